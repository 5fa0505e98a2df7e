/*
 * Renders three wallet screens against an in-memory store and a fake backend, and checks the
 * expiry marks and the note on when stored data was confirmed. `render` seeds the store, builds
 * the screen and hands back the fake service, with which a test can decide if a request is
 * answered or fails. Its `update` lets pending work finish and then draws again, so it has to run
 * before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation, TabSelector } from '../../kit/navigation';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { provideFakeUtil } from '../../platform/testing/fake-util';
import { MemoryStore, settle } from '../../platform/testing/memory-store';
import { confirmedKey } from '../../services/list-cache';
import { PocketService } from '../../services/pocket-service';
import type { PocketEntry } from '../../services/records';
import { FakePocketService } from './testing';
import { PocketDetailPage } from './pocket-detail-page';
import { PocketPage } from './pocket-page';
import { ScanPage } from './scan-page';

/** The day `days` from today, as the backend writes `end_dt`. */
function inDays(days: number): string {
  // Local calendar fields are used because `toISOString` would give the UTC day, which can be a
  // day off. `setDate` rolls over month ends: 30 January plus 3 is day 33, so 2 February.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const member = (code: string, days: number): PocketEntry => ({
  ins_code: code,
  end_dt: inDays(days),
  card: { id: code, name: `Hội viên ${code}`, card_type: 'ME', image_front: `${code}.png`, supplier: { name: 'Spa' } },
});

/**
 * A stored list and what follows from it arrive through chained promises, so one round of `settle`
 * may stop halfway.
 */
async function drain(): Promise<void> {
  for (let i = 0; i < 6; i++) await settle();
}

async function render<T>(component: Type<T>, stored: Record<string, unknown>, id?: string) {
  const pockets = new FakePocketService();
  TestBed.configureTestingModule({
    imports: [component],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeUtil(),
      { provide: PocketService, useValue: pockets.asService() },
      { provide: KeyValueStore, useValue: new MemoryStore(stored) },
      { provide: Phone, useValue: new FakePhone(false) },
      { provide: Navigation, useValue: { push: async () => true, of: () => undefined, popIfOnTop: async () => undefined } },
      { provide: TabSelector, useValue: { selectTab: async () => undefined } },
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(component);
  // The wallet list is rendered without an id; the two card screens need theirs before the first
  // change detection.
  if (id !== undefined) fixture.componentRef.setInput('id', id);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const update = async () => {
    await drain();
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, el, pockets, update };
}

const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent!.trim());

describe('wallet screens offline and near the end of a card', () => {
  it('the wallet marks membership cards within 7 days and past their day, and names it to a screen reader', async () => {
    // Both sides of the limit are covered: 7 days is still marked and 8 is not, while -1 is past
    // its day. Two badges are therefore expected, for b and c.
    const list = [member('a', 30), member('b', 7), member('c', -1), member('d', 8)];
    const { page, el, update } = await render(PocketPage, { pocketME: list });
    page.switchType('ME');
    await update();
    expect(texts(el, '.pocket-row .expiry-badge')).toEqual(['Sắp hết hạn', 'Đã hết hạn']);
    // Rows keep the stored order, so index 0 is a, unmarked, and index 1 is b, whose label ends
    // with the mark.
    const labels = [...el.querySelectorAll('.pocket-row .card-box')].map((b) => b.getAttribute('aria-label'));
    expect(labels[1]).toBe('Thẻ Hội viên b của Spa, Sắp hết hạn');
    expect(labels[0]).toBe('Thẻ Hội viên a của Spa');
  });

  it.each([
    ['the use-card screen', ScanPage],
    ['the wallet card', PocketDetailPage],
  ] as const)('%s without a reply shows the stored entry and when its list was confirmed', async (_, component) => {
    // A day in the past, never today: the note then names the day too.
    const at = new Date(2026, 2, 9, 18, 45).getTime();
    const { el, pockets, update } = await render(
      component as Type<unknown>,
      { pocket_type: 'ME', pocketME: [member('x', 3)], [confirmedKey('pocketME')]: at },
      'x',
    );
    await update();
    // While the request is pending the stored entry carries no note; it appears once the request
    // has failed.
    expect(el.querySelector('.updated-note')).toBeNull();
    pockets.getDetail.fail(0, { status: 0, message: 'no reply' });
    await update();
    expect(el.querySelector('.updated-note')!.textContent).toContain('Cập nhật lúc 18:45 ngày 09/03/2026');
    if (component === PocketDetailPage) expect(texts(el, '.expiry-warning')).toEqual(['Sắp hết hạn']);
  });
});
