/*
 * Drives the gallery viewer through its opening, its reply and its closing, and checks the slide
 * it lands on and the calls the phone gets. `setup` builds the viewer with fakes and leaves the
 * image request pending; a test then answers it by hand, switches to fake timers and steps up to
 * and over a delay. `settle` between the steps lets promise callbacks run, which advancing the
 * timers alone does not do. Closing the window and touching the phone are logged in the one
 * `phone.calls` list, so the tests can compare their order.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { settle } from '../../platform/testing/memory-store';
import { CardService } from '../../services/card-service';
import { FullscreenModal2, RESTORE_DELAY_MS, SLIDES_LOADER, SLIDE_DELAY_MS, type ViewerGallery } from './fullscreen-modal2';
import { FakeCardService, FakeOverlayController } from '../../pages/card/testing';

function setup(mobile: boolean, index: number, gallery?: ViewerGallery) {
  const phone = new FakePhone(mobile);
  const cards = new FakeCardService();
  // Logs into the phone's own list. The viewer prefers this modal to the controller, so 'dismiss'
  // lands here, in sequence with the status bar and orientation calls.
  const modal = { dismiss: async () => void phone.calls.push('dismiss') };
  let slidesLoaded = 0;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: Phone, useValue: phone },
      { provide: CardService, useValue: cards.asService() },
      { provide: ModalController, useValue: new FakeOverlayController() },
      { provide: IonModalToken, useValue: modal },
      // Swiper itself is not loaded in unit tests; the slide moves are watched on the element.
      { provide: SLIDES_LOADER, useValue: async () => void slidesLoaded++ },
    ],
  });
  const fixture = TestBed.createComponent(FullscreenModal2);
  // Inputs go in before the first `detectChanges`, which runs `ngOnInit`: `loadImages` reads `id`
  // and `gallery` right there, and without either it returns with no request made.
  fixture.componentRef.setInput('id', 7);
  fixture.componentRef.setInput('index', index);
  if (gallery) fixture.componentRef.setInput('gallery', gallery);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const slideTo = vi.fn();
  const container = el.querySelector('swiper-container') as HTMLElement & { swiper?: unknown };
  // With a `swiper` on the element, `showChosen` calls `slideTo`; without one it would set
  // `initialSlide` and the spy would see nothing.
  container.swiper = { slideTo };
  // `slidesLoaded` is handed out as a function so that a test reads the count when it asks, not a
  // copy taken here.
  return { fixture, page: fixture.componentInstance, el, phone, cards, slideTo, slidesLoaded: () => slidesLoaded };
}

const three = { list: [{ image: 'a.png' }, { image: 'b.png' }, { image: 'c.png' }] };

// Tests switch to fake timers midway and do not switch back themselves, so a failed one cannot
// leave them on for the next.
afterEach(() => vi.useRealTimers());

describe('FullscreenModal2', () => {
  // The second row is clamped to the list: min(max(12, 0), 3 - 1) = 2, the third image.
  it.each([
    ['the chosen image', 1, 1],
    ['the last image for an index beyond the first page', 12, 2],
  ])('moves to %s 50 ms after the reply, without animation or change handlers', async (_, index, slide) => {
    const { fixture, el, cards, slideTo, slidesLoaded } = setup(false, index);
    expect(cards.getImages.args).toEqual([[7]]);
    // Fake timers must be on before the reply, because handling the reply is what starts the 50 ms
    // wait.
    vi.useFakeTimers();
    cards.getImages.data(0, three);
    await settle();
    fixture.detectChanges();
    expect([...el.querySelectorAll('swiper-slide img')].map((img) => img.getAttribute('src'))).toEqual(['a.png', 'b.png', 'c.png']);
    vi.advanceTimersByTime(SLIDE_DELAY_MS - 1);
    await settle();
    expect(slideTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle();
    expect(slideTo.mock.calls).toEqual([[slide, 0, false]]);
    expect(slidesLoaded()).toBe(1);
  });

  it("draws its slides once Swiper's own register has run in the tests' window, as the login screen's module runs it", async () => {
    // Registered before `setup`, so the template creates real Swiper elements. A custom element
    // cannot be unregistered: tests that run later in this window get them too.
    const { register } = await import('swiper/element/bundle');
    register();
    const { fixture, el, cards } = setup(false, 0);
    cards.getImages.data(0, three);
    await settle();
    fixture.detectChanges();
    expect(el.querySelectorAll('swiper-slide img').length).toBe(3);
  });

  // In a browser `enterViewer` and `leaveViewer` return early, so closing the window is the only
  // call logged.
  it.each([
    ['on a phone', true, ['statusBarHide', 'unlockOrientation'], ['statusBarHide', 'unlockOrientation', 'dismiss', 'statusBarShow', 'lockPortrait']],
    ['in a browser', false, [], ['dismiss']],
  ])('%s: closes at once and restores the status bar and portrait lock 100 ms later', async (_, mobile, opened, closed) => {
    const { page, phone } = setup(mobile, 0);
    expect(phone.calls).toEqual(opened);
    vi.useFakeTimers();
    page.dismiss();
    await settle();
    expect(phone.calls).toEqual([...opened, 'dismiss']);
    vi.advanceTimersByTime(RESTORE_DELAY_MS - 1);
    expect(phone.calls).toEqual([...opened, 'dismiss']);
    vi.advanceTimersByTime(1);
    expect(phone.calls).toEqual(closed);
  });

  it('restores at once when the viewer goes before the 100 ms are up, and only once', async () => {
    const { fixture, page, phone } = setup(true, 0);
    vi.useFakeTimers();
    page.pressEvent();
    // The second closing returns early on `closed`, which is why one 'dismiss' is expected.
    // `destroy` then finds the restore still due, cancels it and restores at once.
    page.dismiss();
    fixture.destroy();
    vi.advanceTimersByTime(RESTORE_DELAY_MS * 2);
    await settle();
    expect(phone.calls).toEqual(['statusBarHide', 'unlockOrientation', 'dismiss', 'statusBarShow', 'lockPortrait']);
  });

  it('leaves the name "modal" to Ionic, which sets it on the screen it shows', () => {
    expect((setup(false, 0).page as unknown as Record<string, unknown>)['modal']).toBeUndefined();
  });

  it('does not move the slides of a viewer that has closed', async () => {
    const { fixture, cards, slideTo } = setup(false, 1);
    vi.useFakeTimers();
    cards.getImages.data(0, three);
    await settle();
    // The images have arrived and the 50 ms wait is running when the viewer goes.
    fixture.destroy();
    vi.advanceTimersByTime(SLIDE_DELAY_MS);
    await settle();
    expect(slideTo).not.toHaveBeenCalled();
  });

  it('shows another gallery when given one, described its own way, which a long press does not close', async () => {
    // Assigned when `load` runs, which `ngOnInit` triggers inside `setup`; hence the `!`, and
    // hence `answer` is ready to call below.
    let answer!: (images: unknown[]) => void;
    const gallery: ViewerGallery = {
      load: () => new Promise((resolve) => (answer = resolve)),
      alt: (n, of) => `Ảnh ${n}/${of} của NCC`,
      pressToClose: false,
    };
    const { fixture, el, cards, slideTo, page, phone } = setup(true, 2, gallery);
    // The `id` is set as well, but a given gallery takes precedence over it.
    expect(cards.getImages.calls).toHaveLength(0);
    vi.useFakeTimers();
    // The string is filtered out before counting, so the texts say "of 3" and index 2 means c.png,
    // not b.png as in the raw list.
    answer([{ image: 'a.png' }, 'not an image', { image: 'b.png' }, { image: 'c.png' }]);
    await settle();
    fixture.detectChanges();
    expect([...el.querySelectorAll('swiper-slide img')].map((img) => img.getAttribute('alt'))).toEqual([
      'Ảnh 1/3 của NCC',
      'Ảnh 2/3 của NCC',
      'Ảnh 3/3 của NCC',
    ]);
    vi.advanceTimersByTime(SLIDE_DELAY_MS);
    await settle();
    expect(slideTo.mock.calls).toEqual([[2, 0, false]]);
    page.pressEvent();
    await settle();
    expect(phone.calls).not.toContain('dismiss');
  });
});
