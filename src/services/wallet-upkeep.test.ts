/*
 * Runs `WalletUpkeep` against an in-memory store, a fake phone and an image cache that only
 * records the lists it is given. Each `afterChange` joins the stored wallet lists with the shown
 * one, names their pictures and then, on a phone, adjusts the reminders; the tests read the
 * results from `named` and `phone`. `walletPictures` is also tested directly, for which addresses
 * it keeps and what it resolves them against.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { reminderId } from './expiry';
import { ImageCache } from '../platform/image-cache';
import { KeyValueStore } from '../platform/key-value-store';
import { Phone } from '../platform/phone';
import { FakePhone } from '../platform/testing/fake-phone';
import { MemoryStore } from '../platform/testing/memory-store';
import type { PocketEntry } from './records';
import { WalletUpkeep, walletPictures } from './wallet-upkeep';

/**
 * Months count from 0, so this is noon on 10 March 2027, ten days before the default end date of
 * `member`.
 */
const now = () => new Date(2027, 2, 10, 12, 0);
const member = (code: string, end = '2027-03-20'): PocketEntry => ({
  ins_code: code,
  end_dt: end,
  card: { card_type: 'ME', name: code, image_front: `/media/${code}/front.svg`, image_back: `/media/${code}/back.svg` },
});
/**
 * The empty back face is skipped, so a discount card adds one address where a member card adds
 * two.
 */
const discount = (code: string): PocketEntry => ({
  ins_code: code,
  card: { card_type: 'DI', image_front: `https://cdn.test/${code}.png`, image_back: '' },
});

function setup(stored: Record<string, unknown>, mobile = true) {
  const phone = new FakePhone(mobile);
  const store = new MemoryStore(stored);
  const named: string[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: KeyValueStore, useValue: store },
      { provide: Phone, useValue: phone },
      { provide: ImageCache, useValue: { keepWallet: (urls: string[]) => named.push(urls) } },
    ],
  });
  return { upkeep: TestBed.inject(WalletUpkeep), phone, named, store };
}

describe('WalletUpkeep', () => {
  it('names both faces of every stored and shown wallet card to the image cache', async () => {
    const { upkeep, named } = setup({ pocketME: [member('m1')], pocketDI: [discount('d-old')] });
    // One shown entry stands for the first slot of the stored `DI` list, so `d-old` drops out,
    // while the `ME` list is kept whole.
    await upkeep.afterChange('DI', [discount('d1')], now);
    expect(named.at(-1)!.sort()).toEqual(
      [`${location.origin}/media/m1/front.svg`, `${location.origin}/media/m1/back.svg`, 'https://cdn.test/d1.png'].sort(),
    );
  });

  it('names the same pictures, in the same order, for a list longer than a slice', async () => {
    // Faces repeat across slices (every third card shares one), so the slices must not name one twice.
    const shown = Array.from({ length: 1234 }, (_, i) => discount(`d${i % 3 === 0 ? 'shared' : i}`));
    const stored = Array.from({ length: 700 }, (_, i) => member(`m${i}`));
    const { upkeep, named } = setup({ pocketME: stored });
    await upkeep.afterChange('DI', shown, now);
    // The stored cards come first, as in `update`; the order is compared too, so the slices must
    // join up in sequence.
    expect(named.at(-1)).toEqual(walletPictures([...stored, ...shown], location.href));
  });

  it('schedules a reminder per membership card and cancels the reminder of a card that left the wallet', async () => {
    const { upkeep, phone, store } = setup({ pocketME: [member('m1'), member('m2')] });
    // A notification of another kind is left alone.
    phone.reminders.set(7, { id: 7, title: 'khác', body: '', at: new Date(), extra: { kind: 'other' } });

    await upkeep.afterChange('ME', [member('m1'), member('m2')], now);
    expect([...phone.reminders.keys()].sort()).toEqual([7, reminderId('m1'), reminderId('m2')].sort());
    // The card ends on 20 March, and its reminder is due the day before at nine in the morning.
    expect(phone.reminders.get(reminderId('m1'))!.at).toEqual(new Date(2027, 2, 19, 9, 0));

    // m2 was given away: the wallet's reload shows and stores m1 alone.
    store.data.set('pocketME', [member('m1')]);
    // With both cards still stored, `slice(1)` would keep m2 as part of a page beyond the shown
    // one, and its reminder would stay.
    await upkeep.afterChange('ME', [member('m1')], now);
    expect(phone.calls).toContain(`cancelReminders:${reminderId('m2')}`);
    expect([...phone.reminders.keys()].sort()).toEqual([7, reminderId('m1')].sort());

    // Logging out takes the wallet's reminders with it.
    await upkeep.forget();
    expect([...phone.reminders.keys()]).toEqual([7]);
  });

  it('outside a phone it schedules nothing; a refusal of notifications changes nothing else', async () => {
    const web = setup({}, false);
    await web.upkeep.afterChange('ME', [member('m1')], now);
    expect(web.phone.calls).toEqual([]);
    expect(web.named).toHaveLength(1);

    // The module has already been used by the first `setup`, and Angular refuses to configure it
    // again without a reset.
    TestBed.resetTestingModule();
    const refused = setup({});
    refused.phone.reminderError = new Error('denied');
    // The loop in `afterChange` swallows a failed update, and the pictures are named before the
    // reminders are touched.
    await expect(refused.upkeep.afterChange('ME', [member('m1')], now)).resolves.toBeUndefined();
    expect(refused.named).toHaveLength(1);
  });

  it('takes only the latest of the changes that come while an update runs', async () => {
    const { upkeep, named } = setup({});
    const first = upkeep.afterChange('DI', [discount('a')], now);
    void upkeep.afterChange('DI', [discount('b')], now);
    // The first call takes `a` at once; `b` waits in `next` until `c` replaces it. The three calls
    // return the same promise, which ends after `c`.
    await upkeep.afterChange('DI', [discount('c')], now);
    await first;
    expect(named.map((urls) => urls.join())).toEqual(['https://cdn.test/a.png', 'https://cdn.test/c.png']);
  });
});

describe('walletPictures', () => {
  it('keeps web addresses only, each once, made absolute', () => {
    const entries: PocketEntry[] = [
      { card: { image_front: 'a.png', image_back: 'javascript:alert(1)' } },
      { card: { image_front: 'https://x.test/a.png', image_back: 42 as never } },
      { card: { image_front: `${location.origin}/a.png` } },
      { card: 'not a card' as never },
    ];
    // `a.png` resolves to the same address as the third card's face and is kept once. The
    // `javascript:` address fails the protocol check, and the number and the text card are passed
    // over.
    expect(walletPictures(entries, `${location.origin}/`)).toEqual([`${location.origin}/a.png`, 'https://x.test/a.png']);
  });

  it('reads paths without a host on the backend, not the page (the phone shell’s page is the web view’s own)', () => {
    const entries: PocketEntry[] = [{ card: { image_front: '/media/card/1/front.svg', image_back: 'assets/back.svg' } }];
    // The leading slash sends the first face to the backend's origin, without its `/api` path; the
    // second has none and resolves against the page.
    expect(walletPictures(entries, 'https://localhost/', 'https://api.wallet.test/api')).toEqual([
      'https://api.wallet.test/media/card/1/front.svg',
      'https://localhost/assets/back.svg',
    ]);
  });
});
