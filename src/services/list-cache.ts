import { signal } from '@angular/core';
import { nextTask } from '../platform/idle';
import type { KeyValueStore } from '../platform/key-value-store';
import { PagedList, PAGE_SIZE, endOfList, firstSlot, isFirstPage, type ListAt, type Load, type Loader } from './paged-list';
import { sessionGeneration } from './session-generation';
import { isRecord, sameId, type Extra } from './records';
import { cut, slotMerge, toSlots, trimmed, type Slots } from './slot-merge';

/**
 * Store operations on one key run one after another, for every list of the
 * app: each read–merge–write completes before the next read of that key
 * starts, so two loads that finish close together never write over each
 * other's records. `version` counts the changes made to the key's list (on
 * screen or in the store), which tells a removal whether the slot it was
 * given still means the same record.
 */
interface Lane {
  tail: Promise<unknown>;
  /** Operations started or waiting; an idle lane starts the next one at once. */
  queued: number;
  version: number;
  /**
   * The key's stored list as last read or written, parsed, so that a load
   * does not read and parse the whole stored list again for every page
   * (hundreds of records for a long list). Unset until a read, and after a
   * failed write (the stored list is then unknown).
   */
  kept?: { list: Slots<Extra> | undefined };
}

const lanes = new WeakMap<KeyValueStore, Map<string, Lane>>();

function laneOf(store: KeyValueStore, key: string): Lane {
  let byKey = lanes.get(store);
  if (!byKey) lanes.set(store, (byKey = new Map()));
  let lane = byKey.get(key);
  if (!lane) byKey.set(key, (lane = { tail: Promise.resolve(), queued: 0, version: 0 }));
  return lane;
}

/**
 * Runs `op` after the key's earlier operations. On an idle lane it starts at
 * once, so a load's store read is under way before its request goes out.
 */
function inLane<R>(lane: Lane, op: () => Promise<R>): Promise<R> {
  const run = lane.queued === 0 ? op() : lane.tail.then(op);
  lane.queued++;
  const release = () => {
    lane.queued--;
  };
  lane.tail = run.then(release, release);
  return run;
}

/**
 * The key beside a stored list that holds when the backend last confirmed
 * its first page (milliseconds since 1970).
 */
export function confirmedKey(key: string): string {
  return `${key}_updated`;
}

/** A stored value as slots: anything but a list counts as nothing stored. */
function fromStored<T extends Extra>(value: unknown): Slots<T> | undefined {
  return Array.isArray(value) ? trimmed(toSlots<T>(value)) : undefined;
}

/** The stored form: gaps as `null`. The store keeps a copy of what it is given. */
function toStored<T>(slots: Slots<T>): (T | null)[] {
  return trimmed(slots).map((record) => record ?? null);
}

/**
 * A copy of records for the screen or for the kept list, so that a change
 * of a shown record never reaches the kept list (nor, through it, the
 * store) other than by a write. Each record is a new object with the same
 * fields; the fields' values (texts, nested parts) are shared, not copied,
 * so a long list holds its contents once: nothing changes a record's nested
 * part in place, a change replaces the field (as the slot merge does).
 */
function copyOf<T extends Extra>(slots: Slots<T>): Slots<T> {
  return slots.map((record) => (record === undefined ? undefined : { ...record }));
}

/**
 * Pages of more records than this (a backend that sends thousands on one
 * page, megabytes of them) are copied in slices of this many, each in a task
 * of its own, and stored in a task of its own, so that the screen never
 * freezes for the whole of it. Smaller pages are handled at once.
 */
export const SLICE = 500;

/** `copyOf` in slices of `SLICE` records, a task each. */
async function copyInSlices<T extends Extra>(slots: Slots<T>): Promise<Slots<T>> {
  if (slots.length <= SLICE) return copyOf(slots);
  const copy: Slots<T> = [];
  for (let start = 0; start < slots.length; start += SLICE) {
    await nextTask();
    copy.push(...copyOf(slots.slice(start, start + SLICE)));
  }
  return copy;
}

