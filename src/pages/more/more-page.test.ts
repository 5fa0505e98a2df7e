/*
 * Renders the menu screen and clicks its rows against a fake navigator that records what was
 * pushed. The fake can answer a push at once or keep it pending until released, which lets the
 * double-tap test look at a menu that is still busy opening a screen. Opening is asynchronous, so
 * the tests let pending work settle before they compare the record.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../kit/navigation';
import { environment } from '../../environments/environment';
import { settle } from '../../platform/testing/memory-store';
import { AccountPage } from '../account/account-page';
import { FeedbackPage } from './feedback-page';
import { IntroductionPage } from './introduction-page';
import { MorePage } from './more-page';
import { NotificationPage } from './notification-page';
import { PagePage } from './page-page';
import { PolicyPage } from './policy-page';
import { provideFakeUtil } from '../../platform/testing/fake-util';

function setup() {
  const pushed: [unknown, unknown][] = [];
  // Does nothing until a push is held; that push then puts its own resolver here.
  let land: () => void = () => undefined;
  let hold = false;
  TestBed.configureTestingModule({
    providers: [
      provideFakeUtil(),
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      {
        provide: Navigation,
        useValue: {
          push: (component: unknown, params: unknown) => {
            pushed.push([component, params]);
            // The call is recorded before this promise is made, so a held push already shows in
            // `pushed` while its opening is still in progress.
            return hold ? new Promise<boolean>((resolve) => (land = () => resolve(true))) : Promise.resolve(true);
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(MorePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => [...el.querySelectorAll('ion-item')] as HTMLElement[];
  // `land` is wrapped because the variable is reassigned by a held push; handing it out directly
  // would give the tests the initial no-op.
  return { el, rows, pushed, holdPushes: () => (hold = true), land: () => land() };
}

describe('MorePage', () => {
  it('lists the six entries in order, and each pushes its screen on the root navigator', async () => {
    const { el, rows, pushed } = setup();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Khác');
    const shown = rows().map((row) => [row.textContent?.trim(), (row.querySelector('ion-icon') as HTMLIonIconElement | null)?.name]);
    expect(shown).toEqual([
      ['Thông báo mới', 'notifications-outline'],
      ['Trang cá nhân', 'person-outline'],
      ['Giới thiệu Kaveli', 'im-more-present'],
      ['Điều khoản chính sách', 'im-more-policy'],
      ['Góp ý', 'im-more-feedback'],
      ['Nhà cung cấp dịch vụ', 'im-more-info'],
    ]);
    // Taps made during an opening are dropped, so the rows are clicked in turn: row 0 waits for 1
    // push, row 5 for 6.
    for (const [i, row] of rows().entries()) {
      row.click();
      // The personal page's code is fetched on the way.
      await vi.waitFor(() => expect(pushed.length).toBe(i + 1));
      await settle();
    }
    expect(pushed).toEqual([
      [NotificationPage, undefined],
      [AccountPage, undefined],
      [IntroductionPage, undefined],
      [PolicyPage, undefined],
      [FeedbackPage, undefined],
      [PagePage, { url: environment.supplierPortalUrl, title: 'Nhà cung cấp' }],
    ]);
  });

  it('pushes one screen for a double tap', async () => {
    const { rows, pushed, holdPushes, land } = setup();
    holdPushes();
    rows()[4]!.click();
    await settle();
    rows()[4]!.click();
    // A tap on another row is dropped too: the guard covers the whole menu, not one row.
    rows()[0]!.click();
    await settle();
    expect(pushed).toEqual([[FeedbackPage, undefined]]);
    land();
    await settle();
    // Holding is still on, so this push stays pending as well, but being recorded is enough for
    // the check below.
    rows()[0]!.click();
    await settle();
    expect(pushed.map(([c]) => c)).toEqual([FeedbackPage, NotificationPage]);
  });
});
