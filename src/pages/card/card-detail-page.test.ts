/*
 * Drives the card detail page through its inputs, buttons and page methods while fakes stand in
 * for the store, the card service, the phone, the dialogs and the navigator. A test calls setup,
 * answers the numbered calls of the fake service with data or a failure, lets the promises run,
 * and then reads the page's signals, its DOM and what the fakes recorded. Calls are numbered from
 * 0 per service method, so the order in which a test answers them decides which race it plays out.
 * The tests of the delayed closing switch to fake timers and step through the 2000 ms.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { AlertButton } from '@ionic/angular';
import { Navigation } from '../../kit/navigation';
import { Events } from '../../services/events';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { MemoryStore, settle } from '../../platform/testing/memory-store';
import { FakeSpinner } from '../../platform/testing/fake-spinner';
import { CardService } from '../../services/card-service';
import type { Card } from '../../services/records';
import { SupplierDetailPage } from '../supplier/supplier-detail-page';
import { CardDetailPage, detailTexts } from './card-detail-page';
import { FullscreenModal } from '../../components/viewer/fullscreen-modal';
import { FullscreenModal2 } from '../../components/viewer/fullscreen-modal2';
import { FakeCardService, FakeOverlayController } from './testing';

/**
 * What a test can vary about how the detail is opened; with nothing given, card 7 opens with
 * nothing stored and outside a navigator.
 */
interface Setup {
  id?: string | number;
  /** The record handed over by the opening list. */
  card?: Card;
  /**
   * The cards kept under the store key `hotcard`; left out, the store starts without that key.
   */
  stored?: Card[];
  /**
   * Holds store reads back until the test calls flushGet, so that it can choose whether the store
   * or the backend answers first.
   */
  manualStore?: boolean;
  /** The page inside a navigator, as when pushed. */
  inNav?: boolean;
}

/**
 * Builds the page with its fakes and runs the first change detection before returning. The detail
 * request is already out by then, so a test can answer call 0 straight away.
 */
function setup({ id = 7, card, stored, manualStore = false, inNav = false }: Setup = {}) {
  const store = new MemoryStore(stored ? { hotcard: stored } : {}, manualStore);
  const cards = new FakeCardService();
  const util = new FakeUtil();
  const phone = new FakePhone(true);
  const alerts = new FakeOverlayController<{ header?: string; inputs?: { placeholder?: string }[]; buttons: AlertButton[] }>();
  const modals = new FakeOverlayController<{ component: unknown; componentProps?: Record<string, unknown> }>();
  // Counts pops and keeps the pushed pages with their parameters, so a test can tell one closing
  // from two.
  const navigation = { pushed: [] as [unknown, unknown][], pops: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeUtil(util),
      { provide: CardService, useValue: cards.asService() },
      { provide: KeyValueStore, useValue: store },
      { provide: Phone, useValue: phone },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      {
        provide: Navigation,
        useValue: {
          // The comma expression records the push and then resolves with true as the push's
          // result.
          push: async (component: unknown, params: unknown) => (navigation.pushed.push([component, params]), true),
          popIfOnTop: async () => void navigation.pops++,
        },
      },
    ],
  });
  const picked: unknown[] = [];
  // Subscribed before the page exists so that no pick is missed. The clone freezes the card as it
  // was when published; a later change to the same object would otherwise show up in the
  // expectation.
  TestBed.inject(Events).subscribe('pick', (card) => picked.push(structuredClone(card)));
  const fixture = TestBed.createComponent(CardDetailPage);
  // The inputs must be set before the first detectChanges, because the page starts loading the
  // card with this id there.
  fixture.componentRef.setInput('id', id);
  if (card) fixture.componentRef.setInput('card', card);
  // Gives the page an ion-nav as its parent before it initialises, which is what makes it hold the
  // gallery request back until ionViewDidEnter.
  if (inNav) document.createElement('ion-nav').append(fixture.nativeElement);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page, el, store, cards, util, phone, alerts, modals, navigation, picked };
}

/**
 * Lets pending promises finish first and then redraws; the other way round the DOM would still
 * show the state before the reply.
 */
