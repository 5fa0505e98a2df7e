/*
 * Holds parseInSlices to the behaviour of JSON.parse on the same text. One table compares values,
 * one test looks at `__proto__` keys, and a last table compares failures. The built replies of
 * thousands of entries are long enough to be cut into several pieces, while the short texts aim at
 * single branches of the reader.
 */
import { parseInSlices } from './sliced-json';

/** A reply of `n` wallet entries with the texts that trip a reader up: escaped quotes and backslashes, brackets in strings. */
function reply(n: number): string {
  const list = Array.from({ length: n }, (_, i) => ({
    id: i,
    ins_code: String(100_000_000_000 + i),
    note: i % 3 ? `Thẻ "số" ${i} \\ [giảm] {20%}, hết hạn` : null,
    card: { name: `Thẻ ${i}`, tags: ['a', ['b', { c: i % 2 === 0 }]], price: i / 7, empty: {}, none: [] },
  }));
  // The list sits at depth 2, under `data`, so the reader opens it and cuts between its entries;
  // from depth 4 on it would go to JSON.parse whole.
  return JSON.stringify({ code: 200, message: '', data: { list, total: n } });
}

describe('parseInSlices', () => {
  it.each([
    ['a huge reply, many pieces', reply(3000)],
    ['a huge reply with blanks between every part', JSON.stringify(JSON.parse(reply(2000)), null, 2).replace(/\n/g, '\r\n\t')],
    ['a top-level list', JSON.stringify(JSON.parse(reply(10)).data.list)],
    ['a number', ' 12.5e3 '],
    ['a string', '"a \\"b\\" \\\\"'],
    ['empty containers', '{"a":[],"b":{},"c":[{}],"d":[[]]}'],
    ['repeated keys: the last value in the first place', '{"a":1,"b":2,"a":{"x":[3]}}'],
    ['unicode escapes and keys', '{"\\u0041\\"k":"\\ud83d\\ude00","":true}'],
  ])('gives what JSON.parse gives: %s', async (_, text) => {
    const value = await parseInSlices(text);
    expect(value).toEqual(JSON.parse(text));
    // toEqual ignores key order, so the serialised forms are compared too: the repeated `a` must
    // come out as {"a":{"x":[3]},"b":2}, still in first place.
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('keeps a __proto__ key an own field, as JSON.parse does, at every depth', async () => {
    // The two keys take different routes: the outer one is set by the reader's defineProperty, the
    // inner one is made by JSON.parse within a piece of the list.
    const value = (await parseInSlices('{"__proto__":{"x":1},"data":{"list":[{"__proto__":{"y":2}}]}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'data']);
    const entry = ((value['data'] as Record<string, unknown>)['list'] as object[])[0];
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(Object.keys(entry)).toEqual(['__proto__']);
  });

  it.each([
    ['a comma before the end of a list', '{"list":[1,2,]}'],
    ['a comma before the end of an object', '{"a":1,}'],
    ['entries without a comma', '{"list":[1 2]}'],
    ['a key without its colon', '{"a" 1}'],
    ['a key that is no string', '{a:1}'],
    ['an unclosed string', '{"list":["abc]}'],
    ['an unclosed list', '{"list":[1,2'],
    ['brackets that do not match', '{"list":[{"a":1]}]}'],
    ['a value after the value', '{"a":1} {}'],
    ['a byte order mark', '\ufeff{"a":1}'],
    ['a huge reply cut off', reply(3000).slice(0, -3)],
    ['a control character in a huge reply', reply(3000).replace('Thẻ 2500', 'Thẻ\n2500')],
  ])('rejects as JSON.parse does: %s', async (_, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // The reader's own NotPlain is no SyntaxError, so this fails if it ever leaks out in place of
    // the error from parsing the whole text.
    await expect(parseInSlices(text)).rejects.toThrow(SyntaxError);
  });
});
