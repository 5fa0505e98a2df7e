/*
 * Checks that a read ahead serves one `get` only and that a write discards the reads it makes
 * stale. Both tests fill a new store through `storeWith`, then compare values or the keys that
 * reached the parent class.
 */
import { IdbKeyValueStore } from './key-value-store';
import { ReadAheadStore } from './read-ahead-store';

// Without IndexedDB here, the store keeps its values in memory; the reads ahead work the same on it.
describe('ReadAheadStore', () => {
  async function storeWith(values: Record<string, unknown>) {
    const store = new ReadAheadStore();
    for (const [key, value] of Object.entries(values)) await store.set(key, value);
    // `super.get` is looked up on the parent's prototype at call time, so this spy records those
    // reads and still runs the real method.
    const reads = vi.spyOn(IdbKeyValueStore.prototype, 'get');
    return { store, reads: () => reads.mock.calls.map(([key]) => key) };
  }
  afterEach(() => vi.restoreAllMocks());

  it('answers the first get of a key read ahead with that read, and later gets afresh', async () => {
    const { store, reads } = await storeWith({ a: { n: 1 }, b: 2 });
    store.preload(['a', 'b', 'none']);
    store.preload(['a']);
    expect(reads()).toEqual(['a', 'b', 'none']);
    expect(await store.get('a')).toEqual({ n: 1 });
    // The map holds promises, not values, so a missing key's read is also taken from it without a
    // second one.
    expect(await store.get('none')).toBeUndefined();
    expect(reads()).toEqual(['a', 'b', 'none']);
    expect(await store.get('a')).toEqual({ n: 1 });
    expect(reads()).toEqual(['a', 'b', 'none', 'a']);
  });

  it.each([
    ['a set of the key', (store: ReadAheadStore) => store.set('a', 'new'), 'new'],
    ['a clear', (store: ReadAheadStore) => store.clear(), undefined],
  ])('never answers with a read older than %s made since', async (_, write, expected) => {
    const { store } = await storeWith({ a: 'old', b: 'kept' });
    store.preload(['a', 'b']);
    await write(store);
    expect(await store.get('a')).toBe(expected);
    // A set of another key leaves a read ahead of this one alone.
    if (expected !== undefined) expect(await store.get('b')).toBe('kept');
  });
});
