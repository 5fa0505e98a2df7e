import { Injectable } from '@angular/core';
import { createStore, clear, type UseStore } from 'idb-keyval';
import { DATABASE, RECORDS, isPartedHead, partKey, readParted, type PartedHead } from './stored-parts';

/**
 * The app's one persistent key-value store. Values are JSON records.
 * Provided as an abstract class so that tests hand in `MemoryStore`.
 */
export abstract class KeyValueStore {
  /**
   * False when the store keeps its values only for the life of the page
   * (the browser offers no storage); known once `ready` has resolved.
   */
  persistent = true;
  /** Resolves once the store can be read and written. */
  abstract ready(): Promise<void>;
  /** The value under `key`, or `undefined` when nothing is stored there. */
  abstract get<T = unknown>(key: string): Promise<T | undefined>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** Removes every key. */
  abstract clear(): Promise<void>;
}

/**
 * Lists of more entries than this are kept in IndexedDB as several records
 * of at most this many entries, each written and read in a task of its own
 * (the browser copies a value of megabytes in one go otherwise); the key's
 * own record then says how many there are. A list read back is the list
 * written, whichever way it was kept.
 *
 * The parts are kept under array keys, `[key, n]`, a key space apart from
 * the app's keys, which are all texts: no key the app builds (some from a
 * reply's values) can read or overwrite a part of another list.
 */
export const PART = 500;

function partsOf(key: string): IDBKeyRange {
  return IDBKeyRange.bound([key, 0], [key, Infinity]);
}

/** Every text key: the app's own keys (the parts' array keys sort after all texts). */
function textKeys(): IDBKeyRange {
  return IDBKeyRange.bound('', [], false, true);
}

/** Where earlier versions kept part n of the list under a key: among the texts, as "key\u0000NNNNNN". */
const OLD_PART = /^([\s\S]*)\u0000(\d{6})$/;

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Moves the parts of long lists that earlier versions kept among the text
 * keys to their array keys, in one transaction: all or nothing. Only the
 * parts of a list whose own record says it is kept in parts move; a text
 * key of that form without such a list is an ordinary key and stays. Should
 * the move fail, those lists read as nothing stored (a list whose parts are
 * not all there), and the next reply writes them again.
 */
function moveOldParts(records: IDBObjectStore, oldParts: readonly string[]): Promise<void> {
  const done = committed(records.transaction);
  for (const oldKey of oldParts) {
    const [, key, n] = OLD_PART.exec(oldKey)!;
    const head = records.get(key!);
    head.onsuccess = () => {
      if (!isPartedHead(head.result)) return;
      const part = records.get(oldKey);
      part.onsuccess = () => {
        records.put(part.result, partKey(key!, Number(n)));
        records.delete(oldKey);
      };
    };
  }
  return done;
}

/** Resolves when `transaction` has committed, rejects when it failed. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () => reject(transaction.error ?? new DOMException('The write was not made', 'AbortError'));
  });
}

/**
 * `KeyValueStore` on IndexedDB. Where IndexedDB is missing or cannot be
 * opened (some private modes, a damaged browser profile) it keeps the values
 * in memory for the session instead, and says so through `persistent`: the
 * app still runs, only nothing outlives the page.
 */
@Injectable()
export class IdbKeyValueStore extends KeyValueStore {
  private opened: Promise<UseStore | Map<string, unknown>> | undefined;

  /** Decided once: IndexedDB when a first read goes through, memory otherwise. */
  private backend(): Promise<UseStore | Map<string, unknown>> {
    this.opened ??= (async () => {
      try {
        if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
        const store = createStore(DATABASE, RECORDS);
        const keys = await store('readonly', (records) => requested(records.getAllKeys(textKeys())));
        const oldParts = keys.filter((key): key is string => typeof key === 'string' && OLD_PART.test(key));
        // Once, on the first start after the change: the lists' parts move out of the app's key space.
        if (oldParts.length) await store('readwrite', (records) => moveOldParts(records, oldParts)).catch(() => undefined);
        return store;
      } catch {
        this.persistent = false;
        return new Map<string, unknown>();
      }
    })();
    return this.opened;
  }

  async ready(): Promise<void> {
    await this.backend();
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    const store = await this.backend();
    // Values in memory are copies, as IndexedDB hands out copies.
    if (store instanceof Map) return store.has(key) ? structuredClone(store.get(key) as T) : undefined;
    return store('readonly', (records) => readParted(records, key)) as Promise<T | undefined>;
  }

  async set(key: string, value: unknown): Promise<void> {
    const store = await this.backend();
    if (store instanceof Map) store.set(key, structuredClone(value));
    else await store('readwrite', (records) => writeParted(records, key, value));
  }

  async clear(): Promise<void> {
    const store = await this.backend();
    if (store instanceof Map) store.clear();
    else await clear(store);
  }
}

/**
 * Writes `value` under `key` in one transaction, in parts when it is a long
 * list, and drops the parts of whatever was there before; all or nothing.
 */
function writeParted(records: IDBObjectStore, key: string, value: unknown): Promise<void> {
  const transaction = records.transaction;
  const done = committed(transaction);
  try {
    records.delete(partsOf(key));
    if (!Array.isArray(value) || value.length <= PART) {
      records.put(value, key);
      return done;
    }
    const parts = Math.ceil(value.length / PART);
    // Each part is handed over once the one before it is written: each is copied in a task of its own.
    const next = (n: number) => {
      try {
        if (n < parts) records.put(value.slice(n * PART, (n + 1) * PART), partKey(key, n)).onsuccess = () => next(n + 1);
        else records.put(new Map([['parts', parts], ['entries', value.length]]) satisfies PartedHead, key);
      } catch {
        transaction.abort();
      }
    };
    next(0);
    return done;
  } catch (error) {
    // Nothing is written: the transaction goes, and the caller hears why.
    done.catch(() => undefined);
    transaction.abort();
    throw error;
  }
}
