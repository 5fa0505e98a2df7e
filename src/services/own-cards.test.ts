/*
 * Checks own cards at three levels: the rules for a number in its format, the short hint a row
 * shows, and the way cards pass between the store, export files and the `OwnCards` service. The
 * first two are plain calls on tables of cases. The third seeds a `MemoryStore`, acts through the
 * service and then looks at the stored value as well, because the service's list and the store are
 * separate copies that must agree. `coop` and `gym` serve as the valid cards from which the faulty
 * ones are derived by changing one field.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ImageCache } from '../platform/image-cache';
import { KeyValueStore } from '../platform/key-value-store';
import { provideFakeUtil } from '../platform/testing/fake-util';
import { MemoryStore } from '../platform/testing/memory-store';
import { unsignedToken } from '../platform/testing/tokens';
import { compressUpcA, expandUpcE, fromReader, guessFormat, normaliseNumber, numberProblem, type OwnCardFormat } from './own-card-formats';
import { FILE_KIND, ImportRefused, OwnCards, exportText, fileTexts, loadOwnCards, numberHint, ownLastCard, readExport, type OwnCard } from './own-cards';
import { SessionStore } from './session-store';
import { LAST_CARD_KEY, OWN_CARDS_KEY, SESSION_KEY, TOKEN_KEY } from './store-keys';
import { WalletUpkeep } from './wallet-upkeep';

/**
 * `readCard` takes a photo only as a base64 data URL of a JPEG or PNG, so a fixture of any other
 * shape would make `coop` unreadable and fail tests that have nothing to do with photos.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * `created` and `updated` differ on purpose: a reader that mixed them up, or filled one from the
 * other, would no longer give back an equal card.
 */
const coop: OwnCard = {
  id: 'a1',
  name: 'Co.op Mart',
  number: '8934567890120',
  format: 'ean13',
  note: 'Thẻ thành viên',
  color: '#2e7d32',
  front: PNG,
  created: 1,
  updated: 2,
};
/**
 * Has no photo keys at all. `readCard` adds `front` and `back` only when they are strings, so a
 * card without photos comes back without them.
 */
const gym: OwnCard = { id: 'b2', name: 'Phòng tập', number: 'GYM-0042', format: 'code128', note: '', color: '#0077b3', created: 3, updated: 3 };

/**
 * `stored` is what the phone holds before the service exists. `OwnCards` reads nothing when it is
 * created, so `own.cards()` is empty until a method reloads or changes the list, even when
 * `stored` has cards.
 */
function setup(stored: Record<string, unknown> = {}) {
  const store = new MemoryStore(stored);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeUtil(),
      { provide: KeyValueStore, useValue: store },
      { provide: ImageCache, useValue: { clear: async () => undefined } },
      { provide: WalletUpkeep, useValue: { forget: async () => undefined } },
    ],
  });
  // Injecting builds the test module, after which its providers can no longer be configured; the
  // store must be in place by then.
  return { store, own: TestBed.inject(OwnCards) };
}

