/**
 * Request body schemas. Identifiers arrive as numbers or as their decimal
 * text: the schema takes the text form, and the validator turns a number into
 * its text before checking it.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** A card, wallet entry or supplier identifier: digits, given as a number or as text. */
export const Id = Type.String({ pattern: '^[0-9]{1,15}$' });
/** An identifier or empty text (an unset filter choice). */
const OptionalId = Type.Optional(Type.String({ pattern: '^[0-9]{0,15}$' }));
const Page = Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 }));
/** Free filter text; empty text means unset. */
const FilterText = Type.Optional(Type.String({ maxLength: 200 }));
/** `load` and `no_cache` are sent by the client and have no effect here. */
const Ignored = { no_cache: Type.Optional(Type.Unknown()), load: Type.Optional(Type.Unknown()) };
const Recipient = {
  email: Type.Optional(Type.String({ maxLength: 254 })),
  phone: Type.Optional(Type.String({ maxLength: 40 })),
};

export const CardList = Type.Object({
  page: Page, ...Ignored,
  cate_id: OptionalId, dis_pc_from: FilterText, dis_pc_to: FilterText, dis_other: FilterText,
  address: FilterText, dist: FilterText, city: OptionalId, search_text: FilterText,
  /** Nearby search: a reverse-geocoding result record (or a plain place text). */
  loc: Type.Optional(Type.Unknown()),
});
export const CardRef = Type.Object({ card_id: Id, ...Ignored });
export const CardImages = Type.Object({ card_id: Id, page: Page, ...Ignored });
export const CardShare = Type.Object({ card_id: Id, ...Recipient, ...Ignored });
export const PageOnly = Type.Object({ page: Page, ...Ignored });

export const PocketList = Type.Object({
  card_type: Type.String({ maxLength: 10 }), page: Page, search_text: FilterText, ...Ignored,
});
export const PocketRef = Type.Object({ ins_id: Id, ...Ignored });
export const PocketSend = Type.Object({ ins_id: Id, ...Recipient, ...Ignored });
export const PocketUse = Type.Object({ ins_id: Id, passcode: Type.Optional(Type.String({ maxLength: 500 })), ...Ignored });
export const PocketCode = Type.Object({ ins_id: Id, supp_code: Type.String({ maxLength: 20 }), ...Ignored });

export const SupplierRef = Type.Object({ supp_id: Id, ...Ignored });
export const SupplierCards = Type.Object({ supp_id: Id, page: Page, ...Ignored });
export const SupplierList = Type.Object({
  page: Page, ...Ignored,
  public: Type.Optional(Type.String({ pattern: '^[01]?$' })),
  name: FilterText, email: FilterText, phone: FilterText, web: FilterText, field: FilterText, address: FilterText,
  city: OptionalId, dist: FilterText, street: FilterText, search_text: FilterText,
});
export const DistrictList = Type.Object({ city: Id, ...Ignored });

export const NotiToken = Type.Object({ noti_tk: Type.String({ minLength: 1, maxLength: 4096 }) });
export const Feedback = Type.Object({
  subject: Type.String({ maxLength: 200 }), content: Type.String({ maxLength: 5000 }),
});
export const LoginKit = Type.Object({ account_kit_code: Type.String({ minLength: 1, maxLength: 512 }) });
export const LoginPhone = Type.Object({ id_token: Type.String({ minLength: 1, maxLength: 8192 }) });

/** The reply of every successful API call. */
export const EnvelopeReply = Type.Object({ code: Type.Integer(), message: Type.String(), data: Type.Unknown() });

export type Body<S extends TSchema> = Static<S>;
