/*
 * Checks the own-card form and the code screen as mounted Angular components, with storage, phone,
 * camera and navigation replaced by in-memory fakes. For the form, `setup` seeds the store, builds
 * the page and returns it with probes, and each test then fills fields, calls a page method and
 * reads back the store, the recorded pops and the alerts. The code screen has one test, which
 * wires its own providers. Because the pages finish their work asynchronously, tests await a
 * method, `settle` or a polled expectation before asserting.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AlertController } from '@ionic/angular/alert-controller';
import { Navigation } from '../../kit/navigation';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { MemoryStore, settle } from '../../platform/testing/memory-store';
import { CAMERA_READ, cameraTexts, type CameraRead } from '../../components/camera/camera';
import { LAST_CARD_KEY, OWN_CARDS_KEY } from '../../services/store-keys';
import type { OwnCard } from '../../services/own-cards';
import { OwnCardFormPage } from './own-card-form-page';
import { OwnCodePage } from './own-code-page';

const coop: OwnCard = { id: 'a1', name: 'Co.op Mart', number: '8934567890120', format: 'ean13', note: 'Quầy 3', color: '#2e7d32', created: 1, updated: 1 };

/**
 * What a test varies. With no `id` the form makes a new card; with one it edits that stored card.
 */
interface Setup {
  stored?: OwnCard[];
  id?: string;
  mobile?: boolean;
  camera?: CameraRead;
}

