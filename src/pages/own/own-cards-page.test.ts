/*
 * Runs the card export of `OwnCardsPage` against an in-memory store holding one card, once as a
 * browser and once as the phone shell. `setup` builds the page with fakes, and each test then
 * calls `exportCards` and checks two records: the file names of clicked download links, and the
 * toasts and alerts gathered by the fake `Util`.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../kit/navigation';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { MemoryStore, settle } from '../../platform/testing/memory-store';
import { OWN_CARDS_KEY } from '../../services/store-keys';
import type { OwnCard } from '../../services/own-cards';
import { OwnCardsPage } from './own-cards-page';

const coop: OwnCard = { id: 'a1', name: 'Co.op Mart', number: '8934567890120', format: 'ean13', note: '', color: '#2e7d32', created: 1, updated: 1 };

function setup(mobile: boolean) {
  const util = new FakeUtil();
  // Must run before the component is created, since the page injects these on construction. An
  // empty `Navigation` is enough because exporting opens no screen.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeUtil(util),
      { provide: KeyValueStore, useValue: new MemoryStore({ [OWN_CARDS_KEY]: [coop] }) },
      { provide: Phone, useValue: new FakePhone(mobile) },
      { provide: Navigation, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(OwnCardsPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, util };
}

describe('OwnCardsPage: "Xuất thẻ ra tệp"', () => {
  let clicks: string[];
  beforeEach(() => {
    clicks = [];
    // A plain function, not an arrow, so that `this` is the clicked link and its `download` name
    // can be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    Object.assign(URL, { createObjectURL: () => 'blob:own-cards', revokeObjectURL: () => undefined });
  });
  afterEach(() => vi.restoreAllMocks());

  it('in a browser, downloads the file and says how many cards it holds', async () => {
    const { page, util } = setup(false);
    await page.exportCards();
    // `exportName` puts the current day in the name, so only its shape is matched.
    expect(clicks).toEqual([expect.stringMatching(/^the-cua-toi-\d{4}-\d{2}-\d{2}\.json$/)]);
    expect(util.events).toEqual(['toast:Đã xuất 1 thẻ ra tệp.']);
  });

  // The alert needs `handOn` to end as 'unavailable'; a share sheet answering false would give
  // 'cancelled', which shows no message.
  it('in the phone shell without a share sheet for files, says it cannot rather than claiming a download', async () => {
    const { page, util } = setup(true);
    await page.exportCards();
    await settle();
    expect(clicks).toEqual([]);
    expect(util.events).toEqual(['alert:Thiết bị này chưa cho ứng dụng chia sẻ tệp, nên chưa xuất được thẻ. Các thẻ vẫn được giữ trong ứng dụng.']);
  });
});