describe('a card number against its format', () => {
  it.each<[OwnCardFormat, string]>([
    ['qr', 'https://thanhvien.example.vn/the/0042'],
    ['qr', 'Thẻ số 42'],
    ['ean13', '8934567890120'],
    ['ean8', '96385074'],
    ['upca', '036000291452'],
    ['upce', '01234565'],
    ['code128', 'ABC-123abc'],
    ['code39', 'ABC-123 $/+%.'],
    ['code93', 'abc-123'],
    ['codabar', 'A40156B'],
    ['itf', '12345678'],
    ['pdf417', 'Card 123'],
    ['aztec', 'Card 123'],
    ['datamatrix', 'Card 123'],
    ['none', 'Số 0042 - quầy 3'],
  ])('%s takes %s', (format, number) => {
    // `undefined` means that the number fits. `readCard` treats any message as a reason to drop
    // the card, so each number here could also be stored.
    expect(numberProblem(format, number)).toBeUndefined();
  });

  // Each row is a title, a format, a number and the full message. The two "too long" rows sit one
  // character over their limits, 81 against 80 and 501 against 500.
  it.each<[string, OwnCardFormat, string, string]>([
    ['a wrong EAN-13 check digit', 'ean13', '8934567890127', 'Số kiểm tra (chữ số cuối) không đúng với mã EAN-13. Vui lòng xem lại số trên thẻ.'],
    ['letters in an EAN-13', 'ean13', '89345678901AB', 'Mã EAN-13 gồm đúng 13 chữ số.'],
    ['an EAN-13 one digit short', 'ean13', '893456789012', 'Mã EAN-13 gồm đúng 13 chữ số.'],
    ['a wrong EAN-8 check digit', 'ean8', '96385075', 'Số kiểm tra (chữ số cuối) không đúng với mã EAN-8. Vui lòng xem lại số trên thẻ.'],
    ['a wrong UPC-A check digit', 'upca', '036000291453', 'Số kiểm tra (chữ số cuối) không đúng với mã UPC-A. Vui lòng xem lại số trên thẻ.'],
    ['a UPC-E of number system 2', 'upce', '21234565', 'Mã UPC-E bắt đầu bằng chữ số 0 hoặc 1.'],
    ['a wrong UPC-E check digit', 'upce', '01234566', 'Số kiểm tra (chữ số cuối) không đúng với mã UPC-E. Vui lòng xem lại số trên thẻ.'],
    ['an odd count of ITF digits', 'itf', '1234567', 'Mã ITF cần một số chẵn chữ số (ví dụ 14 chữ số).'],
    ['letters in an ITF', 'itf', '12AB', 'Mã ITF chỉ gồm chữ số.'],
    ['small letters in Code 39', 'code39', 'abc', 'Mã Code 39 chỉ gồm chữ in hoa A–Z, chữ số, khoảng trắng và các ký hiệu - . $ / + %.'],
    ['Vietnamese letters in Code 128', 'code128', 'Thẻ 1', 'Mã Code 128 chỉ gồm chữ cái không dấu, chữ số, khoảng trắng và các ký hiệu thông thường.'],
    ['a Codabar without its start and stop', 'codabar', '40156', 'Mã Codabar bắt đầu và kết thúc bằng một chữ A, B, C hoặc D; ở giữa là chữ số hoặc các ký hiệu - $ : / . +.'],
    ['too long for Code 128', 'code128', '1'.repeat(81), 'Số thẻ quá dài cho mã Code 128 (tối đa 80 ký tự).'],
    ['too long for QR', 'qr', 'x'.repeat(501), 'Số thẻ quá dài cho mã QR (tối đa 500 ký tự).'],
    ['a line break', 'qr', 'a\nb', 'Số thẻ có ký tự không hợp lệ (ký tự điều khiển).'],
    ['nothing', 'none', '', 'Vui lòng nhập số thẻ.'],
  ])('refuses %s, naming the format', (_, format, number, message) => {
    expect(numberProblem(format, number)).toBe(message);
  });

  // `readCard` refuses a number that `normaliseNumber` would still change, so typed input has to
  // go through this step before it is stored. Spaces inside a Code 128 stay because they are part
  // of what the code holds.
  it('takes digits typed in groups for the formats of digits only, and keeps the spaces of others', () => {
    expect(normaliseNumber('ean13', ' 893 4567-890120 ')).toBe('8934567890120');
    expect(normaliseNumber('code128', ' AB 12 ')).toBe('AB 12');
  });

  it("turns the reader's 13-digit UPC text back into the code's own number", () => {
    expect(fromReader('UPCA', '0036000291452')).toEqual({ format: 'upca', number: '036000291452' });
    // Without its leading 0 the text is the UPC-A number 012345000065, whose run of zeros UPC-E
    // leaves out: 0, 123456 and the check digit 5 make 01234565.
    expect(fromReader('UPCE', '0012345000065')).toEqual({ format: 'upce', number: '01234565' });
    expect(fromReader('ITF14', '10012345000017')).toEqual({ format: 'itf', number: '10012345000017' });
    expect(fromReader('MaxiCode', 'x')).toBeUndefined();
    // Every shape of UPC-E (its last digit 0-9) comes back from its UPC-A form.
    for (const upce of ['01200003', '01230004', '01234531', '01234541', '01234565', '01234508', '11234509', '01210011', '01220016']) {
      // For example, 01234531 ends in 3 before its check digit, so it expands to 012300000451;
      // compressing must find that same shape again.
      expect(compressUpcA(expandUpcE(upce))).toBe(upce);
    }
  });

  // The check digit decides between formats: 8934567890127 has 13 digits but should end in 0, so
  // it falls to Code 128. Letters that Code 128 cannot hold leave QR.
  it.each([
    ['8934567890120', 'ean13'],
    ['036000291452', 'upca'],
    ['96385074', 'ean8'],
    ['8934567890127', 'code128'],
    ['Thẻ của tôi', 'qr'],
  ])('takes %s, read without its format, as %s', (text, format) => {
    expect(guessFormat(text)).toEqual({ format, number: text });
  });
});

