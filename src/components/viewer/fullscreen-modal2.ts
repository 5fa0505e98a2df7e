import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  OnInit,
  ViewEncapsulation,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { injectController } from '../../kit/ionic-overlays';
import type { SwiperContainer } from 'swiper/element';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Phone } from '../../platform/phone';
import { CardService } from '../../services/card-service';
import { CodeLoader } from '../../kit/navigation/code-loader';
import { dataList } from '../../services/paged-list';
import { isRecord, type CardImage, type Identifier } from '../../services/records';
import { text } from '../card-record';
import { RESTORE_DELAY_MS, closeModal, viewerTexts } from './fullscreen-modal';
import { LongPress } from '../long-press';
import { Timers } from '../timers';
import { enterViewer, leaveViewer } from './viewer-phone';
import { PicturePipe } from '../picture';
import { SlideElements } from '../slide-elements';
// The modal window the viewer shows in comes with the viewer's code.
export { presentViewer } from './viewer-modal';

addIcons({ close });

/** From the reply to moving to the chosen slide. */
export const SLIDE_DELAY_MS = 50;
export { RESTORE_DELAY_MS };

/**
 * Registers Swiper Element (`swiper-container`, `swiper-slide`). Swiper is
 * large, so it is fetched only when an image viewer opens; tests put a
 * stand-in here.
 */
export const SLIDES_LOADER = new InjectionToken<() => Promise<void>>('SLIDES_LOADER', {
  providedIn: 'root',
  factory: () => {
    const loader = inject(CodeLoader);
    let loaded: Promise<void> | undefined;
    return () =>
      (loaded ??= loader.load(() => import('swiper/element/bundle'), (m) => m.register).then((register) => {
        if (register) return register();
        // Not fetched (the message is up): the next viewer tries again.
        loaded = undefined;
        throw new Error('slides not loaded');
      }));
  },
});

/**
 * Another gallery than the card's, for a screen outside the catalogue (the
 * supplier's images): where the images come from, how each is described,
 * and whether a long press closes the viewer.
 */
export interface ViewerGallery {
  /** The images; a rejection leaves the viewer empty (the service client has told the user). */
  load(): Promise<readonly unknown[]>;
  alt(n: number, of: number): string;
  pressToClose: boolean;
}

/**
 * The image viewer: a card's gallery as slides on a black screen, opened at
 * the image the user tapped. The close button or a long press closes it at
 * once; the phone gets its status bar and portrait lock back 100 ms later.
 */
@Component({
  selector: 'app-card-images-fullscreen',
  imports: [PicturePipe, IonContent, IonButton, IonIcon, LongPress, SlideElements],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  styleUrl: './fullscreen-modal.scss',
  template: `
    <ion-content class="viewer" [scrollY]="false" appLongPress (longPress)="pressEvent()">
      <ion-button class="viewer-close" fill="clear" color="light" [attr.aria-label]="texts.close" (click)="dismiss()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
      <swiper-container #slides class="viewer-slides" pagination="true">
        @for (image of images(); track $index; let i = $index) {
          <swiper-slide class="viewer-stage">
            @if (text(image.image)) {
              <img class="viewer-image" [src]="image.image | picture" [alt]="imageAlt(i + 1, images().length)" />
            }
          </swiper-slide>
        }
      </swiper-container>
    </ion-content>
  `,
})
export class FullscreenModal2 implements OnInit {
  readonly id = input<Identifier>();
  /** The position of the image to show first. */
  readonly index = input<number>();

  /** Another gallery than the card's, when given. */
  readonly gallery = input<ViewerGallery>();

  readonly images = signal<CardImage[]>([]);

  protected readonly texts = { ...viewerTexts, image: (n: number, of: number) => `Ảnh ${n}/${of} của thẻ` };
  protected readonly text = text;
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');
  private readonly phone = inject(Phone);
  private readonly cards = inject(CardService);
  private readonly modalCtrl = injectController(ModalController);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly timers = new Timers(inject(DestroyRef));
  private readonly slidesReady = inject(SLIDES_LOADER)().catch(() => undefined);
  private restore: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor() {
    // A restore still due when the viewer goes, or a viewer closed some other
    // way (the phone's back button): the phone gets its bars back at once.
    inject(DestroyRef).onDestroy(() => {
      if (this.restore !== undefined) clearTimeout(this.restore);
      if (this.restore !== undefined || !this.closed) leaveViewer(this.phone);
      this.restore = undefined;
      this.closed = true;
    });
  }

  ngOnInit(): void {
    enterViewer(this.phone);
    void this.loadImages();
  }

  /**
   * The first page of the card's images (no page number); the reply
   * replaces `images`, and 50 ms later the slides jump to `index`.
   */
  async loadImages(): Promise<void> {
    const id = this.id();
    const gallery = this.gallery();
    if (id === undefined && !gallery) return;
    let list: unknown;
    try {
      list = gallery ? await gallery.load() : dataList(await this.cards.getImages(id!));
    } catch {
      return;
    }
    this.images.set(Array.isArray(list) ? list.filter(isRecord) : []);
    this.timers.after(SLIDE_DELAY_MS, () => void this.showChosen());
  }

  pressEvent(): void {
    if (this.gallery()?.pressToClose ?? true) this.dismiss();
  }

  protected imageAlt(n: number, of: number): string {
    return this.gallery()?.alt(n, of) ?? this.texts.image(n, of);
  }

  /** Closes at once; the phone's status bar and portrait lock follow 100 ms later. */
  dismiss(): void {
    if (this.closed) return;
    this.closed = true;
    closeModal(this.modalElement, this.modalCtrl);
    if (!this.phone.isMobile()) return;
    this.restore = setTimeout(() => {
      this.restore = undefined;
      leaveViewer(this.phone);
    }, RESTORE_DELAY_MS);
  }

  /**
   * Moves to the chosen image without animation and without the slide-change
   * handlers. The viewer holds only the first page of images: an `index`
   * beyond it shows the last one.
   */
  private async showChosen(): Promise<void> {
    await this.slidesReady;
    const count = this.images().length;
    const wanted = this.index();
    if (count === 0 || this.timers.gone) return;
    const target = Math.min(Math.max(Number.isInteger(wanted) ? wanted! : 0, 0), count - 1);
    const element = this.slides()?.nativeElement;
    if (!element) return;
    if (element.swiper) element.swiper.slideTo(target, 0, false);
    else element.initialSlide = target;
  }
}
