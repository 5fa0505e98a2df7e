import { signal, type Signal } from '@angular/core';
import { isRecord, type ApiResponse, type Extra, type ListData } from './records';
import { sessionGeneration } from './session-generation';
import { present, put, slotMerge, toSlots, type Slots } from './slot-merge';

/** Records on one page. Fixed in the client; never sent to the backend. */
export const PAGE_SIZE = 10;

/** The first slot of `page`; an absent page is page 1. */
export function firstSlot(page: number | undefined): number {
  return page === undefined || page <= 1 ? 0 : PAGE_SIZE * (page - 1);
}

export function isFirstPage(page: number | undefined): boolean {
  return page === undefined || page <= 1;
}

/**
 * A pull-to-refresh or load-more control: `$event.target` of `ionRefresh`
 * and of `ionInfinite`.
 */
export interface Spinner {
  complete(): void | Promise<void>;
}

/**
 * Asks the backend for one page with the screen's current criteria. `page`
 * is absent on a first load (the request then shows the busy indicator);
 * `arg` is whatever the screen passes to `loadList`/`restart` (the wallet's
 * and the trash's `load` flag). A rejection is a failed load: the service
 * client has already told the user, so the list shows nothing more.
 */
export type Loader<T, A = undefined> = (page: number | undefined, arg?: A) => Promise<ApiResponse<ListData<T> | T[]>>;

/** Where a reply carries its list. */
export type ListAt = (reply: ApiResponse<unknown>) => unknown;

/** `data.list`: the usual place. */
export const dataList: ListAt = (reply) => (isRecord(reply.data) ? reply.data['list'] : undefined);
/** `data` itself (the supplier images). */
export const dataItself: ListAt = (reply) => reply.data;
/** `data` when it is a list, else `data.list` (the notifications). */
export const dataOrDataList: ListAt = (reply) => (Array.isArray(reply.data) ? reply.data : dataList(reply));

/**
 * How a reply joins the shown list.
 * - `slot`: page 1 replaces the list; record i of page n goes to slot
 *   10·(n−1)+i by the slot merge.
 * - `append`: page 1 replaces the list; a later page is appended after the
 *   last shown record, in reply order.
 * - `append-all`: every page is appended, the first one too.
 * - `whole`: no page numbers; every load fetches the whole list, which
 *   replaces the shown one.
 */
export type Merge = 'slot' | 'append' | 'append-all' | 'whole';

export interface PagedListOptions {
  merge?: Merge;
  listAt?: ListAt;
}

/** A reply without a list where the list belongs: a failed load. */
export class BadListReply extends Error {
  constructor() {
    super('The reply carries no list');
    this.name = 'BadListReply';
  }
}

/** One load as the list tracks it. */
export interface Load {
  /** The paging generation the load belongs to (see `PagedList`). */
  readonly gen: number;
  /** The page number sent, absent when none was sent. */
  readonly page: number | undefined;
  /** The store key of a cache-first load. */
  readonly key?: string;
  /** The session the load was asked under: a reply for an ended one is not taken. */
  readonly session?: number;
}

/**
 * A list fetched a page at a time: `data` (what the template iterates), the
 * page counter `p` and the `loadMore` switch, with `loadList`, `refresh`,
 * `more` and `restart`. Screens compose it and never page or merge by hand.
 *
 * Overlapping loads. Every load of page 1 (or without a page number; in the
 * `whole` form, every load) opens a new generation; a later page belongs to
 * the generation open when it was asked for. A reply of an older generation
 * is stale: the load started last decides what the list ends with, so a
 * stale reply changes neither the list nor `loadMore`, but its own promise
 * still settles and its spinner is still completed. Later pages of the open
 * generation all apply, each to its own slots, in whatever order they come;
 * when page 1 lands after some of them, they are put back on top of it.
 *
 * Gaps. The list is kept by slot, so a page lands at its slots even when an
 * earlier page failed or came back short; the slots in between are gaps,
 * which `data` leaves out and a later reply for their slot fills.
 */
export class PagedList<T extends Extra, A = undefined> {
  protected readonly shown = signal<T[]>([]);
  private readonly counter = signal(1);
  private readonly enabled = signal(true);
  private readonly firstFailed = signal(false);

  /** The shown records, gaps left out. */
  readonly data: Signal<T[]> = this.shown.asReadonly();
  /** The number of the page last asked for by refresh, load-more or a restart. */
  readonly p: Signal<number> = this.counter.asReadonly();
  /** Whether load-more is enabled (`[disabled]="!list.loadMore()"`). */
  readonly loadMore: Signal<boolean> = this.enabled.asReadonly();
  /**
   * Whether the page 1 asked for last failed (until a page 1 arrives), so
   * that an empty list after a failure does not read as an empty result.
   */
  readonly failed: Signal<boolean> = this.firstFailed.asReadonly();

  /** The list by slot; `data` is this without the gaps. */
  protected slots: Slots<T> = [];
  private generation = 0;
  /** Later pages applied in the open generation, to put back if its page 1 lands after them. */
  private laterPages: { page: number | undefined; entries: Slots<T> }[] = [];
  private readonly merge: Merge;
  private readonly listAt: ListAt;

