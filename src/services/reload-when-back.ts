import { DestroyRef, inject } from '@angular/core';
import { Connection } from '../platform/connection';

/**
 * Runs `reload` each time the backend can be reached again while `failed`
 * says the screen's load did not get through, for as long as the screen
 * exists: a list that showed "Chưa tải được…" loads by itself then. Call it
 * where `inject` works (a field of the screen).
 */
export function reloadWhenBack(failed: () => boolean, reload: () => unknown): void {
  const stop = inject(Connection).onReturn(() => {
    if (failed()) void reload();
  });
  inject(DestroyRef).onDestroy(stop);
}
