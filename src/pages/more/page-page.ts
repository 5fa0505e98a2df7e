import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../environments/environment';
import { ScreenHeader } from '../../components/screen-header';

export const pageTexts = {
  frame: (title: string) => (title ? `Trang ${title}` : 'Trang web'),
  unavailable: 'Không mở được trang này.',
} as const;

/**
 * What the frame may show: a web address, whether it is the supplier
 * portal's, and whether it is on the app's own origin (where a frame
 * allowed both scripts and its origin could lift its own sandbox and reach
 * the app's storage).
 */
export interface FramedPage {
  url: string;
  portal: boolean;
  appOrigin: boolean;
}

/**
 * Reads the address to show. Only http and https addresses are framed
 * (never `javascript:` or `data:`); the portal's origin is the configured
 * `supplierPortalUrl`'s.
 */
export function framedPage(
  url: unknown,
  portalUrl = environment.supplierPortalUrl,
  appOrigin = globalThis.location?.origin,
): FramedPage | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  let portal = false;
  try {
    portal = parsed.origin === new URL(portalUrl).origin;
  } catch {
    portal = false;
  }
  return { url, portal, appOrigin: parsed.origin === appOrigin };
}

/**
 * A titled screen showing an outside web page in a borderless frame that
 * fills the screen below the title bar. The frame is sandboxed and may
 * never navigate the app itself: the supplier portal may run its scripts
 * and forms on its own origin (it keeps its session), any other page gets
 * no rights at all. A portal served from the app's own origin runs its
 * scripts and forms without that origin, so it cannot reach the app. Sandbox attributes are static: a frame's rights are
 * fixed before its address is set.
 */
@Component({
  selector: 'app-page',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader [heading]="title()"></ion-header>
    <ion-content [scrollY]="false">
      @if (page(); as page) {
        @if (page.portal && page.appOrigin) {
          <iframe
            [src]="source()"
            [title]="frameTitle()"
            sandbox="allow-scripts allow-forms"
            allow="fullscreen"
            allowfullscreen
            referrerpolicy="no-referrer"
          ></iframe>
        } @else if (page.portal) {
          <iframe
            [src]="source()"
            [title]="frameTitle()"
            sandbox="allow-scripts allow-forms allow-same-origin"
            allow="fullscreen"
            allowfullscreen
            referrerpolicy="no-referrer"
          ></iframe>
        } @else {
          <iframe
            [src]="source()"
            [title]="frameTitle()"
            sandbox=""
            allow="fullscreen"
            allowfullscreen
            referrerpolicy="no-referrer"
          ></iframe>
        }
      } @else {
        <p class="unavailable ion-padding">{{ texts.unavailable }}</p>
      }
    </ion-content>
  `,
  styles: `
    iframe {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      border: 0;
      display: block;
    }
    .unavailable {
      text-align: center;
      color: var(--ion-color-step-600, #666);
    }
  `,
})
export class PagePage {
  /** The text of the title bar. */
  readonly title = input<string>('');
  /** The address of the page shown, loaded unchanged. */
  readonly url = input<string>();

  private readonly sanitizer = inject(DomSanitizer);
  protected readonly texts = pageTexts;
  protected readonly page = computed(() => framedPage(this.url()));
  // The address has been checked to be an http(s) one above; the sandbox limits what it may do.
  protected readonly source = computed<SafeResourceUrl | undefined>(() => {
    const page = this.page();
    return page ? this.sanitizer.bypassSecurityTrustResourceUrl(page.url) : undefined;
  });
  protected readonly frameTitle = computed(() => pageTexts.frame(this.title() ?? ''));
}
