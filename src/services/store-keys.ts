import { confirmedKey } from './list-cache';

/**
 * The keys of the local store, in one place. Every key belongs to the user
 * whose sign-in wrote it, except the few in `SHARED_KEYS`: when another
 * user signs in, everything else is removed (see `SessionStore`), so a key
 * added later is the user's unless it is added there.
 */

/** The sign-in token, as the backend issued it. */
export const TOKEN_KEY = 'id_token';
/** Whose data the store holds and how far the backend's clock is from the phone's (`SessionRecord`). */
export const SESSION_KEY = 'session';
/** The Hot Cards list, which the card screens read a card from; the same for every user. */
export const HOTCARD_KEY = 'hotcard';
/** The wallet type last loaded by the wallet list. */
export const POCKET_TYPE_KEY = 'pocket_type';
/** The user's profile as last returned, with the last edit merged in. */
export const PROFILE_KEY = 'profile';
/** The wallet entry whose QR code was shown last: the card the app's shortcut opens. */
export const LAST_CARD_KEY = 'last_card';
/** The user's own cards, kept on the phone only (`OwnCard` records). */
export const OWN_CARDS_KEY = 'own_cards';

/** The wallet's card types, each with a stored list of its own. */
export const WALLET_TYPES = ['DI', 'NA', 'ME'] as const;

/**
 * The wallet list of one card type: "pocket" and the type. The type comes
 * from replies, so one that is not plain letters and digits ("_type",
 * "DI_updated") would reach the store's own keys (`pocket_type`, a list's
 * time): such a type is written out as its code points behind "pocket~",
 * a key space that no plain type and no list's time can reach.
 */
export function pocketKey(type: string): string {
  if (/^[A-Za-z0-9]*$/.test(type)) return `pocket${type}`;
  return `pocket~${Array.from(type, (c) => c.codePointAt(0)?.toString(16)).join('.')}`;
}

/** What stays when another user signs in: the catalogue, which carries nothing of its reader. */
export const SHARED_KEYS: readonly string[] = [HOTCARD_KEY, confirmedKey(HOTCARD_KEY)];

/**
 * The user's keys as the app writes them today: the wallet lists and their
 * times, the type last shown, the card used last, the profile. Only for a
 * store that cannot be cleared, where they are overwritten one by one.
 */
export const USER_KEYS: readonly string[] = [
  PROFILE_KEY,
  POCKET_TYPE_KEY,
  LAST_CARD_KEY,
  OWN_CARDS_KEY,
  ...WALLET_TYPES.flatMap((type) => [pocketKey(type), confirmedKey(pocketKey(type))]),
];
