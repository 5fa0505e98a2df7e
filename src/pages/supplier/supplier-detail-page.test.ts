/*
 * Drives the supplier detail screen against fakes and checks what it renders, what it asks of the
 * backend and what it hands to the navigator, the modal controller and the phone. `setup` returns
 * the screen with its first render done and its four loads waiting for replies. A test answers an
 * operation by the index of its call, in whatever order it likes, then awaits `render` before it
 * reads the DOM; `segment` switches parts and renders in one step. The last group calls `webHref`
 * directly and needs no screen.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../kit/navigation';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { FakeSpinner } from '../../platform/testing/fake-spinner';
import { settle } from '../../platform/testing/memory-store';
import { CommonService } from '../../services/common-service';
import { CardDetailPage } from '../card/card-detail-page';
import { FullscreenModal2, type ViewerGallery } from '../../components/viewer/fullscreen-modal2';
import { FakeOverlayController } from '../card/testing';
import { VIEWER_CLASS } from '../../components/viewer/viewer-class';
import { SupplierDetailPage } from './supplier-detail-page';
import { webHref } from './supplier-record';
import { FakeSupplierCommon } from './testing';
import { provideFakeUtil } from '../../platform/testing/fake-util';

/**
 * The spaces in `phone` tell the number as shown or dialled from its `tel:` form, `web` has no
 * scheme so one must be added, and the tags in `bio` reveal whether it is treated as markup.
 */
const record = {
  id: 3,
  name: 'Spa Ngọc Lan',
  logo: 'logo-3.png',
  addr_short: '120 Kim Mã, Ba Đình',
  phone: '024 3771 2233',
  web: 'www.ngoclan.example',
  bio: 'Thư giãn <b>thảo mộc</b>',
};
/**
 * The branches come wrapped in `list`, as the cards do, while the gallery below is a bare array.
 */
const branches = { list: [{ address: '120 Kim Mã', phone: '024 1' }, { address: '5 Láng Hạ', phone: '024 2' }] };
const gallery = [{ image: 'g1.png' }, { image: 'g2.png' }, { image: 'g3.png' }];
/**
 * Ids run on from `from`: `cardsFrom(11, 3)` gives 11, 12 and 13, with pictures c11.png to
 * c13.png.
 */
const cardsFrom = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, image_front: `c${from + i}.png` }));

/**
 * A reply can pass through several chained promises before the screen's state changes. Each round
 * lets steps queued by the round before it run, so a single `settle` could return too early.
 */
async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await settle();
}

function setup(options: { mobile?: boolean; id?: number | string } = {}) {
  const common = new FakeSupplierCommon();
  const phone = new FakePhone(options.mobile ?? true);
  const modals = new FakeOverlayController<{ component: unknown; componentProps: Record<string, unknown>; cssClass: string }>();
  // Each push is kept as its whole argument list, so a test can compare the screen and its inputs
  // together.
  const pushed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakeUtil(),
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: Phone, useValue: phone },
      { provide: ModalController, useValue: modals },
      { provide: Navigation, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
    ],
  });
  // The fake is provided on the component itself, where it wins over a provider given to the
  // testing module. `set` replaces the component's whole provider list, and the override must come
  // before `createComponent`.
  TestBed.overrideComponent(SupplierDetailPage, { set: { providers: [{ provide: CommonService, useValue: common.asService() }] } });
  const fixture = TestBed.createComponent(SupplierDetailPage);
  // The id has to be in place before the first change detection, because the tests expect the
  // loads to have started with it by the time `setup` returns.
  fixture.componentRef.setInput('id', options.id ?? 3);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Draining comes first: change detection run before the reply has landed would draw the old
  // state, and without zones the test asks for the new render itself.
  const render = async () => {
    await drain();
    fixture.detectChanges();
  };
  // The event is dispatched by hand with the `detail.value` shape of Ionic's own, so no real tap
  // on a segment button is needed.
  const segment = async (value: string) => {
    el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await render();
  };
  const callButton = () => el.querySelector('.call-button') as HTMLIonButtonElement;
  /** Every call made so far, by operation. */
  const calls = () => [common.getDetail, common.getImages, common.getAdress, common.getList].map((op) => op.calls.length);
  return { fixture, page: fixture.componentInstance, el, common, phone, modals, pushed, render, segment, callButton, calls };
}

