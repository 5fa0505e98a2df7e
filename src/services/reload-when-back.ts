import { DestroyRef, inject } from '@angular/core';
import { Connection } from '../platform/connection';
import { QuietRequests } from './quiet-requests';

/**
 * Runs `reload` each time the backend can be reached again while `failed`
 * says the screen's load did not get through, for as long as the screen
 * exists: a list that showed "Chưa tải được…" loads by itself then. The
 * requests `reload` sends before its first wait show no busy indicator: the
 * screen already shows what it has (a stored copy, or what it loaded last),
 * and the user did not ask. Call it where `inject` works (a field of the
 * screen).
 */
export function reloadWhenBack(failed: () => boolean, reload: () => unknown): void {
  const quiet = inject(QuietRequests);
  const stop = inject(Connection).onReturn(() => {
    if (failed()) void quiet.run(reload);
  });
  inject(DestroyRef).onDestroy(stop);
}
