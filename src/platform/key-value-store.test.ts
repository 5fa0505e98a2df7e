/*
 * Runs the store where `indexedDB` is undefined, so its first call settles on an in-memory `Map`,
 * and changes objects after `set` and after `get` to show that neither change reaches the stored
 * value.
 */
import { IdbKeyValueStore } from './key-value-store';

describe('IdbKeyValueStore without IndexedDB', () => {
  it('keeps values in memory for the page, as copies, and says it is not persistent', async () => {
    expect(typeof indexedDB).toBe('undefined');
    const store = new IdbKeyValueStore();
    await store.ready();
    expect(store.persistent).toBe(false);
    const value = { list: [1, 2] };
    await store.set('k', value);
    value.list.push(3);
    const read = await store.get<{ list: number[] }>('k');
    expect(read).toEqual({ list: [1, 2] });
    read!.list.push(4);
    expect(await store.get('k')).toEqual({ list: [1, 2] });
    await store.clear();
    expect(await store.get('k')).toBeUndefined();
  });
});
