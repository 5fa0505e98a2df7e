/*
 * Exercises `PocketDetailPage` with fakes for the wallet service, store, phone, dialogs and
 * navigation, from the first paint to the screens it opens. `setup` creates the page and returns
 * the fakes; a test then answers requests by index and calls `render` to bring the DOM up to date.
 * The page's entry can come from the wallet list, the store and the backend, and the loading tests
 * fix which of them wins. Gift and share go through the buttons of a recorded alert, and what
 * follows is read from the toasts, the published events and the navigation counters.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { AlertButton } from '@ionic/angular';
import { Navigation } from '../../kit/navigation';
import { FullscreenModal } from '../../components/viewer/fullscreen-modal';
import { FullscreenModal2 } from '../../components/viewer/fullscreen-modal2';
import { Events } from '../../services/events';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { FakeSpinner } from '../../platform/testing/fake-spinner';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { MemoryStore, settle } from '../../platform/testing/memory-store';
import { PocketService } from '../../services/pocket-service';
import type { PocketEntry } from '../../services/records';
import { SupplierDetailPage } from '../supplier/supplier-detail-page';
import { FakeOverlayController } from '../card/testing';
import { PocketDetailPage, pocketDetailTexts } from './pocket-detail-page';
import { ScanPage } from './scan-page';
import { FakePocketService, storedWallet } from './testing';

/**
 * What a test may vary; anything left out falls back to the defaults of `setup`.
 */
interface Setup {
  id?: string | number;
  /** The entry handed over by the wallet list. */
  entry?: PocketEntry;
  /**
   * Initial content of the key-value store, by key; `storedWallet` builds it for a wallet type and
   * its list.
   */
  store?: Record<string, unknown>;
  /**
   * When true, reads of the store stay pending until the test calls `flushGet` for their key, so
   * it can choose whether the store or the backend answers first.
   */
  manualStore?: boolean;
}

/**
 * Shared by most replies. Tests that need another name or type spread it into a new object, so
 * this one stays unchanged between them.
 */
const card = { id: 5, name: 'Thẻ Spa Hoa Sen', image_front: 'front.png', image_back: 'back.png', card_type: 'DI', supplier: { id: 9 } };

function setup({ id = '100000000042', entry, store: initial = {}, manualStore = false }: Setup = {}) {
  const store = new MemoryStore(initial, manualStore);
  const pockets = new FakePocketService();
  const util = new FakeUtil();
  const phone = new FakePhone(true);
  const alerts = new FakeOverlayController<{ header?: string; buttons: AlertButton[] }>();
  const modals = new FakeOverlayController<{ component: unknown; componentProps?: Record<string, unknown> }>();
  const navigation = { pushed: [] as [unknown, unknown][], pops: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeUtil(util),
      { provide: PocketService, useValue: pockets.asService() },
      { provide: KeyValueStore, useValue: store },
      { provide: Phone, useValue: phone },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      {
        provide: Navigation,
        useValue: {
          of: () => undefined,
          // Records the component and its parameters, then resolves with true as a push that went
          // through. The comma expression does both in one arrow function.
          push: async (component: unknown, params: unknown) => (navigation.pushed.push([component, params]), true),
          // The tests read this counter to see whether the screen has closed itself.
          popIfOnTop: async () => void navigation.pops++,
        },
      },
    ],
  });
  const deleted: unknown[] = [];
  // The payload is copied at the moment of publishing, so a later change to the page's entry
  // cannot alter what the test compares. The subscription comes before the page is created, so no
  // event is missed.
  TestBed.inject(Events).subscribe('delete', (entry) => deleted.push(structuredClone(entry)));
  const fixture = TestBed.createComponent(PocketDetailPage);
  fixture.componentRef.setInput('id', id);
  // Without a handed entry the input stays unset, as when the page is opened from somewhere other
  // than the list.
  if (entry) fixture.componentRef.setInput('entry', entry);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page, el, store, pockets, util, phone, alerts, modals, navigation, deleted };
}

/**
 * Lets settled replies reach the page first and draws afterwards; in the opposite order the DOM
 * would still show the state before the reply.
 */
async function render(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
}

// Restores the clock even when a test fails before its own `useRealTimers`.
afterEach(() => vi.useRealTimers());

