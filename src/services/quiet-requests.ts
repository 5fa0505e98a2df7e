import { Injectable } from '@angular/core';

/**
 * Loads that a screen makes by itself over what it already shows (the
 * reload once the backend can be reached again) show no busy indicator: the
 * blocking "Vui lòng chờ..." would cover a list or a card the user may be
 * reading or using. Requests whose `post` is called while `run` runs are
 * quiet; `post` decides at its call, so the work must send its requests
 * before its first wait.
 */
@Injectable({ providedIn: 'root' })
export class QuietRequests {
  private depth = 0;

  /** True while `run` is running. */
  get active(): boolean {
    return this.depth > 0;
  }

  /**
   * Runs `work` as the requests sent now would be: quiet inside `run`,
   * as usual outside. For the part of a quiet load that comes after a wait.
   */
  keep(): <T>(work: () => T) => T {
    const quiet = this.active;
    return (work) => (quiet ? this.run(work) : work());
  }

  run<T>(work: () => T): T {
    this.depth++;
    try {
      return work();
    } finally {
      this.depth--;
    }
  }
}