function setup({ stored = [], id, mobile = false, camera = async () => undefined }: Setup = {}) {
  // The last-used entry names `a1` from the start, even with no cards stored, so a null there
  // later can only come from a deletion.
  const store = new MemoryStore({ [OWN_CARDS_KEY]: stored, [LAST_CARD_KEY]: { own_card: 'a1' } });
  const util = new FakeUtil();
  const phone = new FakePhone(mobile);
  const pops: Element[] = [];
  const popTo: number[] = [];
  let confirm: (() => void) | undefined;
  // Pretends three screens are open. Closing two of them leaves one, so the form should ask for
  // index 0 (3 - 2 - 1).
  const nav = { getLength: async () => 3, popTo: async (i: number) => (popTo.push(i), true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeUtil(util),
      { provide: KeyValueStore, useValue: store },
      { provide: Phone, useValue: phone },
      { provide: CAMERA_READ, useValue: camera },
      { provide: Navigation, useValue: { of: () => nav, popIfOnTop: async (el: Element) => void pops.push(el) } },
      {
        provide: AlertController,
        useValue: {
          create: async (options: { buttons: { role?: string; handler?: () => void }[] }) => ({
            // Presenting the alert only keeps the destructive button's handler and presses
            // nothing, so a test can look at the store between the question and the answer.
            present: async () => (confirm = options.buttons.find((b) => b.role === 'destructive')?.handler),
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(OwnCardFormPage);
  // Set before the first change detection, so the page already has its id when it initialises.
  if (id !== undefined) fixture.componentRef.setInput('id', id);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Patches only the given fields; the others keep their defaults or what was loaded from the
  // card.
  const fill = (values: Partial<{ name: string; number: string; format: OwnCard['format']; note: string }>) => page.form.patchValue(values);
  const cards = () => store.data.get(OWN_CARDS_KEY) as OwnCard[];
  // `confirm` is wrapped because the handler is assigned only once an alert is presented;
  // returning the variable itself would hand out undefined.
  return { fixture, page, fill, store, util, phone, pops, popTo, cards, confirm: () => confirm?.() };
}

describe('OwnCardFormPage', () => {
  // The last number has the right length, 13 characters, and fails only for its two letters.
  it.each([
    ['no name', { name: '  ', number: '8934567890120' }, 'Vui lòng nhập tên cửa hàng.', ''],
    ['no number', { name: 'Co.op Mart', number: '' }, '', 'Vui lòng nhập số thẻ.'],
    ['a number its format cannot hold', { name: 'Co.op Mart', number: '89345678901AB' }, '', 'Mã EAN-13 gồm đúng 13 chữ số.'],
  ])('with %s stores nothing, says why beside the field, and keeps what was typed', async (_, values, nameError, numberError) => {
    const { page, fill, cards, pops } = setup();
    fill(values);
    await page.save();
    expect([page.nameError(), page.numberError()]).toEqual([nameError, numberError]);
    // `values` is spread last, so the blank name is expected back as its two spaces: a refused
    // save must not trim the form.
    expect(page.form.getRawValue()).toEqual({ note: '', format: 'ean13', ...values });
    expect([cards(), pops]).toEqual([[], []]);
  });

  it('stores a new card with the number as its format keeps it, then closes', async () => {
    const { page, fill, cards, pops, util } = setup({ stored: [coop] });
    fill({ name: ' Nhà thuốc An Khang ', number: ' 0360 0029 1452 ', format: 'upca', note: ' Tích điểm ' });
    page.chooseColor('#c62828');
    await page.save();
    // Matched partially because the new card's id and dates are produced during the save.
    expect(cards()).toEqual([coop, expect.objectContaining({ name: 'Nhà thuốc An Khang', number: '036000291452', format: 'upca', note: 'Tích điểm', color: '#c62828' })]);
    expect(cards()[1]!.id).not.toBe(coop.id);
    expect([util.toasts, pops.length]).toEqual([['Đã lưu thẻ'], 1]);
  });

  it('refuses a second card with the same format and number, naming the first', async () => {
    const { page, fill, cards } = setup({ stored: [coop] });
    // The format is left alone: the form's default, `ean13`, is already the stored card's, so the
    // number completes the duplicate.
    fill({ name: 'Co.op 2', number: coop.number });
    await page.save();
    expect(page.numberError()).toBe('Thẻ có cùng loại mã và số thẻ này đã có: "Co.op Mart".');
    expect(cards()).toEqual([coop]);
  });

  it('edits a card in its place, keeping its id and its first date', async () => {
    // The second card shows that an edit neither reorders the list nor touches its neighbour.
    const { page, fill, cards } = setup({ stored: [coop, { ...coop, id: 'b2', number: '96385074', format: 'ean8' }], id: 'a1' });
    await settle();
    expect(page.form.getRawValue()).toEqual({ name: 'Co.op Mart', number: '8934567890120', format: 'ean13', note: 'Quầy 3' });
    // Number and format change together, as `CX-42` would not pass as an EAN-13.
    fill({ name: 'Co.op Xtra', number: 'CX-42', format: 'code128' });
    await page.save();
    expect(cards().map((c) => [c.id, c.name, c.number, c.created])).toEqual([
      ['a1', 'Co.op Xtra', 'CX-42', 1],
      ['b2', 'Co.op Mart', '96385074', 1],
    ]);
  });

  it('deletes a card only once confirmed, forgets it as the card used last, and closes the form and the code screen below', async () => {
    const { fixture, page, cards, store, popTo, confirm } = setup({ stored: [coop], id: 'a1' });
    fixture.componentRef.setInput('closeAfterDelete', 2);
    await settle();
    await page.confirmDelete();
    expect(cards()).toEqual([coop]);
    confirm();
    // The handler's work is not awaited by `confirm`, so the pop is polled for.
    await vi.waitFor(() => expect(popTo).toEqual([0]));
    expect([cards(), store.data.get(LAST_CARD_KEY)]).toEqual([[], null]);
  });

  // The UPC-A reading arrives as 13 digits and is kept as 12: `0036000291452` loses one leading
  // zero. Rows that expect nothing filled must leave number and format at their defaults.
  it.each<[string, Setup, Partial<{ number: string; format: string }>, string[]]>([
    ['the browser camera, with the format read', { camera: async () => ({ format: 'UPCA', text: '0036000291452' }) }, { number: '036000291452', format: 'upca' }, []],
    ["the phone's scanner, the format guessed from the text", { mobile: true }, { number: 'SHOP-123456', format: 'code128' }, []],
    ['a code of a format the cards do not draw', { camera: async () => ({ format: 'MaxiCode', text: 'x' }) }, {}, ['Ứng dụng chưa hỗ trợ loại mã này. Vui lòng nhập số thẻ và chọn loại mã.']],
    [
      'a browser without a camera',
      { camera: () => Promise.reject(new Error(cameraTexts.noCamera)) },
      {},
      ['Không tìm thấy camera trên thiết bị này. Vui lòng nhập số thẻ hoặc dùng "Chọn ảnh có mã".'],
    ],
  ])('"Quét mã trên thẻ" with %s', async (_, options, filled, alerts) => {
    const { page, fill, util } = setup(options);
    // Typed before the scan to prove that scanning leaves the name alone.
    fill({ name: 'Co.op Mart' });
    await page.scanCode();
    expect(page.form.getRawValue()).toEqual({ name: 'Co.op Mart', number: '', format: 'ean13', note: '', ...filled });
    expect(util.alerts.map((a) => a.text)).toEqual(alerts);
  });
});

describe('OwnCodePage', () => {
  it('shows the stored card, named and grouped, keeps the screen awake, and becomes the card used last', async () => {
    // The stored name differs from the one passed in as `card`, which tells the two sources apart
    // on screen.
    const store = new MemoryStore({ [OWN_CARDS_KEY]: [{ ...coop, name: 'Co.op Xtra' }] });
    const phone = new FakePhone(true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakeUtil(),
        { provide: KeyValueStore, useValue: store },
        { provide: Phone, useValue: phone },
        { provide: Navigation, useValue: { of: () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(OwnCodePage);
    fixture.componentRef.setInput('id', 'a1');
    // The list's copy shows at once; the store's (edited meanwhile) replaces it.
    fixture.componentRef.setInput('card', coop);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.own-name')?.textContent).toBe('Co.op Mart');
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('.own-name')?.textContent).toBe('Co.op Xtra');
    // Groups of four from the left: 13 digits give 4, 4, 4 and 1. The label checked next carries
    // the number ungrouped.
    expect(el.querySelector('.own-number')?.textContent).toBe('8934 5678 9012 0');
    expect(el.querySelector('.own-number')?.getAttribute('aria-label')).toBe('Số thẻ 8934567890120');
    // This store began without a last-used entry, so the page itself wrote it.
    expect(store.data.get(LAST_CARD_KEY)).toEqual({ own_card: 'a1' });
    expect(phone.calls).toEqual(expect.arrayContaining(['keepAwake:true', 'fullBrightness:true']));
    // Leaving the screen must undo both phone settings, hence the destroy before the last check.
    fixture.destroy();
    expect(phone.calls).toEqual(expect.arrayContaining(['keepAwake:false', 'fullBrightness:false']));
  });
});