  constructor(
    private readonly loader: Loader<T, A>,
    options: PagedListOptions = {},
  ) {
    this.merge = options.merge ?? 'slot';
    this.listAt = options.listAt ?? dataList;
  }

  /**
   * Loads one page and merges it into the list. Resolves with the reply's
   * records (entries that are not records left out) as soon as the reply
   * is in, also when the reply is stale and the list did not take it;
   * rejects when the request failed or the reply carries no list, and then
   * the list stays as it was. Touches neither `p` nor `loadMore`.
   */
  loadList(page?: number, arg?: A): Promise<T[]> {
    return this.fetch(this.begin(page), arg);
  }

  /** Pull-to-refresh: page 1 with the page number 1; load-more comes back on when it arrives. */
  async refresh(refresher: Spinner): Promise<void> {
    this.counter.set(1);
    const done = await this.attempt(1);
    await complete(refresher);
    if (done && this.isCurrent(done.load)) this.enabled.set(true);
  }

  /**
   * Load-more: the next page. An empty page turns load-more off, after the
   * spinner has completed (an infinite scroll disabled before its
   * `complete()` may never fire again). A failed page is not asked for
   * again: `p` stays advanced. While load-more is off nothing is asked for
   * (the control should be disabled then; its spinner is still completed).
   */
  async more(infiniteScroll: Spinner): Promise<void> {
    if (!this.enabled()) return complete(infiniteScroll);
    let page: number | undefined;
    if (this.merge !== 'whole') {
      page = this.counter() + 1;
      this.counter.set(page);
    }
    const done = await this.attempt(page);
    await complete(infiniteScroll);
    if (done && this.isCurrent(done.load) && done.records.length === 0) this.enabled.set(false);
  }

  /**
   * Restarts paging: `p` becomes 1 and page 1 is loaded, with the page
   * number 1 or, when `page` is left out, without one (a screen's first load,
   * the wallet's type switch). Load-more comes back on when page 1 arrives;
   * a failure changes nothing. Never rejects, so it also serves as a
   * screen's first load.
   */
  async restart(page?: 1, arg?: A): Promise<void> {
    this.counter.set(1);
    const done = await this.attempt(page, arg);
    if (done && this.isCurrent(done.load)) this.enabled.set(true);
  }

  /** Opens a new generation for page 1; a later page joins the open one. */
  protected begin(page: number | undefined): Load {
    if (this.merge === 'whole') page = undefined;
    if (isFirstPage(page)) {
      this.generation++;
      this.laterPages = [];
    }
    return { gen: this.generation, page, session: sessionGeneration.current };
  }

  protected isCurrent(load: Load): boolean {
    return load.gen === this.generation && (load.session === undefined || sessionGeneration.isCurrent(load.session));
  }

  /** Called when a load starts, before its request is sent. */
  protected started(_load: Load): void {
    // A plain list has nothing to show before the reply.
  }

  /** Applies the reply's entries (by slot, gaps where an entry was not a record). */
  protected received(load: Load, entries: Slots<T>): void {
    if (!this.isCurrent(load)) return;
    if (isFirstPage(load.page) && this.merge !== 'append-all') {
      this.slots = this.merge === 'slot' ? entries : entries.filter(present);
      for (const later of this.laterPages) this.placeLater(later.page, later.entries);
    } else {
      this.placeLater(load.page, entries);
      if (!isFirstPage(load.page)) this.laterPages.push({ page: load.page, entries });
    }
    this.publish();
  }

  /** Called when a load has failed (its request, or a reply without a list). */
  protected failedLoad(_load: Load): void {
    // A plain list keeps what it shows.
  }

  /** Shows the slots as they now stand. */
  protected publish(): void {
    this.shown.set(this.slots.filter(present));
  }

  /** Puts `records` into their slots from `base` on, each replacing what the slot held. */
  protected placeAt(base: number, records: Slots<T>): void {
    records.forEach((record, i) => {
      if (record) put(this.slots, base + i, record);
    });
  }

  private placeLater(page: number | undefined, entries: Slots<T>): void {
    if (this.merge === 'slot') slotMerge(this.slots, firstSlot(page), entries);
    else this.slots.push(...entries.filter(present));
  }

  private async fetch(load: Load, arg?: A): Promise<T[]> {
    this.started(load);
    const first = isFirstPage(load.page);
    try {
      const reply: unknown = await this.loader(load.page, arg);
      const list = isRecord(reply) ? this.listAt(reply) : undefined;
      if (!Array.isArray(list)) throw new BadListReply();
      const entries = toSlots<T>(list);
      this.received(load, entries);
      if (first && this.isCurrent(load)) this.firstFailed.set(false);
      return entries.filter(present);
    } catch (failure) {
      if (first && this.isCurrent(load)) this.firstFailed.set(true);
      this.failedLoad(load);
      throw failure;
    }
  }

  private async attempt(page: number | undefined, arg?: A): Promise<{ load: Load; records: T[] } | undefined> {
    const load = this.begin(page);
    try {
      return { load, records: await this.fetch(load, arg) };
    } catch {
      return undefined;
    }
  }
}

/** Completes a spinner; a control that fails to complete must not stop the list. */
async function complete(spinner: Spinner): Promise<void> {
  try {
    await spinner.complete();
  } catch {
    // Nothing to recover: the spinner is Ionic's to put right.
  }
}
