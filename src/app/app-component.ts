import { ChangeDetectionStrategy, Component, ElementRef, Type, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '../kit/ionic';
import { fixed } from '../environments/settings';
import { ImageCache } from '../platform/image-cache';
import { Phone } from '../platform/phone';
import { CodeLoader } from '../kit/navigation/code-loader';
import { SessionStore } from '../services/session-store';
import { HomeComponent } from './home/home-component';
import { takeOverPrerenderedLogin } from './prerendered-login';
import { endPaintedStart } from '../components/painted-start';
import { Navigation } from '../kit/navigation';

/**
 * The start-up screen: waits for the shell, prepares the status bar, the
 * splash screen and the image cache, then shows the login screen or the
 * signed-in root by the stored sign-in token. A fresh one is made the root of
 * a navigator after login and logout, and runs the whole start-up again.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (first) {
      <ion-app><ion-nav #nav [root]="rootPage()"></ion-nav></ion-app>
    } @else {
      <ion-nav #nav [root]="rootPage()"></ion-nav>
    }
  `,
})
export class AppComponent {
  private readonly phone = inject(Phone);
  private readonly session = inject(SessionStore);
  private readonly imageCache = inject(ImageCache);
  private readonly navigation = inject(Navigation);
  private readonly loader = inject(CodeLoader);

  /** The first start-up screen holds the app's root navigator. */
  protected readonly first = !this.navigation.hasRoot;
  private readonly nav = viewChild.required('nav', { read: ElementRef });

  /** The root of this screen's navigator; unset until the root choice has finished. */
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);

  /** Resolves once the root choice has set `rootPage`. */
  readonly started: Promise<void>;

  constructor() {
    if (this.first) {
      afterNextRender(() => this.navigation.registerRoot(this.nav().nativeElement as HTMLIonNavElement));
    }
    this.started = this.start();
  }

  private async start(): Promise<void> {
    // A login or logout after a new build was found starts the new build instead.
    if (!this.first && this.loader.restartIfUpdated()) return;
    await this.phone.ready();
    if (this.phone.isMobile()) await this.prepareShell();
    void this.imageCache.setQuota(fixed.imageCacheQuota).catch(() => undefined);
    this.initRoot();
    await this.choice;
    // Nothing waits for the cache, and its failure changes nothing; a first visit registers it once the first screen is idle.
    this.imageCache.start().catch(() => undefined);
  }

  /** Status bar and splash: failures are ignored, start-up goes on. */
  private async prepareShell(): Promise<void> {
    await this.phone.statusBarOverlay(false).catch(() => undefined);
    await this.phone.statusBarColor(fixed.statusBarColor).catch(() => undefined);
    await this.phone.hideSplash().catch(() => undefined);
  }

  /** Starts the root choice and returns at once. */
  initRoot(): void {
    this.choice = this.chooseRoot();
  }

  private choice: Promise<void> | undefined;

  private async chooseRoot(): Promise<void> {
    // A store that cannot be read counts as no token: the user can still sign in.
    // An expired token stays in the store; the next login overwrites it.
    const signedIn = await this.session.signedIn().catch(() => false);
    // The login screen takes the pre-rendered one over itself; any other root drops it.
    // The wallet takes the painted one over itself; the login screen drops it.
    if (signedIn) takeOverPrerenderedLogin();
    else endPaintedStart();
    this.rootPage.set(signedIn ? HomeComponent : await this.loginPage());
  }

  /**
   * The login screen is only needed without a valid token, so it loads on
   * demand. When its code cannot be fetched, the message is up and the next
   * tap (or the connection coming back) tries again.
   */
  private async loginPage(): Promise<Type<unknown>> {
    for (;;) {
      const LoginPage = await this.loader.load(() => import('./login/login-page'), (m) => m.LoginPage);
      if (LoginPage) return LoginPage;
      // The message must show: the pre-rendered screen would cover it.
      takeOverPrerenderedLogin();
      await nextTapOrConnection();
    }
  }
}

function nextTapOrConnection(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      document.removeEventListener('pointerup', done, true);
      window.removeEventListener('online', done);
      resolve();
    };
    document.addEventListener('pointerup', done, true);
    window.addEventListener('online', done);
  });
}
