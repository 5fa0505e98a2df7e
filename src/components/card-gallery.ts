import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import type { CardImage } from '../services/records';
import { cardTexts, text } from './card-record';
import { PicturePipe } from './picture';

/**
 * A card's gallery, two images to a row, with its load-more at the end
 * (inside the screen's content). A tap on an image asks to show it full
 * screen by its position.
 */
@Component({
  selector: 'app-card-gallery',
  imports: [PicturePipe, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="gallery">
      @for (image of images(); track $index; let i = $index) {
        <button type="button" class="gallery-item" (click)="open.emit(i)">
          @if (text(image.image)) {
            <img [src]="image.image | picture" [alt]="texts.galleryImage(i + 1, name())" loading="lazy" decoding="async" />
          }
        </button>
      }
    </div>
    <!-- Only while it may load: the screen's first render carries no element that upgrades later. -->
    @if (enabled()) {
      <ion-infinite-scroll (ionInfinite)="more.emit($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .gallery {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      padding: 12px;
    }

    .gallery-item {
      display: block;
      padding: 0;
      border: 0;
      border-radius: 6px;
      overflow: hidden;
      aspect-ratio: 4 / 3;
      background: #eef1f4;
      cursor: pointer;

      img {
        display: block;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
    }
  `,
})
export class CardGallery {
  readonly images = input<CardImage[]>([]);
  /** The card's name, for the images' descriptions. */
  readonly name = input('');
  /** Whether load-more may ask for another page (its trigger is there only then). */
  readonly enabled = input(true);
  readonly open = output<number>();
  readonly more = output<InfiniteScrollCustomEvent>();

  protected readonly texts = cardTexts;
  protected readonly text = text;
}
