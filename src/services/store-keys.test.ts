/*
 * Checks that `pocketKey` gives a wallet type from a reply a store key that meets neither the
 * store's own keys nor another type's.
 */
import { describe, expect, it } from 'vitest';
import { confirmedKey } from './list-cache';
import { LAST_CARD_KEY, POCKET_TYPE_KEY, PROFILE_KEY, SESSION_KEY, TOKEN_KEY, HOTCARD_KEY, WALLET_TYPES, pocketKey } from './store-keys';

describe('a wallet type from a reply never names another key of the store', () => {
  const own = [TOKEN_KEY, SESSION_KEY, HOTCARD_KEY, POCKET_TYPE_KEY, PROFILE_KEY, LAST_CARD_KEY, confirmedKey(HOTCARD_KEY)];
  const known = WALLET_TYPES.flatMap((t) => [pocketKey(t), confirmedKey(pocketKey(t))]);

  it('keeps the plain keys of the three types and of any plain type', () => {
    expect(WALLET_TYPES.map(pocketKey)).toEqual(['pocketDI', 'pocketNA', 'pocketME']);
    expect(pocketKey('7')).toBe('pocket7');
  });

  it.each([
    ['the type last shown', '_type'],
    ["a list's time", 'DI_updated'],
    ['a part-like suffix', 'DI\u0000000000'],
    ['an escaped-looking type', '~44.49'],
  ])('gives %s a key of its own (%j)', (_, type) => {
    // `_type` is not plain letters and digits, so it becomes `pocket~5f.74.79.70.65` rather than
    // `pocket_type`, where a stored list would overwrite the type last shown.
    const key = pocketKey(type);
    expect([...own, ...known]).not.toContain(key);
    expect([...own, ...known]).not.toContain(confirmedKey(key));
    expect(key).not.toBe(pocketKey('DI'));
  });

  it('gives different types different keys', () => {
    const types = ['_', '__', 'a_', 'a.b', '~', 'DI_updated', 'DI\u0000'];
    // The dots keep code points apart: `_` ends as `5f` and `__` as `5f.5f`. Two types sharing a
    // key would shrink the set.
    expect(new Set(types.map(pocketKey)).size).toBe(types.length);
  });
});