async function render(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
}

/** The share dialog's buttons, by their text. */
/** A button's handler result; unless it keeps the dialog open, the dialog closes, as the kit closes it. */
function closing(alerts: { last: { dismiss(): Promise<boolean> } }, result: unknown): unknown {
  // A handler returning false keeps an Ionic alert open; any other result, undefined included,
  // closes it.
  if (result !== false) void alerts.last.dismiss();
  return result;
}

/**
 * Opens the share dialog and returns ways to press its buttons. `send` only runs the handler, so
 * its raw result can be checked, while `contacts` also closes the dialog, which the contact picker
 * waits for.
 */
async function shareDialog(page: CardDetailPage, alerts: ReturnType<typeof setup>['alerts']) {
  await page.buttonShare();
  const { buttons } = alerts.last.options;
  const handler = (text: string) => buttons.find((b) => b.text === text)!.handler as (values?: unknown) => unknown;
  return { buttons, send: (recipient: string) => handler(detailTexts.send)({ recipient }), contacts: () => closing(alerts, handler(detailTexts.contacts)()) };
}

// Restores the real clock even when a test with fake timers fails halfway, so the next test does
// not start with a stopped one.
afterEach(() => vi.useRealTimers());

describe('CardDetailPage: loading the card', () => {
  // Id 7 is in here twice on purpose: the expectations use stored[2], so taking the first match
  // would show "Bản cũ" and old.png and fail.
  const stored: Card[] = [
    { id: 7, name: 'Bản cũ', image_front: 'old.png' },
    { id: 8, name: 'Thẻ khác' },
    { id: 7, name: 'Bản lưu', image_front: 'front.png', note: '<p>Ghi chú lưu</p>' },
  ];
  // It has no image_front and no note, so those two fields show whether the stored copy survives
  // the merge.
  const reply: Card = { id: 7, name: 'Thẻ Spa Hoa Sen', card_type: 'DI', other: { info: ['Giảm 20%', 'Áp dụng cuối tuần'], liked: 0 } };

  it.each([
    ['the store read lands first', true],
    ['the reply lands before the store read', false],
  ])('shows the last stored match and merges the reply over it when %s', async (_, storeFirst) => {
    // The parameter is the number's text: ids compare loosely.
    const { page, store, cards, fixture, el } = setup({ id: '7', stored, manualStore: true });
    // The detail is requested once, with the id as it was handed in, without waiting for the store
    // read that is still held back.
    expect(cards.getDetail.args).toEqual([['7']]);
    if (storeFirst) {
      await store.flushGet('hotcard');
      expect(page.data()).toEqual(stored[2]);
      cards.getDetail.data(0, reply);
    } else {
      cards.getDetail.data(0, reply);
      // Lets the page take the reply in before the store read is released; without this pause the
      // two orders would not really differ.
      await settle();
      await store.flushGet('hotcard');
    }
    await render(fixture);
    // Both orders must end alike: name, card_type and other come from the reply, while front.png
    // and the note come from the stored copy. A late store read must therefore not overwrite the
    // reply.
    expect(page.data()).toEqual({ ...stored[2], ...reply });
    expect(page.info()).toEqual(['Giảm 20%', 'Áp dụng cuối tuần']);
    expect(el.querySelector('header h1')?.textContent?.trim()).toBe('Thẻ Spa Hoa Sen');
    expect([...el.querySelectorAll('.info li')].map((li) => li.textContent)).toEqual(['Giảm 20%', 'Áp dụng cuối tuần']);
  });

  it.each<[string, Card, Card]>([
    ['shows the list\'s record in the first paint, before the store and the reply', { id: 7, name: 'Từ danh sách', image_front: 'row.png' }, { id: 7, name: 'Từ danh sách', image_front: 'row.png' }],
    ['ignores a handed record of another card', { id: 8, name: 'Thẻ khác', image_front: 'other.png' }, {}],
  ])('%s', async (_, card, first) => {
    const { page, store, cards, fixture, el } = setup({ id: '7', card, stored, manualStore: true });
    // Nothing has been awaited since setup, so this is the state of the very first paint.
    expect(page.data()).toEqual(first);
    expect(el.querySelector('header h1')?.textContent?.trim()).toBe(first.name ?? '');
    // For the record of another card both sides are undefined: no image is drawn, and the empty
    // record has no image_front.
    expect(el.querySelector('.card-box img')?.getAttribute('src')).toBe(first.image_front);
    // The stored copy only fills what the handed record lacks; the reply wins.
    await store.flushGet('hotcard');
    cards.getDetail.data(0, reply);
    await render(fixture);
    // Later spreads win. With the list's record the picture is row.png rather than front.png, the
    // name is the reply's and the note is the stored one; with the foreign record the picture
    // falls back to front.png.
    expect(page.data()).toEqual({ ...stored[2], ...first, ...reply });
    // The merge must not write into the record the list handed over, since the list still shows
    // that same object.
    expect(card.name).not.toBe(reply.name);
  });

  it('stays empty until the reply when the card is not stored, and keeps the stored card when the reply fails', async () => {
    const empty = setup({ id: 9, stored });
    await render(empty.fixture);
    expect(empty.page.data()).toEqual({});
    expect(empty.el.querySelector('.card-box img')).toBeNull();
    // The second setup configures the test module again, which TestBed refuses once the first one
    // has been used, so it has to be reset in between.
    TestBed.resetTestingModule();

    const failed = setup({ id: 7, stored });
    failed.cards.getDetail.fail(0);
    await render(failed.fixture);
    expect(failed.page.data()).toEqual(stored[2]);
    // The stored copy has no `other`, so the info lines are an empty list rather than undefined.
    expect(failed.page.info()).toEqual([]);
  });

  it('in a navigator, asks for the gallery once the push has ended, after the detail', async () => {
    const { page, cards, fixture, el } = setup({ inNav: true });
    await render(fixture);
    // Only the detail may be requested while the push is still running.
    expect(cards.getImages.args).toEqual([]);
    expect(cards.getDetail.args).toHaveLength(1);
    page.ionViewDidEnter();
    // The hook also runs when the user comes back from a screen above; the second call must not
    // load the gallery again.
    page.ionViewDidEnter();
    cards.getImages.data(0, { list: [{ image: 'a.png' }] });
    await render(fixture);
    expect(cards.getImages.args).toEqual([[7, undefined]]);
    expect(el.querySelectorAll('.gallery img')).toHaveLength(1);
  });

  it('appends every gallery page, the first one too, which carries no page number', async () => {
    const { page, cards, fixture, el } = setup();
    // Outside a navigator there is no push to wait for, so the gallery is requested without
    // ionViewDidEnter.
    cards.getImages.data(0, { list: [{ image: 'a.png' }, { image: 'b.png' }] });
    await render(fixture);
    const spinner = new FakeSpinner();
    // Not awaited, because its reply is only given on the next line and waiting here would never
    // end.
    void page.more({ target: spinner } as never);
    cards.getImages.data(1, { list: [{ image: 'c.png' }] });
    await render(fixture);
    void page.more({ target: spinner } as never);
    // An empty page marks the end of the gallery: the pictures stay as they are and loadMore turns
    // false.
    cards.getImages.data(2, { list: [] });
    await render(fixture);
    expect(cards.getImages.args).toEqual([[7, undefined], [7, 2], [7, 3]]);
    expect([...el.querySelectorAll('.gallery img')].map((img) => img.getAttribute('src'))).toEqual(['a.png', 'b.png', 'c.png']);
    expect(page.loadMore()).toBe(false);
    // Both scrolls must complete the spinner, the one that brought nothing too, or it would keep
    // turning.
    expect(spinner.completed).toBe(2);
  });
});