export interface ListCacheOptions<T> {
  listAt?: ListAt;
  /**
   * The identifier of a record (the wallet's `ins_code`), compared with
   * `sameId`. With it a removal takes the record with the chosen
   * identifier, wherever it now stands; see `remove`.
   */
  identify?: (record: T) => unknown;
  /**
   * Keeps, beside the stored list, when the backend last confirmed its first
   * page (`confirmedAt`), for a screen that tells how recent what it shows is.
   */
  keepTime?: boolean;
}

/**
 * The cache-first list: a `PagedList` (slot merge) whose records are also
 * kept in the store, so the list shows at once on the next visit. The key
 * is taken when each load starts (`'pocket' + type`): the stored list of
 * the key shows at once (one store read), the reply then lands on it and is
 * written back.
 *
 * Stored list: the records in slot order, whole as the backend sent them
 * with the merges applied; a gap is `null` (readers go through
 * `findStored`). Stored slot i is shown slot i for the key on screen.
 *
 * Order of the two sources. A load's reply is merged only after that load's
 * own stored copy has been read and shown (both go through the key's lane),
 * so a reply that comes back before the store read is held until the read
 * is in and is never overwritten by the stored copy: its changes reach the
 * screen and the store.
 *
 * A stale reply (see `PagedList`) neither changes the screen nor writes.
 * Rows shown from another key (a type switch with nothing stored) are
 * dropped, not merged into, when the new key's records land, so two lists'
 * records never mix. A later page while nothing is stored under the key
 * starts the stored list from it, with gaps before it.
 *
 * The stored list of each key is also kept in memory, parsed, for every
 * list of the app (see `Lane`): the store is read once by each list, at its
 * first load of the key, so it stays the source at start-up and after a
 * logout (which clears the store and makes new screens); later loads read
 * the kept list, and every write goes to both.
 *
 * The store failing: a failed read counts as nothing stored for the first
 * copy; for the reply, the screen still takes it but nothing is written,
 * since the stored list is unknown and rewriting it could lose records. A
 * failed write leaves the stored list as it was.
 */
export class ListCache<T extends Extra, A = undefined> extends PagedList<T, A> {
  private readonly keyNow: () => string;
  /** The key whose list the shown slots belong to; unset until a list of a key is shown. */
  private shownKey: string | undefined;
  private readonly identify: ((record: T) => unknown) | undefined;
  private readonly confirmedTime = signal<number | undefined>(undefined);
  private readonly keepTime: boolean;
  /** Whether the open generation's first page has arrived (its time then wins over the stored one). */
  private confirmedNow = false;

  /**
   * When the backend last confirmed the first page of the list shown (ms),
   * kept beside the stored list, so it is known on a start without a
   * network; undefined when it never has.
   */
  readonly confirmedAt = this.confirmedTime.asReadonly();
  /**
   * True when the latest first-page load failed: the list shown is the one
   * stored at `confirmedAt` (the screen says so); false again once a first
   * page arrives.
   */
  readonly outdated = this.failed;
  /** The keys this list has read from the store; later reads take the kept list. */
  private readonly readFromStore = new Set<string>();

  constructor(
    private readonly store: KeyValueStore,
    key: string | (() => string),
    loader: Loader<T, A>,
    options: ListCacheOptions<T> = {},
  ) {
    super(loader, { merge: 'slot', listAt: options.listAt });
    this.keyNow = typeof key === 'string' ? () => key : key;
    this.identify = options.identify;
    this.keepTime = options.keepTime ?? false;
  }

