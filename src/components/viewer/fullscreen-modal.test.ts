/*
 * Drives the full-screen card viewer through its close button, long press, flip and destruction,
 * and checks what it shows from the store and from the reply. `setup` builds the viewer over
 * fakes, and phone calls and the modal's dismissal land in one log, so the tests can compare their
 * order. A card from the `hotcard` list and a wallet entry are covered apart, because they load,
 * merge and close differently.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { MemoryStore, settle } from '../../platform/testing/memory-store';
import { CardService } from '../../services/card-service';
import { PocketService } from '../../services/pocket-service';
import { FakePocketService, storedWallet } from '../../pages/pocket/testing';
import { FullscreenModal, RESTORE_DELAY_MS } from './fullscreen-modal';
import { LONG_PRESS_MS } from '../long-press';
import { FakeCardService, FakeOverlayController } from '../../pages/card/testing';

/**
 * Opens the viewer for id 7, by default over a stored `hotcard` list. The first `detectChanges`
 * runs before it returns, so on a phone the log already holds the two opening calls, which later
 * checks count or slice off. It configures `TestBed`, so a second call within one test needs a
 * reset first.
 */
function setup(
  mobile: boolean,
  store = new MemoryStore({ hotcard: [{ id: 7, image_front: 'front.png', image_back: 'back.png' }] }),
  source?: 'pocket',
) {
  const phone = new FakePhone(mobile);
  const cards = new FakeCardService();
  const pockets = new FakePocketService();
  // The viewer's own modal window; its dismissal lands in the phone's log to show the order.
  const modal = { dismiss: async () => void phone.calls.push('dismiss') };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: Phone, useValue: phone },
      { provide: KeyValueStore, useValue: store },
      { provide: CardService, useValue: cards.asService() },
      { provide: PocketService, useValue: pockets.asService() },
      { provide: ModalController, useValue: new FakeOverlayController() },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(FullscreenModal);
  // The id goes in as a string while the stored card has the number 7, so finding the card must
  // not depend on the type. Inputs are set before the first `detectChanges`, so the viewer starts
  // with them.
  fixture.componentRef.setInput('id', '7');
  if (source) fixture.componentRef.setInput('source', source);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, phone, cards, pockets, store };
}

/**
 * Bubbles, so a listener on an element around the card hears it too. Calls that leave out the
 * position share one point and count as no movement.
 */
function press(target: Element, type: string, x = 10, y = 10): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 }));
}

afterEach(() => vi.useRealTimers());

