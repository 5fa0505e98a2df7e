import type { WritableSignal } from '@angular/core';
import { isRecord, type ApiResponse } from './records';

/**
 * Shows in `shown` a stored copy and a reply's record over it, in whichever
 * order they land: the reply's fields always win, a late stored copy only
 * fills what the screen does not have yet. Resolves with the shown record
 * once the reply has been merged, or with nothing when the request failed.
 */
export function showStoredAndReply<T extends object>(
  shown: WritableSignal<T>,
  stored: Promise<T | undefined>,
  reply: Promise<ApiResponse<unknown>>,
): Promise<T | undefined> {
  void stored.then((record) => {
    if (record) shown.update((current) => ({ ...record, ...current }));
  });
  return reply.then(
    (answer) => {
      const record = answer.data;
      if (isRecord(record)) shown.update((current) => ({ ...current, ...record }));
      return shown();
    },
    () => undefined,
  );
}
