import type { WritableSignal } from '@angular/core';
import { isRecord, type ApiResponse } from './records';

/**
 * Shows a record in `shown` from two sources that may land in either order:
 * the stored copy as soon as the store has answered, and the backend's record
 * copied over it when it arrives. Resolves with the shown record once the
 * reply has been merged, or with nothing when the request failed (the
 * service client has told the user). The reply's fields always win: a stored
 * copy that comes late only fills the fields not shown yet.
 */
export function showStoredThenReply<T extends object>(
  shown: WritableSignal<T>,
  stored: Promise<T | undefined>,
  reply: Promise<ApiResponse<T>>,
): Promise<T | undefined> {
  void stored.then((copy) => {
    if (copy) shown.update((current) => ({ ...copy, ...current }));
  });
  return reply.then(
    ({ data }) => {
      if (isRecord(data)) shown.update((current) => ({ ...current, ...data }));
      return shown();
    },
    () => undefined,
  );
}