describe('FullscreenModal', () => {
  // Columns: the title, whether it is a phone, the log after opening, and the whole log after
  // closing.
  it.each([
    ['on a phone', true, ['statusBarHide', 'unlockOrientation'], ['statusBarHide', 'unlockOrientation', 'statusBarShow', 'lockPortrait', 'dismiss']],
    ['in a browser', false, [], ['dismiss']],
  ])('%s: the close button restores the status bar and portrait lock before closing', async (_, mobile, opened, closed) => {
    const { fixture, el, phone } = setup(mobile);
    expect(phone.calls).toEqual(opened);
    (el.querySelector('.viewer-close') as HTMLElement).click();
    // Destroyed straight after the tap: the exact log below also proves that the bars are given
    // back once, not by the close and again by the destruction.
    fixture.destroy();
    await settle();
    expect(phone.calls).toEqual(closed);
  });

  it('closes on a long press, not on a short one or a swipe, and the press does not flip the card', async () => {
    const { fixture, el, phone } = setup(true);
    await settle();
    fixture.detectChanges();
    vi.useFakeTimers();
    const card = el.querySelector('.viewer-card')!;
    // Let go 1 ms short of a long press.
    press(card, 'pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    press(card, 'pointerup');
    press(card, 'pointerdown');
    // 50 px sideways, from x 10 to 60, makes it a swipe: holding on for the full time must not
    // close the viewer.
    press(card, 'pointermove', 60, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(phone.calls).not.toContain('dismiss');

    press(card, 'pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    press(card, 'pointerup');
    // A browser sends a click after the release, which would otherwise count as a tap and flip the
    // card.
    press(card, 'click');
    await settle();
    expect(phone.calls.slice(2)).toEqual(['statusBarShow', 'lockPortrait', 'dismiss']);
    expect(fixture.componentInstance.flipped()).toBe(false);
  });

  it('shows the stored card, flips on a tap, and keeps the reply when it beats the store read', async () => {
    // With `true` the store's read waits for `flushGet`, so the reply can be made to arrive first.
    const store = new MemoryStore({ hotcard: [{ id: 7, image_front: 'front.png', image_back: 'back.png', name: 'Lưu' }] }, true);
    const { fixture, el, cards, page } = setup(false, store);
    cards.getDetail.data(0, { id: 7, name: 'Mới', image_front: 'front2.png' });
    await settle();
    await store.flushGet('hotcard');
    fixture.detectChanges();
    // The late stored card only fills gaps: name and front stay the reply's, while the back, which
    // the reply lacks, comes from the store.
    expect(page.data()).toEqual({ id: 7, name: 'Mới', image_front: 'front2.png', image_back: 'back.png' });
    const image = () => el.querySelector('.viewer-card')!.getAttribute('src');
    expect(image()).toBe('front2.png');
    (el.querySelector('.viewer-stage') as HTMLElement).click();
    fixture.detectChanges();
    expect(image()).toBe('back.png');
  });

  it('leaves the name "modal" to Ionic, which sets it on the screen it shows', () => {
    expect((setup(false).page as unknown as Record<string, unknown>)['modal']).toBeUndefined();
  });

  it('gives the phone its bars back when closed some other way (the back button)', () => {
    const { fixture, phone } = setup(true);
    fixture.destroy();
    // No waiting before this check: the bars must be back by the time `destroy` returns. Nothing
    // dismissed the modal, so the log has no `dismiss`.
    expect(phone.calls).toEqual(['statusBarHide', 'unlockOrientation', 'statusBarShow', 'lockPortrait']);
  });

  describe('for a wallet entry', () => {
    // Two entries share the code 7, once as a string and once as a number; the tests expect the
    // card of the second.
    const wallet = storedWallet('DI', [
      { ins_code: '7', card: { image_front: 'old.png' } },
      { ins_code: 7, card: { id: 3, image_front: 'stored.png', image_back: 'stored-back.png' } },
    ]);

    it("shows the stored entry's card at once, then the reply's card over it", async () => {
      const { fixture, el, pockets, cards, page } = setup(false, new MemoryStore(wallet), 'pocket');
      await settle();
      fixture.detectChanges();
      expect(el.querySelector('.viewer-card')!.getAttribute('src')).toBe('stored.png');
      expect(pockets.getDetail.args).toEqual([['7']]);
      // A wallet entry is loaded through the pocket service alone.
      expect(cards.getDetail.calls).toHaveLength(0);
      pockets.getDetail.data(0, { ins_code: 7, card: { id: 3, image_front: 'new.png' } });
      await settle();
      // Here the reply's card replaces the stored one whole: `image_back` is gone, where a
      // `hotcard` reply would have kept it.
      expect(page.data()).toEqual({ id: 3, image_front: 'new.png' });
    });

    it('on a phone closes at once and gives the bars back 100 ms later, or at once when it is destroyed first', async () => {
      const { fixture, el, phone } = setup(true, new MemoryStore(wallet), 'pocket');
      vi.useFakeTimers();
      (el.querySelector('.viewer-close') as HTMLElement).click();
      // The fake clock has not moved, so the dismissal must not wait for the restore delay.
      await Promise.resolve();
      expect(phone.calls).toEqual(['statusBarHide', 'unlockOrientation', 'dismiss']);
      vi.advanceTimersByTime(RESTORE_DELAY_MS);
      expect(phone.calls.slice(3)).toEqual(['statusBarShow', 'lockPortrait']);
      fixture.destroy();
      // Two opening calls, the dismissal and two restoring calls: destroying the viewer afterwards
      // adds none.
      expect(phone.calls).toHaveLength(5);

      TestBed.resetTestingModule();
      const early = setup(true, new MemoryStore(wallet), 'pocket');
      (early.el.querySelector('.viewer-close') as HTMLElement).click();
      early.fixture.destroy();
      // Runs past the moment the delayed restore was due: destruction has already given the bars
      // back, and a second `statusBarShow` would show up in the count.
      vi.advanceTimersByTime(RESTORE_DELAY_MS);
      expect(early.phone.calls.filter((call) => call === 'statusBarShow')).toHaveLength(1);
    });
  });
});