describe('SupplierDetailPage: the four loads', () => {
  it('starts all four at once with load 0 and the supplier id, and each reply fills its own part', async () => {
    const { common, el, render, segment } = setup({ id: '3' });
    // The id stays the string "3", as it was given. `toEqual` treats an undefined property like an
    // absent one, so the cards' first request may carry `page` or leave it out.
    expect([common.getDetail.args, common.getImages.args, common.getAdress.args, common.getList.args]).toEqual([
      [[{ supp_id: '3' }]],
      [[{ supp_id: '3' }]],
      [[{ supp_id: '3' }]],
      [[{ page: undefined, supp_id: '3' }]],
    ]);
    // The branches are answered before the record, so neither part may depend on the other having
    // arrived.
    common.getAdress.data(0, branches);
    common.getDetail.data(0, record);
    await render();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Spa Ngọc Lan');
    expect([...el.querySelectorAll('.info-lines > div')].map((line) => line.textContent?.trim())).toEqual([
      '120 Kim Mã, Ba Đình',
      '024 3771 2233',
      'www.ngoclan.example',
    ]);
    // The number calls, the address opens the supplier's site.
    expect([...el.querySelectorAll('.info-lines a')].map((a) => a.getAttribute('href'))).toEqual(['tel:02437712233', 'https://www.ngoclan.example/']);
    // The description is plain text: its markup shows as written.
    expect(el.querySelector('.bio')?.textContent).toBe('Thư giãn <b>thảo mộc</b>');
    // Parsed as markup, the tags would have become a `b` element and vanished from the text
    // compared above.
    expect(el.querySelector('.bio b')).toBeNull();
    expect(el.querySelector('.branches-title')?.textContent).toBe('Địa chỉ các chi nhánh:');
    expect([...el.querySelectorAll('.branches li')].map((li) => li.textContent?.trim())).toEqual([
      '120 Kim Mã - Điện thoại: 024 1',
      '5 Láng Hạ - Điện thoại: 024 2',
    ]);
    // The links drop the space that the visible text keeps: "024 1" becomes `tel:0241`.
    expect([...el.querySelectorAll('.branches a')].map((a) => a.getAttribute('href'))).toEqual(['tel:0241', 'tel:0242']);

    common.getImages.data(0, gallery);
    common.getList.data(0, { list: cardsFrom(1, 2) });
    await segment('image');
    expect([...el.querySelectorAll('.gallery-item img')].map((img) => img.getAttribute('alt'))).toEqual([
      'Ảnh 1/3 của Spa Ngọc Lan',
      'Ảnh 2/3 của Spa Ngọc Lan',
      'Ảnh 3/3 của Spa Ngọc Lan',
    ]);
    await segment('other');
    expect([...el.querySelectorAll('.card-item img')].map((img) => img.getAttribute('src'))).toEqual(['c1.png', 'c2.png']);
  });

  // The number in each row is the index of the failing load in `ops`, and `replies` follows the
  // same order, so all three must be changed together. With 1, `getImages` fails: the title, 2
  // branches and 2 cards still show, with 0 images.
  it.each([
    ['the record', 0, { title: '', branches: 2, images: 3, cards: 2 }],
    ['the images', 1, { title: 'Spa Ngọc Lan', branches: 2, images: 0, cards: 2 }],
    ['the branches', 2, { title: 'Spa Ngọc Lan', branches: 0, images: 3, cards: 2 }],
    ['the cards', 3, { title: 'Spa Ngọc Lan', branches: 2, images: 3, cards: 0 }],
  ])('a failed load of %s leaves that part empty and the others filled', async (_, failing, shown) => {
    const { common, el, render, segment } = setup();
    const ops = [common.getDetail, common.getImages, common.getAdress, common.getList];
    const replies = [record, gallery, branches, { list: cardsFrom(1, 2) }];
    ops.forEach((op, i) => (i === failing ? op.fail(0) : op.data(0, replies[i])));
    await render();
    // Taken before the first switch, while the info part is still the one selected.
    const seen = { title: el.querySelector('ion-title')?.textContent?.trim(), branches: el.querySelectorAll('.branches li').length };
    await segment('image');
    const images = el.querySelectorAll('.gallery-item').length;
    // Undefined when the part has no empty text, which is what the three rows where the images
    // load must give.
    const noImages = el.querySelector('.gallery .empty')?.textContent?.trim();
    await segment('other');
    const cards = el.querySelectorAll('.card-item').length;
    const noCards = el.querySelector('.cards .empty')?.textContent?.trim();
    expect({ ...seen, images, cards }).toEqual(shown);
    // The empty part says it could not be loaded, not that there is nothing.
    expect(noImages).toBe(failing === 1 ? 'Chưa tải được hình ảnh của nhà cung cấp.' : undefined);
    expect(noCards).toBe(failing === 3 ? 'Chưa tải được các thẻ của nhà cung cấp. Kéo xuống để tải lại.' : undefined);
    if (failing === 2) {
      await segment('info');
      expect(el.querySelector('.branches-title')?.textContent).toBe('Địa chỉ các chi nhánh:');
      expect(el.querySelector('.info .empty')?.textContent?.trim()).toBe('Chưa tải được địa chỉ các chi nhánh.');
    }
  });
});