  /**
   * Removes a row once the backend has confirmed its removal, from the shown
   * list and from the list stored under the key it was shown from (also when
   * the screen has moved to another key meanwhile). `row` is the record or
   * its index in `data`, taken when the user chose it; `confirmation` is the
   * backend call. Resolves `false` when the call failed (nothing is removed),
   * `true` otherwise.
   *
   * It removes the record the user chose, not whatever sits at its index by
   * the time the backend answers. With `identify`, and a chosen record that
   * has an identifier, that is the record with the same identifier, in the
   * shown list (while it shows the key) and in the stored list, each where
   * it now stands, or nothing where there is none: a reload or a merge in
   * between (which copies another record's fields onto the shown object)
   * never makes it take another record. Without: while the record object is
   * still shown, its current slot; otherwise its slot at the time of the
   * choice, as long as the key's list has not changed since; if it has, the
   * record cannot be told apart any more and nothing is removed (the next
   * load brings the backend's list).
   */
  async remove(row: T | number, confirmation: Promise<unknown>): Promise<boolean> {
    const record = typeof row === 'number' ? this.data()[row] : row;
    const key = this.shownKey;
    const id = record && this.identify ? this.identify(record) : undefined;
    const chosenSlot = record ? this.slots.indexOf(record) : -1;
    const lane = key === undefined ? undefined : laneOf(this.store, key);
    const version = lane?.version;
    const session = sessionGeneration.current;
    try {
      await confirmation;
    } catch {
      return false;
    }
    if (key === undefined || !lane || !record) return true;
    if (this.identify && (typeof id === 'number' || (typeof id === 'string' && id !== ''))) {
      await inLane(lane, () => this.removeById(key, lane, id, session));
      return true;
    }
    if (chosenSlot < 0) return true;
    await inLane(lane, async () => {
      const current = this.shownKey === key ? this.slots.indexOf(record) : -1;
      const slot = current >= 0 ? current : lane.version === version ? chosenSlot : -1;
      if (slot < 0) return;
      lane.version++;
      if (this.shownKey === key && slot < this.slots.length) {
        this.slots.splice(slot, 1);
        this.publish();
      }
      const stored = await this.read(key);
      if (!stored.list || slot >= stored.list.length) return;
      stored.list.splice(slot, 1);
      await this.write(key, stored.list, session);
    });
    return true;
  }

  /** Takes the record with identifier `id` out of the shown list (while it shows `key`) and the stored one. */
  private async removeById(key: string, lane: Lane, id: unknown, session: number): Promise<void> {
    const same = (record: T | undefined) => record !== undefined && sameId(this.identify!(record), id);
    if (this.shownKey === key) {
      const slot = this.slots.findIndex(same);
      if (slot >= 0) {
        lane.version++;
        this.slots.splice(slot, 1);
        this.publish();
      }
    }
    const stored = await this.read(key);
    const slot = stored.list?.findIndex(same) ?? -1;
    if (!stored.list || slot < 0) return;
    lane.version++;
    stored.list.splice(slot, 1);
    await this.write(key, stored.list, session);
  }

  protected override begin(page: number | undefined): Load {
    if (isFirstPage(page)) this.confirmedNow = false;
    return { ...super.begin(page), key: this.keyNow() };
  }

  /** The stored copy of the page, shown at once. The request goes out without waiting for it. */
  protected override started(load: Load): void {
    const key = load.key!;
    if (this.keepTime && isFirstPage(load.page)) {
      // Beside the lane: the time only labels the list, and waits for nothing.
      void this.readTime(key).then((time) => {
        if (this.isCurrent(load) && !this.confirmedNow) this.confirmedTime.set(time);
      });
    }
    void inLane(laneOf(this.store, key), async () => {
      if (!this.isCurrent(load)) return;
      const { list } = await this.read(key);
      if (!this.isCurrent(load) || !list) return;
      this.adopt(key);
      if (isFirstPage(load.page)) {
        this.slots = copyOf(list.slice(0, PAGE_SIZE));
      } else {
        const base = firstSlot(load.page);
        this.placeAt(base, copyOf(list.slice(base, base + PAGE_SIZE)));
      }
      this.publish();
    });
  }

  /** The reply, merged into the shown list and the list stored now (read again: it may have changed). */
  protected override received(load: Load, entries: Slots<T>): void {
    const key = load.key!;
    const lane = laneOf(this.store, key);
    void inLane(lane, async () => {
      if (!this.isCurrent(load)) return;
      // A huge page: the store's copy is made first, in slices, before the screen can change a record.
      const huge = entries.length > SLICE ? await copyInSlices(entries) : undefined;
      const { ok, list } = await this.read(key);
      if (!this.isCurrent(load)) return;
      lane.version++;
      this.adopt(key);
      const empty = !entries.some(isRecord);
      if (isFirstPage(load.page)) this.confirm(key, ok);
      if (isFirstPage(load.page) && (!list || list.length <= PAGE_SIZE || empty)) {
        // A short or missing stored list, or an empty page 1: the reply is the whole list now.
        this.slots = entries;
        this.publish();
        if (ok) await this.write(key, huge ?? copyOf(entries), load.session);
        return;
      }
      // A full page keeps what lies beyond it (the pages of an earlier visit);
      // a short one is the end of the list, so the slots after it go.
      const base = firstSlot(load.page);
      const end = endOfList(base, entries);
      slotMerge(this.slots, base, entries);
      cut(this.slots, end);
      this.publish();
      if (!ok) return;
      const stored = list ?? [];
      slotMerge(stored, base, huge ?? copyOf(entries));
      cut(stored, end);
      await this.write(key, stored, load.session);
    });
  }

