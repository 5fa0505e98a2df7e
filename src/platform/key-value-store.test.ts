/*
 * Exercises `IdbKeyValueStore` on both of its backends: the in-memory map and a fake IndexedDB.
 * The store picks its backend on the first call and keeps it, so the globals must be in place, or
 * absent, before that call. The IndexedDB tests use lists longer than `PART`, which are split into
 * several records, and check that text keys and part records stay apart, for new writes and for
 * records in the older layout.
 */
import { IDBFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import { createStore, setMany } from 'idb-keyval';
import { IdbKeyValueStore, PART } from './key-value-store';

describe('IdbKeyValueStore without IndexedDB', () => {
  it('keeps values in memory for the page, as copies, and says it is not persistent', async () => {
    expect(typeof indexedDB).toBe('undefined');
    const store = new IdbKeyValueStore();
    await store.ready();
    // `persistent` starts out true and turns false only while the backend is being chosen, so
    // `ready` has to be awaited first.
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

describe('IdbKeyValueStore on IndexedDB', () => {
  const globals = globalThis as { indexedDB?: unknown; IDBKeyRange?: unknown };
  beforeEach(() => {
    // A new factory holds no databases, so no test sees another's records.
    globals.indexedDB = new IDBFactory();
    globals.IDBKeyRange = FakeKeyRange;
  });
  afterEach(() => {
    delete globals.indexedDB;
    delete globals.IDBKeyRange;
  });

  /** A long wallet list, in three parts. */
  const entries = (from: number, count = 2 * PART + 1) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
  /** A key built from a reply's card type, shaped as the key of part 0 of the DI list used to be. */
  const hostile = 'pocketDI\u0000000000';

  it('keeps a long list’s parts where no key of the app reaches them', async () => {
    const store = new IdbKeyValueStore();
    await store.set('pocketDI', entries(1));
    expect(await store.get(hostile)).toBeUndefined();
    await store.set(hostile, [{ id: 'other' }]);
    expect(await store.get('pocketDI')).toEqual(entries(1));
    expect(await store.get(hostile)).toEqual([{ id: 'other' }]);
    // A shorter list written over it leaves none of the old parts behind.
    await store.set('pocketDI', entries(5, 3));
    // Three entries fit in one record; `set` deletes the key's whole part range before it writes.
    expect(await store.get('pocketDI')).toEqual(entries(5, 3));
    await store.set('pocketDI', entries(9));
    expect(await store.get('pocketDI')).toEqual(entries(9));
  });

  it('moves the parts an earlier version kept among the keys, once, and leaves other keys alone', async () => {
    // With `PART` at 500 this is 1001 entries, so the slices below hold 500, 500 and 1.
    const list = entries(1);
    const old = createStore('card-wallet', 'kv');
    await setMany(
      [
        ['pocketDI', new Map([['parts', 3], ['entries', list.length]])],
        ['pocketDI\u0000000000', list.slice(0, PART)],
        ['pocketDI\u0000000001', list.slice(PART, 2 * PART)],
        ['pocketDI\u0000000002', list.slice(2 * PART)],
        ['profile', { name: 'Lan' }],
        // A key of that shape whose list is not kept in parts is an ordinary key.
        ['pocketNA\u0000000000', [{ id: 'na' }]],
      ],
      old,
    );
    // The move runs when the first `get` opens the backend, so the old records must be written by
    // then.
    const store = new IdbKeyValueStore();
    expect(await store.get('pocketDI')).toEqual(list);
    expect([await store.get(hostile), await store.get('profile'), await store.get('pocketNA\u0000000000')]).toEqual([
      undefined,
      { name: 'Lan' },
      [{ id: 'na' }],
    ]);
    // Part 0 now sits under an array key, so this write creates a separate record.
    await store.set(hostile, [{ id: 'other' }]);
    expect(await store.get('pocketDI')).toEqual(list);
  });
});