describe('PocketDetailPage: loading', () => {
  // The first and the last entry both belong to the opened code, one with a number and one with a
  // string as `ins_code`; the middle one belongs to another card. The page is expected to take the
  // last match, 'Bản lưu'. Its `created` is absent from the reply, which shows later whether the
  // merge keeps stored fields.
  const stored: PocketEntry[] = [
    { ins_code: 100000000042, card_id: 5, liked: 0, card: { ...card, name: 'Bản cũ' } },
    { ins_code: 100000000043, card_id: 6, card: { id: 6, name: 'Thẻ khác' } },
    { ins_code: '100000000042', card_id: 5, liked: 0, created: 'lưu', card: { ...card, name: 'Bản lưu' } },
  ];
  const reply: PocketEntry = {
    id: 31,
    ins_code: '100000000042',
    card_id: 5,
    liked: true,
    card: { ...card, short_desc: '<p>Mô tả</p>' },
    other: { info: ['Giảm 20%', 'Cuối tuần'] },
  };

  it.each([
    ['the store read lands first', true],
    ['the reply lands before the store reads', false],
  ])('shows the last stored match at once and merges the reply over it when %s', async (_, storeFirst) => {
    // With `manualStore` neither source has answered yet, so the check below also proves that the
    // request goes out without waiting for the store.
    const { page, store, pockets, fixture, el } = setup({ store: storedWallet('DI', stored), manualStore: true });
    expect(pockets.getDetail.args).toEqual([['100000000042']]);
    if (storeFirst) {
      // The two reads are chained: the stored type 'DI' gives the key of the list, `pocketDI`, so
      // the type has to be flushed first.
      await store.flushGet('pocket_type');
      await store.flushGet('pocketDI');
      await render(fixture);
      expect(page.data()).toEqual(stored[2]);
      expect(el.querySelector('header h1')?.textContent?.trim()).toBe('Bản lưu');
      expect(el.querySelector('.card-box img')?.getAttribute('src')).toBe('front.png');
      pockets.getDetail.data(0, reply);
    } else {
      pockets.getDetail.data(0, reply);
      // Lets the page take in the reply completely before the store answers; the older stored
      // entry must then not overwrite it.
      await settle();
      await store.flushGet('pocket_type');
      await store.flushGet('pocketDI');
    }
    await render(fixture);
    // The result is the same in both orders: `created` survives from the store, `liked` goes from
    // 0 to true, and the card is the one from the reply.
    expect(page.data()).toEqual({ ...stored[2], ...reply });
    expect(page.info()).toEqual(['Giảm 20%', 'Cuối tuần']);
    expect(el.querySelector('header h1')?.textContent?.trim()).toBe('Thẻ Spa Hoa Sen');
    expect([...el.querySelectorAll('.info li')].map((li) => li.textContent)).toEqual(['Giảm 20%', 'Cuối tuần']);
    expect(el.querySelector('.short-desc')?.innerHTML).toBe('<p>Mô tả</p>');
    // The gallery follows the reply, for the entry's card.
    expect(pockets.getImages.args).toEqual([[5, undefined]]);
  });

  // Each row gives a handed entry and what the first paint should hold. In the first the numeric
  // 100000000042 matches the string id, so the entry is used; in the second the code ends in 43
  // and the page starts empty.
  it.each<[string, PocketEntry, PocketEntry]>([
    ['shows the wallet row\'s entry in the first paint, before the store and the reply', { ins_code: 100000000042, card: { ...card, name: 'Từ ví' } }, { ins_code: 100000000042, card: { ...card, name: 'Từ ví' } }],
    ['ignores a handed entry of another instance code', { ins_code: 100000000043, card: { id: 6, name: 'Thẻ khác', image_front: 'other.png' } }, {}],
  ])('%s', async (_, entry, first) => {
    const { page, store, pockets, fixture, el } = setup({ entry, store: storedWallet('DI', stored), manualStore: true });
    // Checked before anything is flushed or answered, so the data can come from nowhere but the
    // handed entry.
    expect(page.data()).toEqual(first);
    expect(el.querySelector('.card-box img')?.getAttribute('src')).toBe(first.card ? 'front.png' : undefined);
    if (first.card) expect(el.querySelector('header h1')?.textContent?.trim()).toBe('Từ ví');
    // The stored entry only fills what the handed one lacks; the reply wins.
    await store.flushGet('pocket_type');
    await store.flushGet('pocketDI');
    pockets.getDetail.data(0, reply);
    await render(fixture);
    // Later spreads win: the store lies at the bottom, the handed entry over it and the reply on
    // top. For the rejected entry `first` is empty, so nothing of the foreign card may show up
    // here.
    expect(page.data()).toEqual({ ...stored[2], ...first, ...reply });
    // The wallet list still holds this object, so the page has to merge into a copy. The handed
    // card keeps its own name after the reply.
    expect(entry.card).not.toEqual(reply.card);
  });

  // The reply carries the same discount card in the three cases, so just the wallet type in the
  // store can make the difference. The stored lists are empty, which shows that the button does
  // not depend on finding the entry there.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the wallet last showed discount cards', storedWallet('DI', []), true],
    ['the wallet last showed name cards (even for a discount card)', storedWallet('NA', []), false],
    ['the wallet never loaded', {}, false],
  ])('"Quét thẻ" when %s', async (_, initial, shown) => {
    const { pockets, fixture, el } = setup({ store: initial });
    pockets.getDetail.data(0, { ins_code: '100000000042', card });
    await render(fixture);
    expect(el.querySelector('.use-button')?.textContent?.trim()).toBe(shown ? 'Quét thẻ' : undefined);
  });

  it('shows only the headings until the reply, and neither the information heading nor a gallery when the reply fails', async () => {
    const { page, pockets, fixture, el } = setup();
    await render(fixture);
    expect(el.querySelector('.card-box img')).toBeNull();
    // While the reply is pending the heading is already there; after the failure it has to go.
    expect(el.textContent).toContain('Thông tin:');
    pockets.getDetail.fail(0);
    await render(fixture);
    expect(page.data()).toEqual({});
    // The information texts come with the reply: without it, no heading over an empty list.
    expect(el.textContent).not.toContain('Thông tin:');
    expect(el.textContent).not.toContain('Địa điểm áp dụng:');
    // Neither the store nor the reply has given a card, so there is no card id to ask a gallery
    // for.
    expect(pockets.getImages.calls).toHaveLength(0);
    // No load-more to trigger: its element is there only while it may load.
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('replaces the gallery with the first page and appends later ones; an empty page ends load-more', async () => {
    const { page, pockets, fixture, el } = setup();
    pockets.getDetail.data(0, { ins_code: '100000000042', card_id: 5, card });
    await settle();
    pockets.getImages.data(0, { list: [{ image: 'a.png' }, { image: 'b.png' }] });
    await render(fixture);
    const spinner = new FakeSpinner();
    // Not awaited, since the call waits for the reply given on the next line. The cast lets a bare
    // object with a `target` stand for the scroll event.
    void page.more({ target: spinner } as never);
    pockets.getImages.data(1, { list: [{ image: 'c.png' }] });
    await settle();
    void page.more({ target: spinner } as never);
    pockets.getImages.data(2, { list: [] });
    await render(fixture);
    // The first page is asked for without a number, and later ones count on from 2. The empty
    // third page adds no picture and ends loading.
    expect(pockets.getImages.args).toEqual([[5, undefined], [5, 2], [5, 3]]);
    expect([...el.querySelectorAll('.gallery img')].map((img) => img.getAttribute('src'))).toEqual(['a.png', 'b.png', 'c.png']);
    // The spinner is completed for the empty page too; otherwise it would keep turning after the
    // last request.
    expect([page.loadMore(), spinner.completed]).toEqual([false, 2]);
  });

  it('shows the membership status, the expiry date and the member; a colour that is not hex draws no swatch', async () => {
    const { pockets, fixture, el } = setup();
    pockets.getDetail.data(0, {
      ins_code: '100000000042',
      // Far off: no "soon" or "expired" mark joins the date, whenever the test runs.
      end_dt: '2099-12-31',
      member: { name: 'Nguyễn Văn An', phone: '0901234567', email: 'an@example.vn' },
      card: { ...card, card_type: 'ME' },
      other: { stt_struct: { color: 'e5b80b', title: 'Hạng Vàng' } },
    });
    await render(fixture);
    // The backend sends the colour without a '#'. Read as hex pairs, e5, b8 and 0b are 229, 184
    // and 11.
    expect((el.querySelector('.swatch') as HTMLElement).style.backgroundColor).toBe('rgb(229, 184, 11)');
    expect(el.querySelector('.status-title')?.textContent).toBe('Hạng Vàng');
    expect(el.querySelector('.expiry')?.textContent?.trim()).toBe('Hết hạn: 31/12/2099');
    expect([...el.querySelectorAll('.person-lines div')].map((d) => d.textContent)).toEqual(['Nguyễn Văn An', '0901234567', 'an@example.vn']);
    // `setup` configures the test module again, which is refused once the first page has been
    // created from it.
    TestBed.resetTestingModule();

    const odd = setup();
    // The text holds a second CSS declaration. It must not reach the style, so no swatch is drawn,
    // while the title beside it still shows.
    odd.pockets.getDetail.data(0, { card: { ...card, card_type: 'ME' }, other: { stt_struct: { color: 'red;background:url(x)', title: 'Bạc' } } });
    await render(odd.fixture);
    expect(odd.el.querySelector('.swatch')).toBeNull();
    expect(odd.el.querySelector('.status-title')?.textContent).toBe('Bạc');
  });
});