  /**
   * A first page of a key with nothing stored failed: the rows another key
   * left on screen (a type switch) go, so the screen never shows one list's
   * records as another's; it shows an empty list that says the load failed.
   * With a stored list the key already shows its own rows (read first, in
   * the lane).
   */
  protected override failedLoad(load: Load): void {
    const key = load.key!;
    if (!isFirstPage(load.page)) return;
    void inLane(laneOf(this.store, key), async () => {
      if (!this.isCurrent(load) || this.shownKey === undefined || this.shownKey === key) return;
      this.adopt(key);
      this.publish();
    });
  }

  /** The first page has arrived: the list is as the backend says now, and the time is kept beside it. */
  private confirm(key: string, storeOk: boolean): void {
    const now = Date.now();
    this.confirmedNow = true;
    this.confirmedTime.set(now);
    if (storeOk && this.keepTime) this.store.set(confirmedKey(key), now).catch(() => undefined);
  }

  private async readTime(key: string): Promise<number | undefined> {
    try {
      const time = await this.store.get<unknown>(confirmedKey(key));
      return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
    } catch {
      return undefined;
    }
  }

  /** Makes the shown slots the list of `key`, dropping rows that another key's list left on screen. */
  private adopt(key: string): void {
    if (this.shownKey !== undefined && this.shownKey !== key) this.slots = [];
    this.shownKey = key;
  }

  /**
   * The list stored under `key`: the kept one, or read from the store (the
   * first time for this list, or when none is kept). It is the kept list
   * itself, for changes that are written next; the screen takes copies.
   */
  private async read(key: string): Promise<{ ok: boolean; list?: Slots<T> }> {
    const lane = laneOf(this.store, key);
    if (lane.kept && this.readFromStore.has(key)) return { ok: true, list: lane.kept.list as Slots<T> | undefined };
    try {
      const list = fromStored<T>(await this.store.get(key));
      lane.kept = { list };
      this.readFromStore.add(key);
      return { ok: true, list };
    } catch {
      lane.kept = undefined;
      return { ok: false };
    }
  }

  /**
   * Writes `slots` under `key`, and keeps them as the key's stored list;
   * `slots` are not shown. Nothing is written once `session`, the one the
   * change was made under, has ended: the store belongs to the next person.
   */
  private async write(key: string, slots: Slots<T>, session: number | undefined): Promise<void> {
    const lane = laneOf(this.store, key);
    lane.kept = { list: slots };
    try {
      // The store copies the value at once: for a huge list, in a task apart from the merge.
      if (slots.length > SLICE) await nextTask();
      if (session === undefined || sessionGeneration.isCurrent(session)) return await this.store.set(key, toStored(slots));
    } catch {
      // The stored list stays as it was (and is read again next time); the screen already shows the change.
    }
    if (lane.kept?.list === slots) lane.kept = undefined;
  }
}

/**
 * The last record of the list stored under `key` that `match` accepts, or
 * none; gaps and stray entries are passed over. For screens that show a
 * stored record at once (compare identifiers with `sameId`).
 */
export async function findStored<T extends Extra>(
  store: KeyValueStore,
  key: string,
  match: (record: T) => boolean,
): Promise<T | undefined> {
  let value: unknown;
  try {
    value = await store.get(key);
  } catch {
    return undefined;
  }
  const list = fromStored<T>(value) ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const record = list[i];
    if (record && match(record)) return record;
  }
  return undefined;
}
