/*
 * Checks that the stored screen is built only from values the wallet itself would show. Each test
 * builds a stored start from the shared token, session and entries, then passes the row count, the
 * time and the page's address explicitly, so no result depends on the real clock. A refusal shows
 * up as undefined rather than as an empty list.
 */
import { paintablePicture, storedScreen } from './stored-screen';

const NOW = Date.UTC(2026, 4, 10, 3, 0, 0);
const BASE = 'https://app.example/';
const API = 'https://api.example/api';

/** An unsigned token with these claims: only its claims are read here. */
function token(claims: Record<string, unknown>): string {
  // The replacements turn plain base64 into the unpadded URL-safe form a token uses. The claims
  // must stay within Latin-1, because btoa throws on anything wider.
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`;
}

const valid = token({ sub: 7, phone: '+84900000001', exp: NOW / 1000 + 3600 });
const session = { user: '7', phone: '+84900000001' };
/**
 * `card` overrides fields inside the card, while `extra` lands beside it on the entry, where
 * `end_dt` belongs.
 */
const entry = (code: number, card: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  ins_code: code,
  card: { name: `Thẻ ${code}`, image_front: `/media/${code}.svg`, supplier: { name: 'Quán A' }, ...card },
  ...extra,
});

describe('paintablePicture', () => {
  it.each([
    ['a path on the page\'s origin', '/media/1.svg', true],
    ['an https address', 'https://cdn.example/a.png', true],
    ['an http address', 'http://cdn.example/a.png', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/svg+xml,<svg/>', false],
    ['a blob address', 'blob:https://app.example/1', false],
  ])('%s: %s', (_, address, paintable) => {
    expect(paintablePicture(address, BASE)).toBe(paintable);
  });
});

describe('storedScreen', () => {
  it('gives the first rows as the wallet shows them: gaps left out, pictures asked for where it asks, labels and expiry as its rows have them', () => {
    const membership = entry(3, { card_type: 'ME' }, { end_dt: '2026-05-12' });
    // With a count of 2, the null and the 'x' are dropped before the cut, so entries 1 and 3 fill
    // the rows and entry 4 is left out.
    const rows = storedScreen({ token: valid, session, list: [entry(1), null, 'x', membership, entry(4)], apiUrl: API }, 2, NOW, BASE);
    expect(rows).toEqual([
      { code: '1', picture: 'https://api.example/media/1.svg', label: 'Thẻ Thẻ 1 của Quán A', expiry: undefined },
      { code: '3', picture: 'https://api.example/media/3.svg', label: 'Thẻ Thẻ 3 của Quán A, Sắp hết hạn', expiry: { text: 'Sắp hết hạn', expired: false } },
    ]);
  });

  it.each([
    ['the phone\'s clock is behind, the backend\'s past the expiry', 2 * 3600_000, undefined],
    ['the phone\'s clock is past the expiry, the backend\'s not', -2 * 3600_000, 1],
  ])('judges the token by the backend\'s clock: %s', (_, offset, painted) => {
    // One second past the token's expiry by the phone; two hours less is 59 min 59 s before it, so
    // the row is painted.
    const later = NOW + 3600_000 + 1000;
    const rows = storedScreen({ token: valid, session: { ...session, clock_offset: offset }, list: [entry(1)], apiUrl: API }, 4, offset < 0 ? later : NOW, BASE);
    expect(rows?.length).toBe(painted);
  });

  it('paints nothing when one of the first rows has a picture it could not show as the wallet does', () => {
    const list = [entry(1), entry(2, { image_front: 'javascript:alert(1)' })];
    expect(storedScreen({ token: valid, session, list, apiUrl: API }, 4, NOW, BASE)).toBeUndefined();
    // Beyond the rows painted, the picture is the app's alone to show.
    expect(storedScreen({ token: valid, session, list, apiUrl: API }, 1, NOW, BASE)).toHaveLength(1);
  });
});
