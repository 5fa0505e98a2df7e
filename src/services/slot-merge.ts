import { isRecord, type Extra } from './records';

/**
 * A list by slot: slot i holds record i of the backend's list, or nothing
 * (a gap) when that record never arrived or was not a record. Gaps are
 * `undefined` entries, never holes, so the length is always the slot count.
 */
export type Slots<T> = (T | undefined)[];

export function present<T>(record: T | undefined): record is T {
  return record !== undefined;
}

/** Puts `record` into `slot`, with gaps before it when the list is shorter. */
export function put<T>(slots: Slots<T>, slot: number, record: T): void {
  while (slots.length < slot) slots.push(undefined);
  slots[slot] = record;
}

/**
 * The slot merge: the fields of `entries[i]` are copied onto the record in
 * slot `base + i`, onto a new empty record when the slot holds none. Fields
 * that an entry lacks keep their values, so a page that carries less than the
 * stored copy never wipes what the client already had; slots the entries do
 * not reach keep their records; a missing entry leaves its slot alone.
 */
export function slotMerge<T extends Extra>(slots: Slots<T>, base: number, entries: Slots<T>): void {
  entries.forEach((entry, i) => {
    if (!entry) return;
    const slot = base + i;
    const target = slots[slot] ?? ({} as T);
    copyFields(target, entry);
    put(slots, slot, target);
  });
}

/** Drops the slots from `end` on; an unknown end keeps them all. */
export function cut<T>(slots: Slots<T>, end: number | undefined): void {
  if (end !== undefined && slots.length > end) slots.length = end;
}

/** Copies own fields; a JSON `__proto__` key would otherwise re-parent the record. */
function copyFields(target: Extra, source: Extra): void {
  for (const field of Object.keys(source)) {
    if (field !== '__proto__') target[field] = source[field];
  }
}

/** A list as it came from the backend or the store: records by slot, anything else a gap. */
export function toSlots<T extends Extra>(list: readonly unknown[]): Slots<T> {
  return Array.from(list, (entry) => (isRecord(entry) ? (entry as T) : undefined));
}

/** Without the gaps at the end, so that the length counts up to the last record. */
export function trimmed<T>(slots: Slots<T>): Slots<T> {
  let end = slots.length;
  while (end > 0 && slots[end - 1] === undefined) end--;
  return end === slots.length ? slots : slots.slice(0, end);
}
