/*
 * Runs one table of values through the id guard and its value-or-nothing wrapper alike.
 */
import { identifier, isIdentifier } from './records';

describe('isIdentifier', () => {
  it.each<[unknown, boolean]>([
    [7, true],
    [0, true],
    ['12', true],
    ['ABC-1', true],
    ['', false],
    ['  ', false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
    [{ id: 1 }, false],
    [true, false],
  ])('%j → %s', (value, usable) => {
    expect(isIdentifier(value)).toBe(usable);
    // Zero is falsy yet must come back as 0, so a truthiness test would fail here.
    expect(identifier(value)).toBe(usable ? value : undefined);
  });
});
