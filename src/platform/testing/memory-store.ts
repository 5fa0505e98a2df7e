import { KeyValueStore } from '../key-value-store';

interface Pending {
  kind: 'get' | 'set';
  key: string;
  run: () => void;
}

/**
 * In-memory `KeyValueStore` for tests.
 *
 * In the default mode every read and write completes on the next microtask,
 * in call order. With `manual = true` each operation waits until the test
 * completes it with `flush`, `flushGet(key)` or `flushSet(key)`, so the test
 * decides the order in which store reads, writes and backend replies land.
 * A write takes effect when it is completed; a read sees the data as it is
 * when it is completed.
 */
export class MemoryStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  private readonly pending: Pending[] = [];
  /** Every completed operation, in completion order: "get:hotcard", "set:hotcard". */
  readonly log: string[] = [];
  failReady = false;
  failReads = false;

  constructor(initial: Record<string, unknown> = {}, public manual = false) {
    super();
    for (const [key, value] of Object.entries(initial)) this.data.set(key, structuredClone(value));
  }

  async ready(): Promise<void> {
    if (this.failReady) throw new Error('store unavailable');
  }

  get<T = unknown>(key: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      this.enqueue('get', key, () => {
        if (this.failReads) return reject(new Error('store read failed'));
        const value = this.data.get(key);
        resolve(value === undefined ? undefined : (structuredClone(value) as T));
      });
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const copy = structuredClone(value);
    return new Promise<void>((resolve) => {
      this.enqueue('set', key, () => {
        this.data.set(key, copy);
        resolve();
      });
    });
  }

  async clear(): Promise<void> {
    this.data.clear();
  }

  /** Operations started and not yet completed, as "get:key" / "set:key". */
  get waiting(): string[] {
    return this.pending.map((p) => `${p.kind}:${p.key}`);
  }

  /** Completes the oldest waiting read of `key`. */
  flushGet(key: string): Promise<void> {
    return this.complete('get', key);
  }

  /** Completes the oldest waiting write of `key`. */
  flushSet(key: string): Promise<void> {
    return this.complete('set', key);
  }

  /** Completes every waiting operation, oldest first, including ones they start. */
  async flush(): Promise<void> {
    while (this.pending.length) {
      const next = this.pending.shift()!;
      this.log.push(`${next.kind}:${next.key}`);
      next.run();
      await settle();
    }
    await settle();
  }

  private enqueue(kind: 'get' | 'set', key: string, run: () => void): void {
    if (!this.manual) {
      queueMicrotask(() => {
        this.log.push(`${kind}:${key}`);
        run();
      });
      return;
    }
    this.pending.push({ kind, key, run });
  }

  private async complete(kind: 'get' | 'set', key: string): Promise<void> {
    const i = this.pending.findIndex((p) => p.kind === kind && p.key === key);
    if (i < 0) throw new Error(`no waiting ${kind} of "${key}" (waiting: ${this.waiting.join(', ') || 'none'})`);
    const [op] = this.pending.splice(i, 1);
    this.log.push(`${op!.kind}:${op!.key}`);
    op!.run();
    await settle();
  }
}

/** Lets every promise chain that is ready to run finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
