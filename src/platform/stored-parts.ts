/**
 * How the store keeps a long list in IndexedDB, and how a value is read back,
 * free of Angular: the screen painted before the app (painted-start.ts)
 * reads its first rows with the store's own reading code.
 */

/** The IndexedDB database and object store of the app's key-value store. */
export const DATABASE = 'card-wallet';
export const RECORDS = 'kv';

/** The record under a key whose list is kept in parts: how many parts, and entries. */
export type PartedHead = Map<'parts' | 'entries', number>;

/** A Map never is a value of the app (values are JSON), so it cannot be taken for one. */
export function isPartedHead(value: unknown): value is PartedHead {
  return value instanceof Map && typeof value.get('parts') === 'number' && typeof value.get('entries') === 'number';
}

/** The key of part `n` of the list under `key`: an array, which no text key can equal. */
export function partKey(key: string, n: number): [string, number] {
  return [key, n];
}

/**
 * The value under `key`, its parts put together; a list whose parts are not
 * all there counts as nothing stored. With `first`, a list kept in parts is
 * read only as far as the parts that hold its first `first` entries.
 */
export function readParted(records: IDBObjectStore, key: string, first = Infinity): Promise<unknown> {
  return new Promise((resolve, reject) => {
    records.transaction.onabort = records.transaction.onerror = () => reject(records.transaction.error);
    const read = records.get(key);
    read.onsuccess = () => {
      const head: unknown = read.result;
      if (!isPartedHead(head)) return resolve(head);
      const parts = head.get('parts')!;
      const list: unknown[] = [];
      // Each part is asked for once the one before it is in: each is copied out in a task of its own.
      const next = (n: number) => {
        if (n === parts) return resolve(list.length === head.get('entries') ? list : undefined);
        if (list.length >= first) return resolve(list);
        const part = records.get(partKey(key, n));
        part.onsuccess = () => {
          if (!Array.isArray(part.result)) return resolve(undefined);
          for (const entry of part.result) list.push(entry);
          next(n + 1);
        };
      };
      next(0);
    };
  });
}

