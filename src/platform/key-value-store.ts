import { Injectable } from '@angular/core';
import { createStore, get, set, clear, type UseStore } from 'idb-keyval';

/**
 * The app's one persistent key-value store. Values are JSON records.
 * Provided as an abstract class so that tests hand in `MemoryStore`.
 */
export abstract class KeyValueStore {
  /** Resolves once the store can be read and written. */
  abstract ready(): Promise<void>;
  /** The value under `key`, or `undefined` when nothing is stored there. */
  abstract get<T = unknown>(key: string): Promise<T | undefined>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** Removes every key. */
  abstract clear(): Promise<void>;
}

/** `KeyValueStore` on IndexedDB. */
@Injectable()
export class IdbKeyValueStore extends KeyValueStore {
  private store: UseStore | undefined;

  private db(): UseStore {
    this.store ??= createStore('card-wallet', 'kv');
    return this.store;
  }

  async ready(): Promise<void> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    this.db();
  }

  get<T = unknown>(key: string): Promise<T | undefined> {
    return get<T>(key, this.db());
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db());
  }

  clear(): Promise<void> {
    return clear(this.db());
  }
}
