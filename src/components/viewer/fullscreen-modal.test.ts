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
import { FullscreenModal } from './fullscreen-modal';
import { LONG_PRESS_MS } from '../long-press';
import { FakeCardService, FakeOverlayController } from '../../pages/card/testing';

function setup(mobile: boolean, store = new MemoryStore({ hotcard: [{ id: 7, image_front: 'front.png', image_back: 'back.png' }] })) {
  const phone = new FakePhone(mobile);
  const cards = new FakeCardService();
  // The viewer's own modal window; its dismissal lands in the phone's log to show the order.
  const modal = { dismiss: async () => void phone.calls.push('dismiss') };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: Phone, useValue: phone },
      { provide: KeyValueStore, useValue: store },
      { provide: CardService, useValue: cards.asService() },
      { provide: ModalController, useValue: new FakeOverlayController() },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(FullscreenModal);
  fixture.componentRef.setInput('id', '7');
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, phone, cards, store };
}

function press(target: Element, type: string, x = 10, y = 10): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 }));
}

afterEach(() => vi.useRealTimers());

describe('FullscreenModal', () => {
  it.each([
    ['on a phone', true, ['statusBarHide', 'unlockOrientation'], ['statusBarHide', 'unlockOrientation', 'statusBarShow', 'lockPortrait', 'dismiss']],
    ['in a browser', false, [], ['dismiss']],
  ])('%s: the close button restores the status bar and portrait lock before closing', async (_, mobile, opened, closed) => {
    const { fixture, el, phone } = setup(mobile);
    expect(phone.calls).toEqual(opened);
    (el.querySelector('.viewer-close') as HTMLElement).click();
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
    press(card, 'pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    press(card, 'pointerup');
    press(card, 'pointerdown');
    press(card, 'pointermove', 60, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(phone.calls).not.toContain('dismiss');

    press(card, 'pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    press(card, 'pointerup');
    press(card, 'click');
    await settle();
    expect(phone.calls.slice(2)).toEqual(['statusBarShow', 'lockPortrait', 'dismiss']);
    expect(fixture.componentInstance.flipped()).toBe(false);
  });

  it('shows the stored card, flips on a tap, and keeps the reply when it beats the store read', async () => {
    const store = new MemoryStore({ hotcard: [{ id: 7, image_front: 'front.png', image_back: 'back.png', name: 'Lưu' }] }, true);
    const { fixture, el, cards, page } = setup(false, store);
    cards.getDetail.data(0, { id: 7, name: 'Mới', image_front: 'front2.png' });
    await settle();
    await store.flushGet('hotcard');
    fixture.detectChanges();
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
    expect(phone.calls).toEqual(['statusBarHide', 'unlockOrientation', 'statusBarShow', 'lockPortrait']);
  });
});