describe('SupplierDetailPage: empty parts', () => {
  it('says a supplier has no branches, images or other cards only once each reply has come', async () => {
    const { common, el, render, segment } = setup();
    await render();
    const empty = (part: string) => el.querySelector(`${part} .empty`)?.textContent?.trim();
    // The screen has already been drained and rendered here, so a missing text means it is waiting
    // for the reply, not that the test looked too soon.
    expect(empty('.info')).toBeUndefined();
    common.getAdress.data(0, { list: [] });
    await render();
    expect(empty('.info')).toBe('Chưa có chi nhánh nào.');
    await segment('image');
    expect(empty('.gallery')).toBeUndefined();
    common.getImages.data(0, []);
    await render();
    expect(empty('.gallery')).toBe('Nhà cung cấp chưa có hình ảnh nào.');
    await segment('other');
    expect(empty('.cards')).toBeUndefined();
    common.getList.data(0, { list: [] });
    await render();
    expect(empty('.cards')).toBe('Nhà cung cấp chưa có thẻ nào khác.');
  });
});

describe('SupplierDetailPage: segments and the other cards', () => {
  it('switching segments loads nothing and keeps the cards, the counter and load-more', async () => {
    const { page, common, render, segment, el, calls } = setup();
    common.getList.data(0, { list: cardsFrom(1, 10) });
    await render();
    await segment('other');
    const spinner = new FakeSpinner();
    // Not awaited, since the load can finish only after the reply given on the next line.
    void page.more({ target: spinner } as never);
    common.getList.data(1, { list: cardsFrom(11, 3) });
    await render();
    void page.more({ target: spinner } as never);
    common.getList.data(2, { list: [] });
    await render();
    // 10 + 3 + 0 cards make 13. The empty third page still moves the counter to 3, and it is what
    // turns load-more off; the spinner is completed once for each of the two loads.
    expect([page.cards().length, page.p(), page.loadMore(), spinner.completed]).toEqual([13, 3, false, 2]);
    expect(common.getList.args.map(([body]) => (body as { page?: number }).page)).toEqual([undefined, 2, 3]);

    await segment('info');
    await segment('image');
    await segment('other');
    expect([page.seg(), page.cards().length, page.p(), page.loadMore()]).toEqual(['other', 13, 3, false]);
    // In the order of `calls`, the cards' 3 are page 1 and the two further pages; the segment
    // switches added none.
    expect(calls()).toEqual([1, 1, 1, 3]);
    expect(el.querySelectorAll('.card-item')).toHaveLength(13);

    const refresher = new FakeSpinner();
    void page.refresh({ target: refresher } as never);
    common.getList.data(3, { list: cardsFrom(50, 2) });
    await render();
    // The refresh replaces the 13 cards instead of adding to them, sets the counter back to 1 and
    // turns load-more on again.
    expect([page.cards().map((c) => c.id), page.p(), page.loadMore(), refresher.completed]).toEqual([[50, 51], 1, true, 1]);
  });

  it('opens a card on the root navigator, and the gallery viewer at the tapped image without long-press close, each once for a double tap', async () => {
    const { common, el, segment, pushed, modals, page } = setup();
    common.getDetail.data(0, record);
    common.getImages.data(0, gallery);
    common.getList.data(0, { list: cardsFrom(7, 2) });
    await segment('image');
    const image = el.querySelectorAll('.gallery-item')[2] as HTMLElement;
    // Both clicks come without an await between them, so the second lands while the first opening
    // is still under way.
    image.click();
    image.click();
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    // The wait above ends as soon as one modal exists; draining gives a wrongly opened second one
    // time to appear before the count is checked again.
    await drain();
    expect(modals.created).toHaveLength(1);
    const { component, componentProps, cssClass } = modals.last.options;
    expect([component, cssClass, componentProps['id'], componentProps['index']]).toEqual([FullscreenModal2, VIEWER_CLASS, 3, 2]);
    const viewerGallery = componentProps['gallery'] as ViewerGallery;
    // `alt` takes the position and total it is given, here 3 of 5, although the gallery loaded so
    // far holds three images.
    expect([viewerGallery.pressToClose, viewerGallery.alt(3, 5)]).toEqual([false, 'Ảnh 3/5 của Spa Ngọc Lan']);
    // The viewer asks for the images itself, as the detail did.
    const loaded = viewerGallery.load();
    common.getImages.data(1, gallery);
    expect(await loaded).toEqual(gallery);
    expect(common.getImages.args).toEqual([[{ supp_id: 3 }], [{ supp_id: 3 }]]);

    await segment('other');
    const cardItem = el.querySelectorAll('.card-item')[1] as HTMLElement;
    cardItem.click();
    cardItem.click();
    // The second of `cardsFrom(7, 2)` has id 8.
    await vi.waitFor(() => expect(pushed).toEqual([[CardDetailPage, { id: 8 }]]));
    await drain();
    expect(pushed).toHaveLength(1);
    expect(page.seg()).toBe('other');
  });
});

