import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { environment } from '../environments/environment';

/** The backend's route for the reachability check: no sign-in, no body, "204 No Content". */
export const PING_PATH = '/ping';

/**
 * Asks whether the backend answers at all: resolves true on any reply
 * (whatever its status), false when none comes. Asked without CORS, so a
 * backend on another origin answers it too (its reply is not read). A token
 * so tests can answer.
 */
export const BACKEND_PROBE = new InjectionToken<() => Promise<boolean>>('BACKEND_PROBE', {
  providedIn: 'root',
  factory: () => () =>
    fetch(environment.apiUrl + PING_PATH, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      // A check that hangs (a network half up) gives up, so hung checks never pile up.
      signal: AbortSignal.timeout?.(PROBE_TIMEOUT_MS),
    }).then(
      () => true,
      () => false,
    ),
});

/** How long one check waits for the backend before it counts as unanswered. */
export const PROBE_TIMEOUT_MS = 5000;

/** Why the backend is out of reach: the device has no network, or it has one and the backend does not answer. */
export type Trouble = 'network' | 'backend';

/**
 * While the backend is out of reach it is asked again after these waits
 * (ms), the last one repeating: never more than 5 s, so a list that failed
 * comes back soon after the backend does.
 */
export const PROBE_DELAYS_MS = [2000, 3000, 5000] as const;

/**
 * Whether the app can reach its backend: the device's network as the
 * browser or web view reports it, and what the requests met (a request
 * that got no reply at all makes it unreachable, any reply reachable
 * again). While unreachable, the backend is asked now and then (and at
 * once when the device reports its network back), and `onReturn` runs
 * when it answers, so screens showing stored data can load again.
 *
 * A browser's "online" alone is no proof: a network without a way to the
 * backend, or a test browser's emulated offline mode, reports it too.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly probe = inject(BACKEND_PROBE);
  private readonly network = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  private readonly reachable = signal(true);
  private readonly returns = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;

  /** True while nothing says the backend is out of reach. */
  online(): boolean {
    return this.network() && this.reachable();
  }

  /** What keeps the backend out of reach; undefined while nothing does. */
  readonly trouble = computed<Trouble | undefined>(() =>
    !this.network() ? 'network' : !this.reachable() ? 'backend' : undefined,
  );

  constructor() {
    globalThis.addEventListener?.('online', () => {
      this.network.set(true);
      if (!this.reachable()) this.check(0);
      else this.cameBack();
    });
    globalThis.addEventListener?.('offline', () => {
      this.network.set(false);
      this.unreachable();
    });
  }

  /** Runs `run` each time the backend can be reached again; returns the function that stops it. */
  onReturn(run: () => void): () => void {
    this.returns.add(run);
    return () => this.returns.delete(run);
  }

  /** A request got no reply at all. */
  unreachable(): void {
    if (!this.reachable()) return;
    this.reachable.set(false);
    this.attempt = 0;
    this.check(PROBE_DELAYS_MS[0]);
  }

  /** A request got a reply, whatever it said. */
  replied(): void {
    this.network.set(true);
    if (this.reachable()) return;
    this.reachable.set(true);
    this.stopChecking();
    this.cameBack();
  }

  /**
   * Asks the backend after `delay`, and from then on after each wait of
   * `PROBE_DELAYS_MS`, counted from the start of the check before, so that
   * a check that is slow to fail never holds up the next one.
   */
  private check(delay: number): void {
    this.stopChecking();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.attempt = Math.min(this.attempt + 1, PROBE_DELAYS_MS.length - 1);
      this.check(PROBE_DELAYS_MS[this.attempt]!);
      void this.probe()
        .catch(() => false)
        .then((answered) => {
          // A request's reply may have come first; then this has nothing to add.
          if (answered && !this.reachable()) this.replied();
        });
    }, delay);
  }

  private stopChecking(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private cameBack(): void {
    for (const run of [...this.returns]) run();
  }
}
