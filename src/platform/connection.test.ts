/*
 * Checks how `Connection` moves between reachable and unreachable, using a probe the test answers
 * itself. The first case runs the retry waits on fake timers up to the listener call; the second
 * checks which trouble is reported and how a reply clears it.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { BACKEND_PROBE, Connection, PROBE_DELAYS_MS } from './connection';

describe('Connection', () => {
  // Fake timers are global, so they are undone even when an assertion fails.
  afterEach(() => vi.useRealTimers());

  it('asks the backend again, less and less often, until it answers; then tells the screens once', async () => {
    vi.useFakeTimers();
    const answers = [false, false, true];
    const probe = vi.fn(async () => answers.shift() ?? true);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: BACKEND_PROBE, useValue: probe }] });
    const connection = TestBed.inject(Connection);
    const back = vi.fn();
    const stop = connection.onReturn(back);

    connection.unreachable();
    connection.unreachable(); // the same trouble: still one round of asking
    expect(connection.online()).toBe(false);
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0]);
    // Stops at 7999 ms, one short of the second probe at 3000 + 5000; the third follows at 18,000
    // and is the one answered true.
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[1] - 1);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[2]);
    expect([probe.mock.calls.length, connection.online(), back.mock.calls.length]).toEqual([3, true, 1]);

    // Reachable again: nothing is asked any more, and a stopped listener hears nothing.
    stop();
    // Twice the longest wait of 30,000 ms, so a leftover timer would have fired.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).toHaveBeenCalledTimes(3);
    connection.unreachable();
    connection.replied();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('tells a device without a network from a backend that does not answer', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: BACKEND_PROBE, useValue: async () => false }] });
    const connection = TestBed.inject(Connection);
    expect(connection.trouble()).toBeUndefined();
    connection.unreachable();
    expect(connection.trouble()).toBe('backend');
    globalThis.dispatchEvent(new Event('offline'));
    // The network is looked at first, so it hides the backend trouble that still stands.
    expect(connection.trouble()).toBe('network');
    // A reply clears both causes, even without an "online" event.
    connection.replied();
    expect(connection.trouble()).toBeUndefined();
  });
});
