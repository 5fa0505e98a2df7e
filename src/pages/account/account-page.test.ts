/*
 * Tests the personal page as a real component against hand-driven fakes, so each case decides when
 * the store read, the profile request and the upload finish. `setup` builds the page and returns
 * it with its fakes; a case then calls a page method or a button handler, settles the fake call,
 * and waits with `render` or `settle` before looking at `page.data()`, the DOM, the store or the
 * log. The order of those steps is the point of many cases, since the page starts its two loads
 * together and either may land first.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { ActionSheetButton, AlertButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { AppComponent } from '../../app/app-component';
import { Navigation } from '../../kit/navigation';
import { Events } from '../../services/events';
import { ImageCache } from '../../platform/image-cache';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { MemoryStore, settle } from '../../platform/testing/memory-store';
import { AccountService } from '../../services/account-service';
import type { Profile } from '../../services/records';
import { FakeOverlayController, Operation } from '../card/testing';
import { AccountDetailPage } from './account-detail-page';
import { AccountPage, PICTURE_SIDE, accountTexts } from './account-page';
import { FavouritePage } from './favourite-page';
import { NearbyPage } from './nearby-page';

// The app's own glyphs are registered at start-up, which these tests do not run.
const blank = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>';
addIcons({ 'im-profile-like': blank, 'im-profile-nearby': blank });

/**
 * Has `extra` and no `date_birth`, the reverse of `fresh`, so a deep comparison tells a replaced
 * record from a merged one: stored fields under the reply would leave `extra` behind.
 */
const stored: Profile = { id: 5, name: 'Lưu Cũ', avatar: 'https://x/old.jpg', phone: '0913000001', gender: '2', extra: 'giữ' };
const fresh: Profile = { id: 5, name: 'Trần An', avatar: 'https://x/new.jpg', phone: '0913000001', date_birth: '1991-04-30', gender: '2' };

/**
 * `profile` seeds the store, and `manualStore` keeps store calls waiting until a test flushes
 * them.
 */
interface Setup {
  profile?: Profile;
  manualStore?: boolean;
  mobile?: boolean;
}

/**
 * With a profile the store starts with three keys, `profile`, `id_token` and `hotcard`; without
 * one it holds just the token. The logout cases count on these numbers.
 */
