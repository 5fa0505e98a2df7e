/*
 * Pins how the token readers behave at their edges: a token that cannot be read gives no subject
 * and a zero clock offset instead of throwing, and the time is passed in, so no case depends on
 * the machine's clock.
 */
import { unsignedToken } from './testing/tokens';
import { clockOffset, isTokenExpired, tokenSubject } from './token';

describe('reading a sign-in token', () => {
  it.each([
    ['a text subject', unsignedToken({ sub: '12' }), '12'],
    ['a numeric subject', unsignedToken({ sub: 12 }), '12'],
    ['no subject', unsignedToken({ exp: 1 }), undefined],
    ['an empty subject', unsignedToken({ sub: '' }), undefined],
    ['an unreadable token', 'a.b.c', undefined],
    ['no token', undefined, undefined],
  ])('the subject of %s', (_, token, subject) => {
    expect(tokenSubject(token)).toBe(subject);
  });

  it.each([
    ['a phone 31 days fast', unsignedToken({ iat: 1_000_000 }), 1_000_000_000 + 31 * 86_400_000, -31 * 86_400_000],
    ['a phone 5 s slow', unsignedToken({ iat: 1_000_000 }), 1_000_000_000 - 5000, 5000],
    ['no iat', unsignedToken({ exp: 2_000_000 }), 123, 0],
    ['an unreadable token', 'x', 123, 0],
  ])('the clock offset with %s', (_, token, receivedAt, offset) => {
    expect(clockOffset(token, receivedAt)).toBe(offset);
  });

  it('judges expiry at the time it is given', () => {
    const token = unsignedToken({ exp: 1000 });
    // `exp` is in seconds and the time in ms: 1000 * 1000 = 1,000,000, so 999,999 is still valid
    // and the exact instant of expiry already counts as expired.
    expect(isTokenExpired(token, 999_999)).toBe(false);
    expect(isTokenExpired(token, 1_000_000)).toBe(true);
  });
});