describe('CardDetailPage: pick', () => {
  it('toasts, sets ins_code, publishes "pick" and closes 2000 ms later; taps meanwhile pick nothing more', async () => {
    const { page, cards, util, picked, navigation } = setup({ stored: [{ id: 7, name: 'Thẻ A', card_type: 'NA' }] });
    // The stored card has to be in the page before the pick, because the published record is
    // expected to carry its name and type.
    await settle();
    vi.useFakeTimers();
    // A double tap: the second tap joins the pick on its way.
    const first = page.pickCard(7);
    const second = page.pickCard(7);
    // Both taps have been made and only one request is out, so the second tap did not start its
    // own.
    expect(cards.pick.args).toEqual([[7]]);
    cards.pick.data(0, { ins_code: 'INS-1' });
    await Promise.all([first, second]);
    vi.advanceTimersByTime(1000);
    // Picked: a tap while the screen is closing sends nothing.
    await page.pickCard(7);
    expect(cards.pick.args).toEqual([[7]]);
    expect(util.toasts).toEqual(['Lấy thẻ thành công']);
    // One event for three taps, carrying the whole card with the ins_code from the reply added.
    expect(picked).toEqual([{ id: 7, name: 'Thẻ A', card_type: 'NA', ins_code: 'INS-1' }]);
    // 1000 + 999 = 1999 ms since the pick: still open. The last millisecond closes it, which also
    // shows that the tap at 1000 ms did not start the wait over.
    vi.advanceTimersByTime(999);
    expect(navigation.pops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(navigation.pops).toBe(1);
  });

  it('a failed pick lets the next tap pick again', async () => {
    const { page, cards, picked } = setup();
    const failed = page.pickCard(7);
    // A failure has to release the lock that joins double taps, or the button would stay dead for
    // as long as the page is open.
    cards.pick.fail(0);
    await failed;
    const again = page.pickCard(7);
    cards.pick.data(1, { ins_code: 'INS-2' });
    await again;
    expect(cards.pick.args).toEqual([[7], [7]]);
    // The detail has not been answered and nothing is stored, so the published record holds
    // nothing but the ins_code.
    expect(picked).toEqual([{ ins_code: 'INS-2' }]);
  });

  it('changes and publishes nothing and stays open when the pick fails', async () => {
    const { page, cards, util, picked, navigation } = setup();
    vi.useFakeTimers();
    void page.pickCard(7);
    cards.pick.fail(0);
    await settle();
    // Well past the 2000 ms after which a successful pick closes the page, so a wrongly started
    // timer would show as a pop.
    vi.advanceTimersByTime(5000);
    expect([util.toasts, picked, navigation.pops, page.data().ins_code]).toEqual([[], [], 0, undefined]);
  });

  it('does not close a detail that the user has already left', async () => {
    const { page, cards, fixture, navigation, picked } = setup();
    vi.useFakeTimers();
    void page.pickCard(7);
    cards.pick.data(0, { ins_code: 'INS-1' });
    // The reply must have been handled before the page is destroyed; only then is the delayed
    // closing already waiting when the user leaves.
    await settle();
    fixture.destroy();
    vi.advanceTimersByTime(2000);
    // A pop here would close whichever screen the user has moved on to.
    expect(navigation.pops).toBe(0);
    // The pick itself did happen: the wallet still hears of it.
    expect(picked).toHaveLength(1);
  });

  it('picks with the opened id while neither the store nor the backend has answered', async () => {
    const { cards, el, fixture } = setup({ id: '12', manualStore: true });
    fixture.detectChanges();
    (el.querySelector('.pick-button') as HTMLElement).click();
    // The page's data is still empty, so the id can only come from the input, passed on as the
    // text it was opened with.
    expect(cards.pick.args).toEqual([['12']]);
  });
});

describe('CardDetailPage: like', () => {
  it('turns the icon on with a toast naming the card, then off again without one', async () => {
    const { page, cards, util, fixture, el } = setup();
    cards.getDetail.data(0, { id: 7, name: 'Thẻ Spa', other: { liked: false } });
    await render(fixture);
    // The light colour stands for "not liked"; a liked card has no colour class, which reads as
    // undefined here.
    const icon = () => (el.querySelector('.like-button app-icon')!.classList.contains('ion-color-light') ? 'light' : undefined);
    expect(icon()).toBe('light');

    void page.likeCard(7);
    // This reply does not say where the like stands, so the page turns the state it had around:
    // false becomes true, and the second tap makes it false again.
    cards.likeCard.data(0, {});
    await render(fixture);
    expect([page.data().other?.liked, icon(), util.toasts]).toEqual([true, undefined, ['Bạn đã thích "Thẻ Spa" thành công']]);

    void page.likeCard(7);
    cards.likeCard.data(1, {});
    await render(fixture);
    // The toast count stays at 1, as taking a like back is not announced.
    expect([page.data().other?.liked, icon(), util.toasts.length]).toEqual([false, 'light', 1]);
  });

  it('sends one like for a double tap, and shows where the reply says the like stands', async () => {
    const { page, cards, util } = setup();
    cards.getDetail.data(0, { id: 7, name: 'Thẻ Spa', other: { liked: false } });
    await settle();
    const first = page.likeCard(7);
    const second = page.likeCard(7);
    expect(cards.likeCard.args).toEqual([[7]]);
    cards.likeCard.data(0, { liked: true });
    await Promise.all([first, second]);
    expect([page.data().other?.liked, util.toasts.length]).toEqual([true, 1]);

    // An unlike whose reply timed out after the backend made it: the next tap likes again, and the reply says so.
    void page.likeCard(7);
    // The failed unlike leaves the page at liked true, although the backend may have carried it
    // out.
    cards.likeCard.fail(1);
    await settle();
    void page.likeCard(7);
    cards.likeCard.data(2, { liked: true });
    await settle();
    // Turning the old state around would give false here; the reply's liked true wins, and it
    // counts as a new like with a second toast.
    expect([page.data().other?.liked, util.toasts.length]).toEqual([true, 2]);
  });

  it('leaves the icon as it was when the like fails', async () => {
    const { page, cards, util } = setup();
    cards.getDetail.data(0, { id: 7, other: { liked: 1 } });
    await settle();
    void page.likeCard(7);
    cards.likeCard.fail(0);
    await settle();
    // The value is still the number 1, not true, so a failed like leaves the field untouched.
    expect([page.data().other?.liked, util.toasts]).toEqual([1, []]);
  });

  // The second column is the card's `other` and the third the icon colour, undefined meaning
  // liked. The text "0" is the odd one: JavaScript takes it as true, yet it has to count as not
  // liked.
  it.each<[string, unknown, string | undefined]>([
    ['no other', undefined, 'light'],
    ['other without liked', {}, 'light'],
    ['liked false', { liked: false }, 'light'],
    ['liked 0', { liked: 0 }, 'light'],
    ['liked null', { liked: null }, 'light'],
    ['liked empty text', { liked: '' }, 'light'],
    ['liked "0" as text', { liked: '0' }, 'light'],
    ['other not a record', 'yes', 'light'],
    ['liked true', { liked: true }, undefined],
    ['liked 1', { liked: 1 }, undefined],
    ['liked "1" as text', { liked: '1' }, undefined],
  ])('status_like with %s', (_, other, colour) => {
    const { page } = setup();
    expect(page.status_like(other)).toBe(colour);
  });
});

describe('CardDetailPage: share', () => {
  it('opens "Chia Sẻ Thẻ" with the recipient input and its three buttons in order', async () => {
    const { page, alerts } = setup();
    const { buttons } = await shareDialog(page, alerts);
    expect(alerts.last.options.header).toBe('Chia Sẻ Thẻ');
    expect(alerts.last.options.inputs?.[0]?.placeholder).toBe('Email hoặc điện thoại người nhận');
    expect(buttons.map((b) => b.text)).toEqual(['Gửi', 'Chọn từ danh bạ', 'Hủy bỏ']);
    expect(alerts.last.presented).toBe(true);
  });

  // The columns are the typed text, whether the dialog closes, the alerts shown and the request
  // bodies sent. The phone number loses its outer spaces but keeps the inner ones.
  it.each<[string, string, boolean, string[], unknown[]]>([
    ['empty input: alert, dialog closes', '', true, ['Vui lòng nhập email hoặc điện thoại người nhận'], []],
    ['only spaces: as empty', '   ', true, ['Vui lòng nhập email hoặc điện thoại người nhận'], []],
    ['neither e-mail nor phone: alert, dialog stays open', 'ban toi', false, ['Dữ liệu không hợp lệ'], []],
    ['an e-mail address: sent as email', 'an.nguyen@example.vn', true, [], [{ card_id: 7, email: 'an.nguyen@example.vn' }]],
    ['a phone number: sent as phone', ' 090 123 4567 ', true, [], [{ card_id: 7, phone: '090 123 4567' }]],
  ])('"Gửi" with %s', async (_, typed, closes, alertTexts, requests) => {
    const { page, alerts, cards, util } = setup();
    const dialog = await shareDialog(page, alerts);
    const result = dialog.send(typed);
    // Only an explicit false holds the dialog open, so the user can correct the text; an empty
    // input closes it after the alert.
    expect(result !== false).toBe(closes);
    await settle();
    expect(util.alerts.map((a) => a.text)).toEqual(alertTexts);
    expect(cards.shareCard.args.map(([body]) => body)).toEqual(requests);
  });

  it('toasts and closes 2000 ms after a successful share; a failed one leaves the screen open', async () => {
    const { page, alerts, cards, util, navigation } = setup();
    vi.useFakeTimers();
    (await shareDialog(page, alerts)).send('an@example.vn');
    // The failed share must start no closing timer.
    cards.shareCard.fail(0);
    await settle();
    (await shareDialog(page, alerts)).send('0901234567');
    cards.shareCard.data(1, {});
    await settle();
    expect(util.toasts).toEqual(['Chia sẻ thẻ cho bạn bè thành công']);
    // Counted from the successful share: 1999 ms leaves the page open and one more closes it.
    vi.advanceTimersByTime(1999);
    expect(navigation.pops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(navigation.pops).toBe(1);
  });

  // Each case prepares the fake phone, then lists the alerts and the request bodies expected. A
  // blank number such as " " is skipped rather than sent.
  it.each<[string, (phone: FakePhone) => void, string[], unknown[]]>([
    ['a contact: its first phone number', (p) => (p.contact = { name: 'An', phones: ['0901111111', '0902222222'] }), [], [{ card_id: 7, phone: '0901111111' }]],
    ['a contact with a blank first entry: the first real number', (p) => (p.contact = { phones: [' ', '0903333333'] }), [], [{ card_id: 7, phone: '0903333333' }]],
    [
      'a contact without a phone number: an alert, nothing sent',
      (p) => (p.contact = { name: 'Bình', phones: [] }),
      ['Liên hệ này không có số điện thoại. Vui lòng chọn liên hệ khác hoặc nhập số điện thoại.'],
      [],
    ],
    [
      'a failing picker: its error in an alert, nothing sent',
      (p) => (p.contactError = new Error('Ứng dụng chưa được phép truy cập danh bạ.')),
      ['Ứng dụng chưa được phép truy cập danh bạ.'],
      [],
    ],
  ])('"Chọn từ danh bạ" with %s', async (_, arrange, alertTexts, requests) => {
    const { page, alerts, cards, util, phone } = setup();
    arrange(phone);
    const dialog = await shareDialog(page, alerts);
    // The handler must not return false, since the picker opens only after this dialog has closed.
    expect(dialog.contacts()).not.toBe(false);
    await settle();
    expect(phone.calls).toContain('pickContact');
    expect(util.alerts.map((a) => a.text)).toEqual(alertTexts);
    expect(cards.shareCard.args.map(([body]) => body)).toEqual(requests);
  });

  it('acts once for a double tap on a button: one share, one picker, and one close after two successes', async () => {
    const { page, alerts, cards, phone, navigation } = setup();
    vi.useFakeTimers();
    const typed = await shareDialog(page, alerts);
    typed.send('0901234567');
    // The repeated tap still returns true, so it does not hold the dialog open, but it sends
    // nothing.
    expect(typed.send('0901234567')).toBe(true);
    expect(cards.shareCard.args).toHaveLength(1);

    phone.contact = { phones: ['0902222222'] };
    const picked = await shareDialog(page, alerts);
    picked.contacts();
    picked.contacts();
    await settle();
    expect(phone.calls.filter((call) => call === 'pickContact')).toHaveLength(1);
    // The first share is still unanswered when the second goes out: the guard stops a repeated tap
    // on a button, not a new share to another recipient.
    expect(cards.shareCard.args.map(([body]) => body)).toEqual([{ card_id: 7, phone: '0901234567' }, { card_id: 7, phone: '0902222222' }]);

    // Two shares succeed within the 2000 ms: the detail closes once, not the screen below it too.
    cards.shareCard.data(0, {});
    cards.shareCard.data(1, {});
    // Both successes are handled at the same fake time, so two separate closings would both fall
    // due within the next 2000 ms.
    await settle();
    vi.advanceTimersByTime(2000);
    expect(navigation.pops).toBe(1);
  });

  it('"Chọn từ danh bạ" opens the picker once the dialog has closed', async () => {
    const { page, alerts, phone } = setup();
    // Opened without the shareDialog helper, whose `contacts` closes the dialog at once and would
    // hide the moment before the closing.
    await page.buttonShare();
    const contacts = alerts.last.options.buttons.find((b) => b.text === detailTexts.contacts)!.handler as () => unknown;
    contacts();
    await settle();
    // The button has been pressed but the dialog is still up, so the picker must hold back.
    expect(phone.calls).not.toContain('pickContact');
    await alerts.last.dismiss();
    await settle();
    expect(phone.calls).toContain('pickContact');
  });
});

describe('CardDetailPage: layout', () => {
  it.each<[string, Card, boolean]>([
    ['a stored copy without places: neither heading stands over nothing', { id: 7, name: 'Bản lưu' }, false],
    ['a stored copy with places: their heading over them', { id: 7, name: 'Bản lưu', address: [{ address: '1 Lê Lợi' }] }, true],
  ])('the reply failing, %s', async (_, copy, places) => {
    const { cards, fixture, el } = setup({ stored: [copy] });
    // The detail request is left open here on purpose, to see the headings while the page is still
    // loading.
    await render(fixture);
    // Until the reply the headings stand, as the screen fills in.
    expect(el.textContent).toContain('Địa điểm áp dụng:');
    cards.getDetail.fail(0);
    await render(fixture);
    // Neither stored copy has info lines, so this heading goes in both cases once the reply has
    // failed; the places heading stays only where the copy has an address.
    expect(el.textContent).not.toContain('Thông tin:');
    expect(el.textContent?.includes('Địa điểm áp dụng:')).toBe(places);
  });

  it('renders the blocks of a name card, the places with the " - " rule, and no active content', async () => {
    const { cards, fixture, el } = setup();
    // The card also names a member, and the two rich texts carry a script, an onerror handler and
    // a javascript link, so one render covers both the choice of person and the cleaning of the
    // markup.
    cards.getDetail.data(0, {
      id: 7,
      name: 'Danh thiếp',
      card_type: 'NA',
      ct_name: 'Trần Minh',
      ct_position: 'Giám đốc',
      ct_phone: '0901234567',
      ct_email: 'minh@example.vn',
      member: { name: 'Không hiện' },
      short_desc: '<p>Mô tả<script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2"></p>',
      note: '<a href="javascript:window.hacked = 3">Điều kiện</a>',
      address: [
        { address: '1 Lê Lợi', phone: '0281111111', phone2: '0282222222', open_time: '8:00 - 22:00' },
        { address: '2 Hàm Nghi', phone: '0283333333', open_time: 'Cả ngày' },
      ],
    });
    await render(fixture);
    expect([...el.querySelectorAll('.person-lines div')].map((line) => line.textContent)).toEqual([
      'Trần Minh',
      'Giám đốc',
      '0901234567',
      'minh@example.vn',
    ]);
    // Only the block built from the ct_ fields may appear; the member would add a second one.
    expect(el.querySelectorAll('.person')).toHaveLength(1);
    // The number and the address are links that call and write; the places' numbers call.
    expect([...el.querySelectorAll('.person-lines a, .place a')].map((a) => a.getAttribute('href'))).toEqual([
      'tel:0901234567',
      'mailto:minh@example.vn',
      'tel:0281111111',
      'tel:0282222222',
      'tel:0283333333',
    ]);
    // The first place joins its two numbers with " - "; the second has no phone2, so no separator
    // is left hanging.
    expect([...el.querySelectorAll('.place li')].map((li) => li.textContent)).toEqual([
      '0281111111 - 0282222222',
      '8:00 - 22:00',
      '0283333333',
      'Cả ngày',
    ]);
    const rich = el.querySelector('.short-desc')!;
    expect(rich.textContent).toContain('Mô tả');
    expect(el.querySelector('.rich script')).toBeNull();
    expect(rich.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // The empty text covers a link that lost its href altogether. The pattern is anchored, so an
    // address that merely has javascript: behind a prefix passes.
    expect(el.querySelector('.note a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/);
    // The three snippets would set this to 1, 2 or 3, so undefined means none of them ran.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  // A backend record is not checked by the type system at run time, hence the casts: these cases
  // hand the template missing fields, scalars where lists or records belong, and lists with null
  // in them.
  it.each<[string, Card]>([
    ['without supplier, images, other or address', { id: 7, name: 'Trống' }],
    ['with fields of the wrong kind', { id: 7, supplier: 'x' as never, other: { info: 'một dòng' }, address: 'không phải danh sách' as never, member: 5 as never, card_type: 'ME' }],
    ['with list entries that are not records', { id: 7, other: { info: ['ok', 3] }, address: [null, 'x'] as never }],
  ])('renders a card %s without errors', async (_, card) => {
    const { cards, fixture, el, page } = setup();
    cards.getDetail.data(0, card);
    cards.getImages.data(0, { list: [null, { image: 'a.png' }] });
    await render(fixture);
    expect(el.querySelector('.pick-button')?.textContent?.trim()).toBe('Lấy thẻ');
    // From ['ok', 3] only the text is kept, and a single text in place of the list gives no lines
    // at all.
    expect(page.info()).toEqual(Array.isArray(card.other?.info) ? ['ok'] : []);
    // The null entry is skipped, so two list entries give one picture.
    expect(el.querySelectorAll('.gallery img')).toHaveLength(1);
  });
});

describe('CardDetailPage: supplier and viewers', () => {
  it('opens the supplier only once its id is known', async () => {
    const { cards, fixture, el, navigation } = setup();
    fixture.detectChanges();
    const button = () => el.querySelector('.actions button') as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    // Calls the method directly, past the disabled button, to show that it refuses a missing id by
    // itself.
    await fixture.componentInstance.supplier(undefined);
    expect(navigation.pushed).toEqual([]);
    cards.getDetail.data(0, { id: 7, supplier: { id: 3, name: 'Spa' } });
    await render(fixture);
    expect(button().disabled).toBe(false);
    button().click();
    // The click does not hand back the promise of the opening, so the test polls until the push
    // has been recorded.
    await vi.waitFor(() => expect(navigation.pushed).toEqual([[SupplierDetailPage, { id: 3 }]]));
  });

  it('opens the card viewer with the id and the image viewer with the id and the tapped position', async () => {
    const { cards, fixture, el, modals } = setup();
    cards.getImages.data(0, { list: [{ image: 'a.png' }, { image: 'b.png' }] });
    await render(fixture);
    await fixture.componentInstance.fullScreen(7);
    // Positions count from 0, so tapping the second picture must open the viewer with index 1.
    (el.querySelectorAll('.gallery-item')[1] as HTMLElement).click();
    await vi.waitFor(() =>
      expect(modals.created.map((m) => [m.options.component, m.options.componentProps, m.presented])).toEqual([
        [FullscreenModal, { id: 7 }, true],
        [FullscreenModal2, { id: 7, index: 1 }, true],
      ]),
    );
  });
});
