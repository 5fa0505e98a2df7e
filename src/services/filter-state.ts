import { computed, signal, type Type } from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { Identifier } from './records';

/** A filter's fields: texts, and the ids or names of the entries chosen from lists. */
export type FilterFields<F> = { [K in keyof F]: Identifier };

/** A field counts as set when it holds anything but empty text, the number 0 or nothing. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0);
}

/** An input's value as filter text: anything but text or a number is empty text. */
export function filterText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A choice's value as the filter keeps it: the entry's id or name as the backend gave it, else empty text. */
export function filterChoice(value: unknown): Identifier {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/**
 * The one filter object of a list screen, shared with its popover, which
 * edits it in place. Every edit goes through `set` so that a version signal
 * moves: the screen's funnel colour and the popover's own controls follow
 * each edit at once, though the object itself stays the same. The screen
 * names its fields by the empty filter it starts from.
 */
export class FilterState<F extends FilterFields<F>> {
  /** The filter object itself, as the list request sends it. */
  readonly input: F;
  private readonly version = signal(0);

  constructor(private readonly empty: () => F) {
    this.input = empty();
  }

  /** Whether any field is set, the search text included. */
  readonly active = computed(() => {
    this.version();
    return Object.values(this.input).some(isSet);
  });

  /** The field's value, tracked: templates and computed values follow its edits. */
  get<K extends keyof F>(field: K): F[K] {
    this.version();
    return this.input[field];
  }

  set<K extends keyof F>(field: K, value: F[K]): void {
    this.input[field] = value;
    this.version.update((v) => v + 1);
  }

  /** Every field back to empty text, in place. */
  clear(): void {
    Object.assign(this.input, this.empty());
    this.version.update((v) => v + 1);
  }
}

/** The filter popover's header, which also names it as a dialog. */
export const FILTER_TITLE = 'Bộ lọc';

/** The role the popover closes with when "Tìm kiếm" hands the filter back. */
export const SEARCH_ROLE = 'search';

/** A list that restarts paging at page 1 (see `PagedList.restart`). */
export interface Restartable {
  restart(page?: 1): Promise<void>;
}

/**
 * The search bar and the funnel of a list screen, over its one filter and
 * its list. Each change of the search text reloads page 1 at once. A tap on
 * the funnel opens the screen's filter popover, anchored at the tap, while
 * nothing is set, and clears everything (the search bar too) as soon as
 * anything is. Only "Tìm kiếm" hands the filter back and reloads; a tap
 * outside keeps the edits but loads nothing. A reload by the search bar or
 * the filter is a restart of paging with the page number 1.
 */
export class SearchAndFilter<F extends FilterFields<F> & { search_text: string }> {
  /** Loads of page 1 still running; an empty-list text waits for them. */
  readonly reloading = signal(0);
  /** The popover is on its way: a second tap must not open another. */
  private opening = false;

  constructor(
    readonly state: FilterState<F>,
    private readonly list: Restartable,
    private readonly popoverCtrl: PopoverController,
    /** The popover's component, loaded with its first use; none when its code could not be fetched (the message is up). */
    private readonly popover: () => Promise<Type<unknown> | undefined>,
  ) {}

  /** Page 1: without a page number on the screen's first load, with 1 for a search or filter (a restart). */
  async reload(page?: 1): Promise<void> {
    this.reloading.update((n) => n + 1);
    try {
      await this.list.restart(page);
    } finally {
      this.reloading.update((n) => n - 1);
    }
  }

  /** The search bar's new text: page 1 with the whole filter, at once. */
  search(text: string | null | undefined): Promise<void> {
    this.state.set('search_text', (text ?? '') as F['search_text']);
    return this.reload(1);
  }

  async tap(event: Event): Promise<void> {
    if (this.state.active()) {
      this.state.clear();
      void this.reload(1);
      return;
    }
    if (this.opening) return;
    this.opening = true;
    try {
      const component = await this.popover();
      if (!component) return;
      const popover = await this.popoverCtrl.create({
        component,
        componentProps: { filter: this.state },
        event,
        // Ionic marks the popover modal without a role; a dialog named by its header is what it is.
        htmlAttributes: { role: 'dialog', 'aria-label': FILTER_TITLE },
      });
      await popover.present();
      const { data } = await popover.onDidDismiss<F>();
      if (data) void this.reload(1);
    } finally {
      this.opening = false;
    }
  }

  /** The funnel's colour: "secondary" while any field of the filter is set. */
  colour(): string | undefined {
    return this.state.active() ? 'secondary' : undefined;
  }
}