describe('PocketDetailPage: like', () => {
  it('likes by instance code: on with a toast naming the card, then off without one', async () => {
    // The page is opened with 31 but the reply names the code '100000000042', and the like is
    // expected to go out with that code.
    const { page, pockets, util, fixture, el } = setup({ id: 31 });
    pockets.getDetail.data(0, { id: 31, ins_code: '100000000042', card });
    await render(fixture);
    // The light colour class marks a heart that is not liked; once liked, the class is gone and
    // this gives undefined.
    const icon = () => (el.querySelector('.like-button app-icon')!.classList.contains('ion-color-light') ? 'light' : undefined);
    expect(icon()).toBe('light');
    (el.querySelector('.like-button') as HTMLElement).click();
    pockets.likeCard.data(0, { liked: true });
    await render(fixture);
    expect([page.data().liked, icon(), util.toasts]).toEqual([true, undefined, ['Bạn đã thích "Thẻ Spa Hoa Sen" thành công']]);
    void page.likeCard('100000000042');
    // A reply without `liked` counts as off: the field becomes false, not undefined, and the toast
    // count stays at 1.
    pockets.likeCard.data(1, {});
    await render(fixture);
    expect([page.data().liked, icon(), util.toasts.length]).toEqual([false, 'light', 1]);
    expect(pockets.likeCard.args).toEqual([['100000000042'], ['100000000042']]);
  });

  it('sends one like for a double tap on the heart', async () => {
    const { page, pockets, fixture, el } = setup({ id: 31 });
    pockets.getDetail.data(0, { id: 31, ins_code: '100000000042', card });
    await render(fixture);
    const heart = el.querySelector('.like-button') as HTMLElement;
    heart.click();
    // The second tap comes before the first request has been answered, when the page does not yet
    // know that the card is liked. Sending again would take the like back.
    heart.click();
    expect(pockets.likeCard.args).toEqual([['100000000042']]);
    pockets.likeCard.data(0, { liked: true });
    await render(fixture);
    expect(page.data().liked).toBe(true);
  });
});

