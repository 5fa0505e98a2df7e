import { Injectable, signal } from '@angular/core';

/**
 * Whether the device has a network connection, as the browser or the web
 * view tells it, and a way to act when it comes back. Offline means surely
 * offline; online only that a network is there (the backend may still be
 * out of reach).
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly state = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  private readonly returns = new Set<() => void>();

  /** True while the device has a network. */
  readonly online = this.state.asReadonly();

  constructor() {
    globalThis.addEventListener?.('online', () => {
      this.state.set(true);
      for (const run of [...this.returns]) run();
    });
    globalThis.addEventListener?.('offline', () => this.state.set(false));
  }

  /** Runs `run` each time the connection comes back; returns the function that stops it. */
  onReturn(run: () => void): () => void {
    this.returns.add(run);
    return () => this.returns.delete(run);
  }
}

/** True when the device is known to have no network right now. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
