import { computed, signal } from '@angular/core';
import type { CardFilter } from '../../services/card-service';

/** A filter with every field empty, in the order the backend reads them. */
export function emptyFilter(): CardFilter {
  return { cate_id: '', dis_pc_from: '', dis_pc_to: '', dis_other: '', address: '', dist: '', city: '', search_text: '' };
}

/** A field counts as set when it holds anything but empty text, the number 0 or nothing. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0);
}

/**
 * The one filter object of a Hot Cards screen, shared with its popover, which
 * edits it in place. Every edit goes through `set` so that a version signal
 * moves: the screen's funnel colour and the popover's own controls follow
 * each edit at once, though the object itself stays the same.
 */
export class FilterState {
  /** The filter object itself, as the list request sends it. */
  readonly input: CardFilter = emptyFilter();
  private readonly version = signal(0);

  /** Whether any field is set, the search text included. */
  readonly active = computed(() => {
    this.version();
    return Object.values(this.input).some(isSet);
  });

  /** The field's value, tracked: templates and computed values follow its edits. */
  get<K extends keyof CardFilter>(field: K): CardFilter[K] {
    this.version();
    return this.input[field];
  }

  set<K extends keyof CardFilter>(field: K, value: CardFilter[K]): void {
    this.input[field] = value;
    this.version.update((v) => v + 1);
  }

  /** Every field back to empty text, in place. */
  clear(): void {
    Object.assign(this.input, emptyFilter());
    this.version.update((v) => v + 1);
  }
}
