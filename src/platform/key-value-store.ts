import { Injectable } from '@angular/core';
import { createStore, get, set, clear, type UseStore } from 'idb-keyval';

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
        const store = createStore('card-wallet', 'kv');
        await get('', store);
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
    return get<T>(key, store);
  }

  async set(key: string, value: unknown): Promise<void> {
    const store = await this.backend();
    if (store instanceof Map) store.set(key, structuredClone(value));
    else await set(key, value, store);
  }

  async clear(): Promise<void> {
    const store = await this.backend();
    if (store instanceof Map) store.clear();
    else await clear(store);
  }
}