function setup({ profile, manualStore = false, mobile = true }: Setup = {}) {
  const store = new MemoryStore(profile ? { profile, id_token: 'tok', hotcard: [{ id: 1 }] } : { id_token: 'tok' }, manualStore);
  // Each call stays pending until the test answers it by index: `data(0, …)` resolves the first
  // call, `fail(0)` rejects it.
  const getDetail = new Operation<[]>();
  const updateInfo = new Operation<[FormData]>();
  const util = new FakeUtil();
  const phone = new FakePhone(mobile);
  const sheets = new FakeOverlayController<{ buttons: ActionSheetButton[] }>();
  const alerts = new FakeOverlayController<{ header?: string; message?: string; buttons: AlertButton[] }>();
  // Shared by the image cache and the root navigator, so one array shows which of them ran first.
  const log: string[] = [];
  const imageCache = { clear: async () => void log.push('imageCache.clear') };
  const navigation = {
    pushed: [] as [unknown, unknown][],
    pops: 0,
    push: async (component: unknown, params?: unknown) => (navigation.pushed.push([component, params]), true),
    popIfOnTop: async () => void navigation.pops++,
    root: {
      setRoot: async (component: unknown) => {
        // The key count is taken at the moment the root changes. A log line ending in 0 therefore
        // proves that the store was emptied before the restart, not merely by the end of the test.
        log.push(`setRoot:${component === AppComponent ? 'AppComponent' : '?'}:store keys ${store.data.size}`);
        return true;
      },
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeUtil(util),
      { provide: AccountService, useValue: { getDetail: getDetail.fn, updateInfo: updateInfo.fn } },
      { provide: KeyValueStore, useValue: store },
      { provide: Phone, useValue: phone },
      { provide: ImageCache, useValue: imageCache },
      { provide: ActionSheetController, useValue: sheets },
      { provide: AlertController, useValue: alerts },
      { provide: Navigation, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(AccountPage);
  // The first change detection runs `ngOnInit`, so both loads have already started when `setup`
  // returns.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Settling comes first because the signals are set in promise callbacks; detecting changes
  // before that would draw the old state.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { fixture, page, el, store, getDetail, updateInfo, util, phone, sheets, alerts, navigation, log, render };
}

// Restores the clock even after a failed case; otherwise the fake timers of the upload case would
// carry over into the cases after it.
afterEach(() => vi.useRealTimers());

describe('AccountPage: the profile', () => {
  it.each([
    ['the store read lands first', true],
    ['the reply lands before the store read', false],
  ])('shows the stored profile, then the backend’s, which wins and is stored, when %s', async (_, storeFirst) => {
    const { page, store, getDetail, render, el } = setup({ profile: stored, manualStore: true });
    // Both start at once, the profile request without a body.
    expect(getDetail.args).toEqual([[]]);
    expect(store.waiting).toEqual(['get:profile']);
    if (storeFirst) {
      // Releases the read alone, which shows that the stored profile appears while the request is
      // still open.
      await store.flushGet('profile');
      expect(page.data()).toEqual(stored);
      getDetail.data(0, fresh);
      await settle();
    } else {
      getDetail.data(0, fresh);
      await settle();
      // By now `replied` is true, so the late read is dropped. Without that flag the name would
      // fall back from "Trần An" to "Lưu Cũ".
      await store.flushGet('profile');
    }
    // The page's own write of the reply waits in the manual store as well, so it is let through
    // before the store is compared.
    await store.flush();
    await render();
    expect(page.data()).toEqual(fresh);
    expect(store.data.get('profile')).toEqual(fresh);
    expect(el.querySelector('.name')?.textContent).toBe('Trần An');
    expect(el.querySelector('img.avatar')?.getAttribute('src')).toBe('https://x/new.jpg');
  });

  it('is empty until the reply without a stored profile, and keeps the stored one when the request fails', async () => {
    const first = setup();
    await first.render();
    expect(first.page.data()).toEqual({});
    expect(first.el.querySelector('img.avatar')).toBeNull();
    // A user without a name yet is shown by the phone number.
    const unnamed = { ...fresh, name: '' };
    first.getDetail.data(0, unnamed);
    await first.render();
    expect(first.store.data.get('profile')).toEqual(unnamed);
    expect(first.el.querySelector('.phone')?.textContent).toBe('0913000001');
    // A test module cannot be configured again once it has created a component; the reset makes
    // the second `setup` possible.
    TestBed.resetTestingModule();

    const failed = setup({ profile: stored });
    failed.getDetail.fail(0);
    await failed.render();
    expect(failed.page.data()).toEqual(stored);
    expect(failed.store.data.get('profile')).toEqual(stored);
  });

  it('merges a saved edit over the shown profile, stores the whole record, and stops listening once closed', async () => {
    const { page, store, getDetail, render, fixture } = setup({ profile: stored });
    getDetail.data(0, fresh);
    await render();
    const events = TestBed.inject(Events);
    // Carries three fields only; `id`, `avatar` and `phone` must survive from the loaded record,
    // because the page spreads the event over it.
    events.publish('profile', { name: 'Tên Mới', date_birth: '2000-01-02', gender: '1' });
    await render();
    const merged = { ...fresh, name: 'Tên Mới', date_birth: '2000-01-02', gender: '1' };
    expect(page.data()).toEqual(merged);
    expect(store.data.get('profile')).toEqual(merged);

    // Destroying the page ends its subscription. If it still listened, the next event would write
    // "Sau khi đóng" into the store.
    fixture.destroy();
    events.publish('profile', { name: 'Sau khi đóng' });
    await settle();
    expect(store.data.get('profile')).toEqual(merged);
  });

  it('keeps an edit heard before the loads land on top of what they bring', async () => {
    const { page, store, getDetail, render } = setup({ profile: stored, manualStore: true });
    // Arrives while the record is still empty, so the page remembers it in `edits` and lays it
    // over each record that lands later. The page saves after the event, after the read and after
    // the reply; the last save is the complete one.
    TestBed.inject(Events).publish('profile', { name: 'Sửa Sớm' });
    await store.flushGet('profile');
    expect(page.data()).toEqual({ ...stored, name: 'Sửa Sớm' });
    getDetail.data(0, fresh);
    await settle();
    await store.flush();
    await render();
    expect(page.data()).toEqual({ ...fresh, name: 'Sửa Sớm' });
    expect(store.data.get('profile')).toEqual({ ...fresh, name: 'Sửa Sớm' });
  });

  it('opens the form and the two lists on the root navigator', async () => {
    const { page, navigation } = setup();
    // Each opening is awaited, since a call made while another is still under way would join it
    // instead of pushing its own screen.
    await page.detail();
    await page.button('favourite');
    await page.button('nearby');
    expect(navigation.pushed).toEqual([
      [AccountDetailPage, undefined],
      [FavouritePage, undefined],
      [NearbyPage, undefined],
    ]);
  });
});

describe('AccountPage: the avatar', () => {
  // Returns the buttons handed to the sheet; calling a button's `handler` stands for the tap.
  async function sheet(ctx: ReturnType<typeof setup>) {
    await ctx.page.uploadImage();
    return ctx.sheets.last.options.buttons;
  }

  it('offers camera, library and cancel; cancel sends nothing', async () => {
    const ctx = setup();
    const buttons = await sheet(ctx);
    expect(buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Chụp ảnh', 'camera', undefined],
      ['Lấy ảnh từ thư viện', 'photos', undefined],
      ['HỦY BỎ', 'close', 'cancel'],
    ]);
    expect(buttons[2]!.handler).toBeUndefined();
    expect(ctx.phone.calls).not.toContain('takePicture:camera');
    expect(ctx.updateInfo.calls).toHaveLength(0);
  });

  it('does nothing when the camera is cancelled or fails', async () => {
    const ctx = setup();
    ctx.phone.pictureError = new Error('User cancelled photos app');
    // The handler returns nothing to await, so the `render` below gives the rejected camera call
    // time to be swallowed.
    (await sheet(ctx))[1]!.handler!();
    await ctx.render();
    expect(ctx.phone.calls).toContain('takePicture:photos');
    expect(ctx.updateInfo.calls).toHaveLength(0);
    expect(ctx.util.events).toEqual([]);
  });

  it('uploads the picture as the one part "avatar", shows it at once, confirms and closes 2000 ms later', async () => {
    // Installed before the upload, so that the closing delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const ctx = setup({ profile: stored });
    ctx.getDetail.fail(0);
    (await sheet(ctx))[0]!.handler!();
    await settle();
    expect(ctx.phone.cameraOptions).toEqual({ source: 'camera', width: PICTURE_SIDE, height: PICTURE_SIDE });
    const [form] = ctx.updateInfo.args[0]!;
    const parts = [...form.entries()];
    expect(parts.map(([name]) => name)).toEqual(['avatar']);
    const file = parts[0]![1] as File;
    expect(file.type).toBe('image/jpeg');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A JPEG begins with these bytes. They show that the part holds the decoded picture and not
    // its base64 text.
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    ctx.updateInfo.data(0, null);
    await ctx.render();
    const uri = 'data:image/jpeg;base64,' + ctx.phone.picture;
    expect(ctx.page.data().avatar).toBe(uri);
    expect(ctx.el.querySelector('img.avatar')?.getAttribute('src')).toBe(uri);
    expect(ctx.util.toasts).toEqual([accountTexts.saved]);
    // The store keeps the backend's address; the next opening shows it.
    expect(ctx.store.data.get('profile')).toEqual(stored);
    // One millisecond short of the delay nothing may close; the next one completes 2000 and pops
    // once.
    vi.advanceTimersByTime(1999);
    expect(ctx.navigation.pops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ctx.navigation.pops).toBe(1);
  });

  // The last column lists the alerts the page itself must add: none for a failure with a status
  // and message, one for a plain error.
  it.each<[string, unknown, string[]]>([
    ['the service client’s alert alone for its failure', { status: 413, message: 'Ảnh không được lớn hơn 2 MB' }, []],
    ['a Vietnamese alert for any other failure', new Error('FormData'), [accountTexts.avatarFailed]],
  ])('a failed upload is said once, %s, and the screen stays as it was', async (_, failure, shown) => {
    const ctx = setup({ profile: stored });
    ctx.getDetail.fail(0);
    await ctx.render();
    (await sheet(ctx))[0]!.handler!();
    await settle();
    ctx.updateInfo.fail(0, failure);
    await ctx.render();
    expect(ctx.util.alerts).toEqual(shown.map((text) => ({ text, title: undefined })));
    expect(ctx.page.data()).toEqual(stored);
    expect(ctx.util.toasts).toEqual([]);
  });
});

describe('AccountPage: logout', () => {
  async function confirm(ctx: ReturnType<typeof setup>) {
    await ctx.page.logout();
    const { header, message, buttons } = ctx.alerts.last.options;
    expect([header, message, buttons.map((b) => b.text)]).toEqual([
      'Xác nhận',
      'Bạn muốn đăng xuất khỏi hệ thống?',
      ['Hủy bỏ', 'Đồng ý'],
    ]);
    return buttons;
  }

  it('"Hủy bỏ" changes nothing', async () => {
    const ctx = setup({ profile: stored });
    const [cancel] = await confirm(ctx);
    expect(cancel!.role).toBe('cancel');
    expect(cancel!.handler).toBeUndefined();
    await settle();
    // All three seeded keys are still there.
    expect(ctx.store.data.size).toBe(3);
    expect(ctx.log).toEqual([]);
  });

  it.each([
    ['on a phone', true],
    ['in a browser', false],
  ])('"Đồng ý" %s clears the pictures and the whole store before a fresh start-up becomes the root', async (_, mobile) => {
    const ctx = setup({ profile: stored, mobile });
    const [, agree] = await confirm(ctx);
    // The handler starts `signOut` without returning its promise, hence the `settle` that follows.
    agree!.handler!(undefined);
    await settle();
    expect(ctx.log).toEqual(['imageCache.clear', 'setRoot:AppComponent:store keys 0']);
  });

  it('still removes the token when clearing the store fails', async () => {
    const ctx = setup({ profile: stored, mobile: false });
    ctx.store.clear = () => Promise.reject(new Error('clear failed'));
    await ctx.page.signOut();
    // Null, not undefined: the key is still present and its value was overwritten, whereas a
    // deleted key would read as undefined.
    expect(ctx.store.data.get('id_token')).toBeNull();
    // The pattern leaves out the key count, which cannot be 0 here because the token's key
    // remains.
    expect(ctx.log.at(-1)).toMatch(/^setRoot:AppComponent/);
  });
});
