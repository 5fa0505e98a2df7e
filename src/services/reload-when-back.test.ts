/*
 * Simulates a backend outage to check that a screen whose load failed loads again by itself,
 * without a busy indicator, once the backend answers. Two instances of one component differ only
 * in their `failed` signal, so a single detail request shows which one reloaded. The clock is
 * faked, and replies are flushed by hand in the order the screen asks for them.
 */
import { TestBed } from '@angular/core/testing';
import { Component, inject, signal } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { settle } from '../platform/testing/memory-store';
import { FakeUtil } from '../platform/testing/fake-util';
import { TEST_API as api, serviceClientProviders } from '../platform/testing/service-client';
import { Connection } from '../platform/connection';
import { HttpClient } from './http-client';
import { QuietRequests } from './quiet-requests';
import { reloadWhenBack } from './reload-when-back';

/** A screen showing a stored entry whose load failed: it reloads the entry, then (after the reply) its gallery. */
@Component({ selector: 'app-stored-copy', template: '' })
class StoredCopy {
  private readonly http = inject(HttpClient);
  private readonly quiet = inject(QuietRequests);
  readonly failed = signal(true);
  constructor() {
    reloadWhenBack(this.failed, () => this.load());
  }
  async load(): Promise<void> {
    // Taken before the first await: `run` lowers its depth as soon as `load` returns its promise,
    // so after the reply `active` no longer tells that this load began quiet.
    const asNow = this.quiet.keep();
    await this.http.post('/pocket/detail', { ins_id: 42 });
    this.failed.set(false);
    // The `post` call itself must happen inside the callback, where the depth is raised again.
    await asNow(() => this.http.post('/card/images', { card_id: 5, page: undefined }));
  }
}

describe('reloadWhenBack', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('reloads a screen over its stored copy within 5 s of the backend answering again, with no busy indicator', async () => {
    vi.useFakeTimers();
    let backendUp = false;
    const util = new FakeUtil();
    // The closure reads `backendUp` at each call, so flipping the variable later ends the outage.
    TestBed.configureTestingModule({ providers: serviceClientProviders(util, async () => backendUp) });
    const backend = TestBed.inject(HttpTestingController);
    const screen = TestBed.createComponent(StoredCopy);
    const settledScreen = TestBed.createComponent(StoredCopy);
    settledScreen.componentInstance.failed.set(false);

    // A long outage: the checks keep failing for a minute.
    TestBed.inject(Connection).unreachable();
    await vi.advanceTimersByTimeAsync(60_000);
    backend.expectNone(() => true);
    backendUp = true;
    await vi.advanceTimersByTimeAsync(5000);
    await settle();

    // Only the screen whose load failed reloads, and nothing blocks it while it does.
    const detail = backend.expectOne(`${api}/pocket/detail`);
    detail.flush({ code: 200, data: { ins_code: 42 } });
    await settle();
    await vi.advanceTimersByTimeAsync(0);
    // This request exists only after the detail reply, so it covers the part of the load behind
    // the wait.
    backend.expectOne(`${api}/card/images`).flush({ code: 200, data: { list: [] } });
    await settle();
    expect(util.events.filter((event) => event.startsWith('loading'))).toEqual([]);
    expect(screen.componentInstance.failed()).toBe(false);

    // The user's own request afterwards shows the indicator as ever.
    void TestBed.inject(HttpClient).post('/pocket/use', { ins_id: 42 });
    // Checked before any wait, while the request is still unanswered.
    expect(util.loaderShown).toBe(true);
    await settle();
    backend.expectOne(`${api}/pocket/use`).flush({ code: 200 });
  });
});
