/*
 * Drives the reachability service with a fake probe in place of the real request, and follows it
 * from lost to reachable again. Most tests run on fake timers, so the waits between checks are
 * exact and take no real time. A listener registered through `onReturn` counts how often the
 * screens are told.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { BACKEND_PROBE, Connection, PROBE_DELAYS_MS } from './connection';

describe('Connection', () => {
  afterEach(() => vi.useRealTimers());

  function setup(probe: () => Promise<boolean>) {
    // Faked before the service is created, so that its timers and the times noted by the probes
    // share one clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: BACKEND_PROBE, useValue: probe }] });
    const connection = TestBed.inject(Connection);
    const back = vi.fn();
    const stop = connection.onReturn(back);
    return { connection, back, stop };
  }

  it('asks the backend again, never more than 5 s apart, until it answers; then tells the screens once', async () => {
    const answers = [false, false, false, false, false, true];
    const asked: number[] = [];
    const probe = vi.fn(async () => (asked.push(Date.now()), answers.shift() ?? true));
    const { connection, back, stop } = setup(probe);
    const start = Date.now();

    connection.unreachable();
    connection.unreachable(); // the same trouble: still one round of asking
    expect(connection.online()).toBe(false);
    // The checks fall at 2, 5, 10, 15, 20 and 25 s. The sixth is answered, which cancels the one
    // due at 30 s, so the rest of the minute stays silent.
    await vi.advanceTimersByTimeAsync(60_000);
    const waits = asked.map((at, i) => at - (i === 0 ? start : asked[i - 1]!));
    expect(waits).toEqual([...PROBE_DELAYS_MS, 5000, 5000, 5000]);
    expect([connection.online(), back.mock.calls.length]).toEqual([true, 1]);

    // Reachable again: nothing is asked any more, and a stopped listener hears nothing.
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).toHaveBeenCalledTimes(6);
    connection.unreachable();
    connection.replied();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a check that hangs does not hold up the next one, which brings the list back', async () => {
    let calls = 0;
    // The first promise never settles. The second check still comes at 5 s, because its timer is
    // set before the first probe is called.
    const probe = vi.fn(() => (++calls === 1 ? new Promise<boolean>(() => undefined) : Promise.resolve(true)));
    const { connection, back } = setup(probe);
    connection.unreachable();
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0] + PROBE_DELAYS_MS[1]);
    expect([probe.mock.calls.length, connection.online(), back.mock.calls.length]).toEqual([2, true, 1]);
  });

  it('asks at once when the browser reports its network back, and tells the screens when the backend answers', async () => {
    // The mock records a call before running it, so the first check sees a count of 1 and fails,
    // and the second succeeds.
    const probe = vi.fn(async () => probe.mock.calls.length > 1);
    const { connection, back } = setup(probe);
    connection.unreachable();
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0]);
    expect(probe).toHaveBeenCalledTimes(1);
    globalThis.dispatchEvent(new Event('online'));
    // The event replaces the pending 3 s wait with one of zero, which advancing by 0 ms is enough
    // to run.
    await vi.advanceTimersByTimeAsync(0);
    expect([probe.mock.calls.length, connection.online(), back.mock.calls.length]).toEqual([2, true, 1]);
  });

  it('tells a device without a network from a backend that does not answer', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: BACKEND_PROBE, useValue: async () => false }] });
    const connection = TestBed.inject(Connection);
    expect(connection.trouble()).toBeUndefined();
    connection.unreachable();
    expect(connection.trouble()).toBe('backend');
    // Already unreachable, so only the network signal changes here, and a missing network outranks
    // a silent backend.
    globalThis.dispatchEvent(new Event('offline'));
    expect(connection.trouble()).toBe('network');
    // A reply proves the network too, so both signals are set back without an 'online' event.
    connection.replied();
    expect(connection.trouble()).toBeUndefined();
  });
});
