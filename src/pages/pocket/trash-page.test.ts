/*
 * Checks TrashPage through its rendered rows and the requests it makes, with no backend. `setup`
 * builds the page on a `FakePocketService`, whose replies wait until a test gives them, and on a
 * fake `Navigation` that records what is opened. Creating the page already sends the first
 * `getTrash` request, so a test starts by answering or failing that one. After each reply,
 * `render` has to run before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../kit/navigation';
import { Events } from '../../services/events';
import { FakeSpinner } from '../../platform/testing/fake-spinner';
import { settle } from '../../platform/testing/memory-store';
import { PocketService } from '../../services/pocket-service';
import type { PocketEntry } from '../../services/records';
import { FakePocketService } from './testing';
import { PocketDetailPage } from './pocket-detail-page';
import { TrashPage } from './trash-page';
import { provideFakeUtil } from '../../platform/testing/fake-util';

const HOUR = 3_600_000;
/** A local time as the backend writes it, "YYYY-MM-DD HH:mm:ss". */
/** A moment as the backend writes it: ISO 8601 with its offset. */
const backendTime = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');
/**
 * The three ids differ on purpose: `trashed(3)` has id 3, `ins_code` "ins3" and card id 703, so an
 * assertion shows which one the page used. The default date is worked out at each call, three days
 * before that moment.
 */
const trashed = (n: number, action = `Đã xóa ${n}`, date = backendTime(Date.now() - 3 * 24 * HOUR)): PocketEntry => ({
  id: n,
  ins_code: `ins${n}`,
  card: { id: 700 + n, name: `Thẻ ${n}`, image_front: `t${n}.png` },
  trash: { action, date },
});
/**
 * Ten entries numbered on from `from`: `page(10)` holds 10 to 19, so pages never overlap when
 * `from` goes up in tens.
 */
const page = (from: number) => Array.from({ length: 10 }, (_, i) => trashed(from + i));

async function setup() {
  const pockets = new FakePocketService();
  const pushed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakeUtil(),
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: PocketService, useValue: pockets.asService() },
      { provide: Navigation, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
    ],
  });
  const fixture = TestBed.createComponent(TrashPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A reply passes through several promise steps before it reaches the page's signals, hence
  // several rounds of settling before the one change detection.
  const render = async () => {
    for (let i = 0; i < 5; i++) await settle();
    fixture.detectChanges();
  };
  return {
    trash: fixture.componentInstance,
    el,
    pockets,
    pushed,
    render,
    events: TestBed.inject(Events),
    more: () => fixture.componentInstance.more({ target: new FakeSpinner() } as never),
    // Reads the entry number back from the image name: "t12.png" loses its first character and
    // last four, leaving 12. This ties it to the `image_front` that `trashed` writes.
    ids: () => [...el.querySelectorAll('.trash-row img')].map((img) => Number(img.getAttribute('src')!.slice(1, -4))),
    requests: () => pockets.getTrash.args,
  };
}

describe('TrashPage', () => {
  it('shows each card with what happened to it and how long ago, and opens it by the entry id', async () => {
    const fx = await setup();
    expect(fx.requests()).toEqual([[undefined, undefined]]);
    fx.pockets.getTrash.data(0, {
      list: [trashed(1, 'Đã tặng cho Mai', backendTime(Date.now() - 2 * HOUR)), trashed(2, 'Đã xóa khỏi ví', 'không rõ')],
    });
    await fx.render();
    const rows = [...fx.el.querySelectorAll('.trash-row')].map((r) => [r.querySelector('.action')?.textContent, r.querySelector('.when')?.textContent]);
    expect(rows).toEqual([
      ['Đã tặng cho Mai', '2 giờ trước'],
      ['Đã xóa khỏi ví', ''],
    ]);
    // The second row has id 2 but `ins_code` "ins2", so the expected `{ id: 2 }` proves that the
    // entry's own id is passed on.
    (fx.el.querySelectorAll('.trash-row')[1] as HTMLElement).click();
    await vi.waitFor(() => expect(fx.pushed).toEqual([[PocketDetailPage, { id: 2 }]]));
  });

  it('appends later pages in reply order; "delete" reloads page 1 alone and paging starts again', async () => {
    const fx = await setup();
    fx.pockets.getTrash.data(0, { list: page(0) });
    await fx.render();
    for (const from of [10, 20]) {
      void fx.more();
      fx.pockets.getTrash.data(-1, { list: page(from) });
      await fx.render();
    }
    expect(fx.ids()).toEqual(Array.from({ length: 30 }, (_, i) => i));

    // The page's subscriber ignores the payload, so an `ins_code` matching no row still causes the
    // reload.
    fx.events.publish('delete', { ins_code: 'whatever' });
    fx.pockets.getTrash.data(-1, { list: page(100) });
    await fx.render();
    expect(fx.ids()).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
    void fx.more();
    // After three pages, the reload asks for `[1, false]` and the next `more` for page 2, not 4.
    expect(fx.requests()).toEqual([
      [undefined, undefined],
      [2, undefined],
      [3, undefined],
      [1, false],
      [2, undefined],
    ]);
  });

  it('an empty trash says so once its first page is in; a failed one does not pass for empty', async () => {
    const fx = await setup();
    await fx.render();
    // The request is still unanswered here, so neither the empty text nor the failure text may
    // show yet.
    expect(fx.el.querySelector('.empty')).toBeNull();
    fx.pockets.getTrash.fail(0);
    await fx.render();
    expect(fx.el.querySelector('.empty')?.textContent?.trim()).toBe('Chưa tải được thùng rác. Kéo xuống để tải lại.');
    void fx.trash.refresh({ target: new FakeSpinner() } as never);
    fx.pockets.getTrash.data(1, { list: [] });
    await fx.render();
    expect(fx.el.querySelector('.empty')?.textContent?.trim()).toBe('Thùng rác trống.');
  });
});
