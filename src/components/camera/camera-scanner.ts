/*
 * Shows a running camera stream in a full-screen modal and feeds its frames to a decoder until one
 * yields a result. After the first render `start` attaches the stream, waits for the decoder and
 * begins a loop of animation frames; each frame that is due is copied to a canvas and decoded
 * before another is requested. A result, the close button and a decoder that fails to load all end
 * in `finish`, which closes the modal once. The `closed` flag, also set on destruction, stops the
 * loop.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ViewEncapsulation, afterNextRender, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { injectController } from '../../kit/ionic-overlays';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { viewerTexts } from '../viewer/fullscreen-modal';

// The template names the icon as text, so it has to be registered before the button is drawn.
addIcons({ close });

/** Reads the first code found in a camera frame (its text, by default), or nothing. */
export type Decoder<T = string> = (frame: ImageData) => Promise<T | undefined>;

/** The fewest milliseconds between two frames handed to the decoder. */
const FRAME_GAP_MS = 120;

export const scannerTexts = {
  close: viewerTexts.close,
  hint: 'Đưa mã của cửa hàng vào khung hình',
  preview: 'Hình ảnh từ camera',
} as const;

/**
 * The browser's camera, full screen, reading frames until a code is found:
 * the modal closes with the code's text, or with nothing from its close
 * button. The caller opened the camera and turns it off.
 */
@Component({
  selector: 'app-camera-scanner',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  // The viewers' full-screen black window, with the camera's own parts below.
  styleUrl: '../viewer/fullscreen-modal.scss',
  template: `
    <ion-content class="viewer camera-scanner">
      <ion-button class="viewer-close" fill="clear" color="light" [attr.aria-label]="texts.close" (click)="dismiss()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
      <div class="viewer-stage">
        <video #video class="camera-preview" autoplay muted playsinline [attr.aria-label]="texts.preview"></video>
        <div class="camera-frame" aria-hidden="true"></div>
        <p class="camera-hint">{{ hint() }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    .camera-scanner .viewer-stage {
      position: relative;
    }
    .camera-scanner .camera-preview {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .camera-scanner .camera-frame {
      position: absolute;
      width: min(70vw, 70vh);
      aspect-ratio: 1;
      border: 3px solid #fff;
      border-radius: 12px;
      box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45);
    }
    .camera-scanner .camera-hint {
      position: absolute;
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 32px);
      margin: 0 16px;
      color: #fff;
      text-align: center;
    }
  `,
})
export class CameraScanner {
  /**
   * Read once, in `start`, as is `decoder`: a stream or decoder set after the first render is not
   * picked up, and without both no frames are read.
   */
  readonly stream = input<MediaStream>();
  /**
   * A promise, so the camera picture can already play while the decoder is still loading.
   */
  readonly decoder = input<Promise<Decoder<unknown>>>();
  /** The line under the frame. */
  readonly hint = input<string>(scannerTexts.hint);

  protected readonly texts = scannerTexts;
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');
  private readonly modalCtrl = injectController(ModalController);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  /**
   * Set by the first `finish` or by destruction. It covers what `cancelAnimationFrame` cannot
   * reach: a decode still running, or a `start` still waiting for the decoder.
   */
  private closed = false;
  private frame: number | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    });
    // The video element exists only once the template has been rendered.
    afterNextRender(() => void this.start());
  }

  /** Closes without a code. */
  dismiss(): void {
    this.finish(undefined);
  }

  private async start(): Promise<void> {
    const video = this.video()?.nativeElement;
    const stream = this.stream();
    const decoder = this.decoder();
    if (!video || !stream || !decoder) return;
    video.srcObject = stream;
    // A refused `play` does not end the scan: the loop idles while the video has no width and
    // starts reading when it has one.
    await video.play().catch(() => undefined);
    const decode = await decoder.catch(() => undefined);
    if (!decode) return this.dismiss();
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return this.dismiss();
    let last = 0;
    // With a quick decoder and frames about 17 ms apart, one decoded at 1000 is followed by
    // skipped ones up to 1117 (117 < 120), and the next is read at about 1133. A skipped frame
    // still asks for another, or the loop would end there.
    const next = (time: number): void => {
      if (this.closed) return;
      if (time - last < FRAME_GAP_MS || video.videoWidth === 0) {
        this.frame = requestAnimationFrame(next);
        return;
      }
      last = time;
      // Taken from the video for each frame, so the decoder gets the camera's own pixels, not the
      // size on screen, even if the stream's dimensions change.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      // The next frame is requested only after this decode settles, so decodes do not overlap
      // however slow they are. A failed decode counts as nothing found.
      void decode(context.getImageData(0, 0, canvas.width, canvas.height))
        .catch(() => undefined)
        .then((found) => {
          if (found) this.finish(found);
          else if (!this.closed) this.frame = requestAnimationFrame(next);
        });
    };
    this.frame = requestAnimationFrame(next);
  }

  /**
   * The first call wins: a code found just after the close button was tapped is dropped. The
   * modal's own element is dismissed when it was injected, otherwise the controller does it.
   */
  private finish(found: unknown): void {
    if (this.closed) return;
    this.closed = true;
    if (this.modalElement) void this.modalElement.dismiss(found).catch(() => undefined);
    else void this.modalCtrl.dismiss(found).catch(() => undefined);
  }
}
