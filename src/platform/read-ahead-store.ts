import { Injectable } from '@angular/core';
import { IdbKeyValueStore } from './key-value-store';

/**
 * `IdbKeyValueStore` that reads keys ahead: `preload(keys)` asks IndexedDB
 * for them at once, and the first `get` of each takes that read instead of
 * starting its own. A `set` or a `clear` drops the reads ahead that it
 * makes stale, so a `get` never returns a value older than a write made
 * through this store. The start uses it to have the wallet's stored list
 * read while the app is still making its screens.
 */
@Injectable()
export class ReadAheadStore extends IdbKeyValueStore {
  private readonly ahead = new Map<string, Promise<unknown>>();

  override preload(keys: readonly string[]): void {
    for (const key of keys) {
      if (this.ahead.has(key)) continue;
      const read = super.get(key);
      // A failed read ahead fails the `get` that takes it, as its own read would have.
      read.catch(() => undefined);
      this.ahead.set(key, read);
    }
  }

  override get<T = unknown>(key: string): Promise<T | undefined> {
    const read = this.ahead.get(key);
    if (!read) return super.get<T>(key);
    // Taken once: a later `get` reads afresh (its caller may change what it was given).
    this.ahead.delete(key);
    return read as Promise<T | undefined>;
  }

  override set(key: string, value: unknown): Promise<void> {
    this.ahead.delete(key);
    return super.set(key, value);
  }

  override clear(): Promise<void> {
    this.ahead.clear();
    return super.clear();
  }
}