describe('PocketDetailPage: gift and share', () => {
  type Dialog = 'gift' | 'share';
  // Opens one of the two dialogs on a loaded page and returns its buttons as plain functions. The
  // reply has to settle first, because the request bodies are built from the instance code and the
  // card id it brings.
  async function open(dialog: Dialog) {
    const s = setup();
    s.pockets.getDetail.data(0, { id: 31, ins_code: '100000000042', card_id: 5, card });
    await settle();
    await (dialog === 'gift' ? s.page.buttonGift() : s.page.buttonShare());
    const { buttons, header } = s.alerts.last.options;
    // The kit calls a handler with the values of the dialog's inputs; here the test does so
    // itself. Buttons are picked by position, 0 to send and 1 for the contacts, which relies on
    // the order checked in the next test.
    const handler = (i: number) => buttons[i]!.handler as (values?: unknown) => unknown;
    const requests = () => (dialog === 'gift' ? s.pockets.sendCard : s.pockets.shareCard).args.map(([body]) => body);
    return {
      ...s,
      header,
      buttons,
      send: (recipient: string) => handler(0)({ recipient }),
      contacts: () => {
        // The kit closes the dialog after a handler that does not keep it open.
        const result = handler(1)();
        // A handler that returns false keeps the dialog open. For other results the fake is
        // dismissed here, since no real dialog does it, and the page may go on just after that.
        if (result !== false) void s.alerts.last.dismiss();
        return result;
      },
      requests,
    };
  }

  it.each<[Dialog, string, string[]]>([
    ['gift', 'Tặng Thẻ', ['Tặng', 'Chọn từ danh bạ', 'Hủy bỏ']],
    ['share', 'Chia Sẻ Thẻ', ['Gửi', 'Chọn từ danh bạ', 'Hủy bỏ']],
  ])('%s dialog: title and buttons', async (dialog, title, texts) => {
    const { header, buttons } = await open(dialog);
    expect([header, buttons.map((b) => b.text)]).toEqual([title, texts]);
  });

  // A gift names the wallet entry by `ins_id`, a share names the card by `card_id`. The recipient
  // adds either `email` or `phone`, and the exact comparison fails if both are sent.
  const gift = (field: Record<string, string>) => [{ ins_id: '100000000042', ...field }];
  const share = (field: Record<string, string>) => [{ card_id: 5, ...field }];
  // `arrange` returns the text to type, or undefined after preparing the fake phone, which sends
  // the test through the contact picker. The last two columns are the alerts shown and the request
  // bodies sent; in each row one of them is empty. A contact with two numbers is sent with the
  // first, '0900000002'.
  it.each<[Dialog, string, (phone: FakePhone) => string | undefined, string[], unknown[]]>([
    ['gift', 'empty text: alert, closes', () => '', ['Vui lòng nhập email hoặc điện thoại người nhận'], []],
    ['gift', 'invalid text: alert, stays open', () => 'ban toi', ['Dữ liệu không hợp lệ'], []],
    ['gift', 'an e-mail address', () => 'mai.tran@example.com', [], gift({ email: 'mai.tran@example.com' })],
    ['gift', 'a phone number, without email', () => '0900000001', [], gift({ phone: '0900000001' })],
    ['gift', 'a contact', (p) => ((p.contact = { phones: ['0900000002', '0900000003'] }), undefined), [], gift({ phone: '0900000002' })],
    ['gift', 'a failed picker', (p) => ((p.contactError = new Error('Không mở được danh bạ.')), undefined), ['Không mở được danh bạ.'], []],
    [
      'gift',
      'a contact without a number',
      (p) => ((p.contact = { phones: [] }), undefined),
      ['Liên hệ này không có số điện thoại. Vui lòng chọn liên hệ khác hoặc nhập số điện thoại.'],
      [],
    ],
    ['share', 'empty text', () => '', ['Vui lòng nhập email hoặc điện thoại người nhận'], []],
    ['share', 'invalid text', () => 'ban toi', ['Dữ liệu không hợp lệ'], []],
    ['share', 'an e-mail address', () => 'hung.le@example.com', [], share({ email: 'hung.le@example.com' })],
    ['share', 'a phone number', () => '0900000004', [], share({ phone: '0900000004' })],
    ['share', 'a contact', (p) => ((p.contact = { phones: ['0900000003'] }), undefined), [], share({ phone: '0900000003' })],
    ['share', 'a failed picker', (p) => ((p.contactError = new Error('Không mở được danh bạ.')), undefined), ['Không mở được danh bạ.'], []],
  ])('%s with %s', async (dialog, _, arrange, alertTexts, requests) => {
    const s = await open(dialog);
    const typed = arrange(s.phone);
    const result = typed === undefined ? s.contacts() : s.send(typed);
    await settle();
    // The handler's result decides whether the dialog stays: false for 'ban toi', so the text can
    // be corrected, and true for usable or empty text. The contact button returns undefined, which
    // closes the dialog as well.
    expect(result).toBe(typed === 'ban toi' ? false : typed === undefined ? undefined : true);
    expect(s.util.alerts.map((a) => a.text)).toEqual(alertTexts);
    expect(s.requests()).toEqual(requests);
  });

  it('after a gift: toast, "delete" with the entry, close 2000 ms later; a share publishes nothing', async () => {
    const g = await open('gift');
    // Fake timers start once the dialog is open and before the gift is sent, so opening runs on
    // the real clock and the closing delay on the fake one.
    vi.useFakeTimers();
    g.send('0900000001');
    g.pockets.sendCard.data(0, {});
    await settle();
    expect(g.util.toasts).toEqual(['Giới thiệu thẻ cho bạn bè thành công']);
    expect(g.deleted).toEqual([{ id: 31, ins_code: '100000000042', card_id: 5, card }]);
    // At 1999 ms the screen is still open, and the single millisecond after it makes 2000 and one
    // pop.
    vi.advanceTimersByTime(1999);
    expect(g.navigation.pops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(g.navigation.pops).toBe(1);
    // The share half opens a second page, so it needs the real clock for loading and a fresh test
    // module for `setup`.
    vi.useRealTimers();
    TestBed.resetTestingModule();

    const s = await open('share');
    vi.useFakeTimers();
    s.send('0900000001');
    s.pockets.shareCard.data(0, {});
    await settle();
    vi.advanceTimersByTime(2000);
    // The closing is the same as for a gift, but the entry stays in the wallet, so the list of
    // "delete" events is empty.
    expect([s.util.toasts, s.deleted, s.navigation.pops]).toEqual([['Chia sẻ thẻ cho bạn bè thành công'], [], 1]);
  });

  it('a failed gift publishes nothing and keeps the screen', async () => {
    const g = await open('gift');
    vi.useFakeTimers();
    g.send('0900000001');
    g.pockets.sendCard.fail(0);
    await settle();
    // Goes well past the 2000 ms of a successful gift, so a close that had been scheduled by
    // mistake would be counted.
    vi.advanceTimersByTime(3000);
    expect([g.util.toasts, g.deleted, g.navigation.pops]).toEqual([[], [], 0]);
  });
});

describe('PocketDetailPage: a card no longer in the wallet', () => {
  // The date is taken five minutes before the test runs, which gives '5 phút trước' whatever the
  // day. An empty `trash` object still shows the band with its general sentence; without `trash`
  // there is no band, and the expected text is undefined.
  it.each([
    ['opened from the trash', { id: 31, ins_code: '100000000042', card, trash: { action: 'Đã tặng cho Mai', date: new Date(Date.now() - 5 * 60_000).toISOString() } }, 'Đã tặng cho Mai · 5 phút trước'],
    ['without an action or a date', { id: 31, ins_code: '100000000042', card, trash: {} }, 'Thẻ này không còn trong ví của bạn'],
    ['with no trash record', { id: 31, ins_code: '100000000042', card }, undefined],
  ])('%s: the band says what happened, and the use-card screen gets only an entry the wallet holds', async (_, reply, band) => {
    const { page, pockets, fixture, el, navigation } = setup({ id: 31, store: storedWallet('DI', []) });
    pockets.getDetail.data(0, reply);
    await render(fixture);
    expect(el.querySelector('app-gone-band .gone-band')?.textContent?.trim()).toBe(band);
    // The band comes first on the screen.
    if (band) expect(el.querySelector('ion-content')!.firstElementChild?.tagName).toBe('APP-GONE-BAND');
    // Not in the wallet's store: the use-card screen waits for its own reply.
    await page.useCard();
    // The page has loaded the entry from the backend, but the stored list is empty, so the id is
    // passed on alone and `entry` is undefined.
    expect(navigation.pushed).toEqual([[ScanPage, { id: 31, entry: undefined }]]);
  });
});

describe('PocketDetailPage: what it opens', () => {
  it('opens the supplier, the viewers and the use-card screen with their parameters, one for a double tap', async () => {
    // A wallet entry that matches the opened id 31. It is what lets `useCard` pass an entry on,
    // unlike in the test above, where the stored list is empty.
    const held = { id: 31, ins_code: 31 };
    const { page, pockets, fixture, el, navigation, modals } = setup({ id: 31, store: storedWallet('DI', [held]) });
    // Before the reply there is no supplier to open.
    await render(fixture);
    // Called directly with no supplier, as the screen would have before the reply; it must push
    // nothing.
    await page.supplier(undefined);
    expect(navigation.pushed).toEqual([]);
    pockets.getDetail.data(0, { id: 31, ins_code: '100000000042', card_id: 5, card });
    await render(fixture);
    (el.querySelector('.actions button') as HTMLElement).click();
    // The click handler returns no promise to the test, so the push is waited for before the next
    // screen is opened and the order of the list stays fixed.
    await vi.waitFor(() => expect(navigation.pushed).toHaveLength(1));
    // A double tap opens one viewer, one screen.
    await Promise.all([page.fullScreen('100000000042'), page.fullScreen('100000000042')]);
    await page.fullScreen2(5, 1);
    await Promise.all([page.useCard(), page.useCard()]);
    await settle();
    // Two calls of `useCard` leave one `ScanPage`. The entry passed on is the merged one: its
    // `ins_code` is the string from the reply, not the 31 held in the store.
    expect(navigation.pushed).toEqual([
      [SupplierDetailPage, { id: 9 }],
      [ScanPage, { id: 31, entry: { id: 31, ins_code: '100000000042', card_id: 5, card } }],
    ]);
    // The card viewer is given the instance code and its source, the gallery viewer the card id
    // and the index of the picture. The double call of `fullScreen` has created a single modal.
    expect(modals.created.map((m) => [m.options.component, m.options.componentProps])).toEqual([
      [FullscreenModal, { id: '100000000042', source: 'pocket' }],
      [FullscreenModal2, { id: 5, index: 1 }],
    ]);
    expect(pocketDetailTexts.useCard).toBe('Quét thẻ');
  });
});