describe('SupplierDetailPage: the call', () => {
  it.each([
    ['before the record has arrived', undefined],
    ['for a supplier without a phone', { ...record, phone: '' }],
    ['for a phone that holds no digit', { ...record, phone: 'không có' }],
  ])('places no call and shows nothing %s', async (_, reply) => {
    const { common, phone, render, callButton } = setup();
    if (reply) common.getDetail.data(0, reply);
    await render();
    expect(callButton().disabled).toBe(true);
    // Clicked even though it is disabled, so the test covers the tap itself as well as the
    // button's state.
    callButton().click();
    await render();
    expect(phone.calls).toEqual([]);
  });

  it('on a phone asks the dialler at once with the supplier\'s number', async () => {
    const { common, phone, render, callButton } = setup();
    common.getDetail.data(0, record);
    await render();
    expect(callButton().disabled).toBe(false);
    callButton().click();
    // Checked with no await after the click: the dialler must be called within the tap, with the
    // number as written, spaces included.
    expect(phone.calls).toEqual(['dial:024 3771 2233']);
  });

  it('in a browser is a tel: link to the number', async () => {
    const { common, phone, render, callButton } = setup({ mobile: false });
    common.getDetail.data(0, record);
    await render();
    // The link holds the digits alone, while the spoken label keeps the number's spacing.
    expect([callButton().href, callButton().getAttribute('aria-label')]).toEqual(['tel:02437712233', 'Gọi điện cho 024 3771 2233']);
    expect(phone.calls).toEqual([]);
  });
});

describe('the supplier\'s web address', () => {
  // Only http and https addresses give a link. Accepted ones come back in normalised form, so a
  // bare host gains a trailing slash, and text without a scheme is tried over https. Other
  // schemes, plain words, empty text and values that are not text give undefined.
  it.each([
    ['an https address', 'https://ngoclan.example/gioi-thieu', 'https://ngoclan.example/gioi-thieu'],
    ['an http address', 'http://ngoclan.example', 'http://ngoclan.example/'],
    ['a bare host name, over https', 'www.ngoclan.example', 'https://www.ngoclan.example/'],
    ['a host name with a path', 'ngoclan.vn/spa', 'https://ngoclan.vn/spa'],
    ['a javascript: address', 'javascript:alert(1)', undefined],
    ['a data: address', 'data:text/html,<b>x</b>', undefined],
    ['a mail address', 'mailto:a@b.vn', undefined],
    ['words', 'Đang cập nhật', undefined],
    ['nothing', '', undefined],
    ['not text', 12, undefined],
  ])('%s', (_, web, href) => {
    expect(webHref(web)).toBe(href);
  });
});