describe("what a row tells of a card's number", () => {
  // The ending is used only for more than four characters, so "0042" is given whole. The long text
  // keeps 15 characters and the ellipsis, 16 in all.
  it.each([
    ['an EAN by its last four digits', '8934567890120', { text: '0120', ending: true }],
    ['a code of letters and digits that ends in four digits', 'GYM-0042', { text: '0042', ending: true }],
    ['a number of four characters whole', '0042', { text: '0042', ending: false }],
    ['a QR text whole while it is short', 'Thư viện', { text: 'Thư viện', ending: false }],
    ['a long QR text by its beginning, never letters cut from its end', 'Hội viên Thư viện Quốc gia', { text: 'Hội viên Thư vi…', ending: false }],
    ['a text that ends in letters after digits', 'THE-1234-VIP', { text: 'THE-1234-VIP', ending: false }],
  ])('%s', (_, number, hint) => {
    expect(numberHint(number)).toEqual(hint);
  });
});

describe('own cards in the store and in files', () => {
  it('export, then import into an empty store, gives the same cards, photos included', async () => {
    const text = exportText([coop, gym]);
    const { own, store } = setup();
    expect(await own.importText(text)).toEqual({ added: 2, known: 0 });
    expect(store.data.get(OWN_CARDS_KEY)).toEqual([coop, gym]);
    expect(own.cards()).toEqual([coop, gym]);
  });

  // `twin` has the code of the stored `coop`, and `d4` repeats the code of `other` within the same
  // file, so two are known and one is added. Names and ids play no part in that comparison.
  it('adds only the cards not there yet (same format and number), and gives a taken id a new one', async () => {
    const { own, store } = setup({ [OWN_CARDS_KEY]: [coop] });
    const other = { ...gym, id: coop.id };
    const twin = { ...coop, id: 'c3', name: 'Co.op (bản sao)' };
    expect(await own.importText(exportText([twin, other, { ...other, id: 'd4' }]))).toEqual({ added: 1, known: 2 });
    const stored = store.data.get(OWN_CARDS_KEY) as OwnCard[];
    expect(stored.map((c) => [c.name, c.number])).toEqual([
      [coop.name, coop.number],
      [gym.name, gym.number],
    ]);
    // Ids must stay unique: `removeOwnCard` drops every card with the given id, so a shared one
    // would delete both.
    expect(stored[1]!.id).not.toBe(coop.id);
  });

  // `head` is spread last so that a row can override `version`.
  const file = (cards: unknown[], head: Record<string, unknown> = {}) => JSON.stringify({ kind: FILE_KIND, version: 1, cards, ...head });
  // Each row breaks one thing in an otherwise good file. The last shows that a single bad card
  // refuses the good one beside it too.
  it.each([
    ['text that is not JSON', '{"kind": "card-wallet/own-cards", "cards": [', fileTexts.damaged],
    ['a JSON file of something else', JSON.stringify({ name: 'backup', items: [] }), fileTexts.damaged],
    ['a later version', file([], { version: 2 }), fileTexts.newer],
    ['cards that are not a list', file([]).replace('[]', '{}'), fileTexts.damaged],
    ['a card of an unknown format', file([{ ...gym, format: 'maxicode' }]), fileTexts.damaged],
    ['a number its format cannot hold', file([{ ...coop, number: '8934567890127' }]), fileTexts.damaged],
    ['a photo that is not a JPEG or PNG', file([{ ...coop, front: 'data:image/svg+xml;base64,PHN2Zz4=' }]), fileTexts.damaged],
    ['a photo address elsewhere', file([{ ...coop, back: 'https://example.com/a.jpg' }]), fileTexts.damaged],
    ['a name too long', file([{ ...gym, name: 'x'.repeat(81) }]), fileTexts.damaged],
    ['a colour that is not one', file([{ ...gym, color: 'red;background:url(x)' }]), fileTexts.damaged],
    ['one good card and one without a name', file([gym, { ...coop, name: '  ' }]), fileTexts.damaged],
  ])('refuses %s, and the stored cards stay as they were', async (_, text, message) => {
    const { own, store } = setup({ [OWN_CARDS_KEY]: [coop] });
    // Counts what was logged before the import, so that only its own operations are searched for
    // writes.
    const log = store.log.length;
    await expect(own.importText(text)).rejects.toEqual(new ImportRefused(message));
    expect(store.log.slice(log).filter((op) => op.startsWith('set'))).toEqual([]);
    expect(store.data.get(OWN_CARDS_KEY)).toEqual([coop]);
  });

  it('reads a stored card without its note or times as a card, and leaves out what is not a card', async () => {
    const { store } = setup({ [OWN_CARDS_KEY]: [{ id: 'x', name: 'Nhà sách', number: '96385074', format: 'ean8', color: '#795548' }, { id: 'y' }, 'rác'] });
    // A missing `updated` falls back to `created`, and that to 0.
    expect(await loadOwnCards(store)).toEqual([{ id: 'x', name: 'Nhà sách', number: '96385074', format: 'ean8', note: '', color: '#795548', created: 0, updated: 0 }]);
    expect(readExport(file([]))).toEqual([]);
  });

  // The mark of the last card holds only an id, so removal has to clear it or it would point at a
  // card that is gone.
  it('a deleted card that was shown last is no longer the card used last; another card deleted changes nothing', async () => {
    const { own, store } = setup({ [OWN_CARDS_KEY]: [coop, gym] });
    await own.remember(coop.id);
    expect(store.data.get(LAST_CARD_KEY)).toEqual({ own_card: coop.id });
    expect(await ownLastCard(store)).toEqual(coop);
    await own.remove(gym.id);
    expect(store.data.get(LAST_CARD_KEY)).toEqual({ own_card: coop.id });
    await own.remove(coop.id);
    expect(store.data.get(LAST_CARD_KEY)).toBeNull();
    expect([await ownLastCard(store), own.cards()]).toEqual([undefined, []]);
  });

  it.each([
    ['the store can be cleared', true],
    ['the store cannot be cleared', false],
  ])('another user signing in sees none of them (%s)', async (_, clearable) => {
    const token = (sub: string) => unsignedToken({ sub, iat: 1_800_000_000, exp: 1_900_000_000 });
    const { store } = setup({ [TOKEN_KEY]: token('7'), [SESSION_KEY]: { user: '7' }, [OWN_CARDS_KEY]: [coop, gym] });
    // With clearing made to fail, the old user's cards must become unreachable in some other way.
    if (!clearable) store.clear = () => Promise.reject(new Error('disk'));
    await TestBed.inject(SessionStore).begin(token('8'), 1_800_000_000_000);
    // Reads the store directly; the service's list would be empty here in any case, as nothing has
    // loaded it.
    expect(await loadOwnCards(store)).toEqual([]);
  });
});
