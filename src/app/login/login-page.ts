import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, InjectionToken, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { register } from 'swiper/element/bundle';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import type { SignInProvider } from '../../environments/settings';
import { Phone } from '../../platform/phone';
import { OneAtATime } from '../../kit/navigation/one-at-a-time';
import { SlideElements } from '../../components/slide-elements';
import { CodeLoader } from '../../kit/navigation/code-loader';
import { PLAIN_HTTP } from '../../services/http-client';
import { isRecord, type ApiResponse } from '../../services/records';
import { SessionStore } from '../../services/session-store';
import { Util, texts } from '../../services/util';
import { handleBackButton, Navigation, pageScene, RootRestart } from '../../kit/navigation';
import { AccountKit } from './account-kit';
import { prerenderedLoginShown, takeOverPrerenderedLogin } from '../prerendered-login';

register();

export const loginTexts = {
  start: 'Bắt đầu',
  failed: 'Đăng nhập không thành công, vui lòng thử lại.',
  /**
   * Each slide's headline and the line under it, written below its picture as
   * page text. The first slide's are also in index.html's pre-rendered slide
   * (painted before this code loads); the login browser test holds both to the same texts.
   */
  slides: [
    { title: 'Ví thẻ trong điện thoại', text: 'Mọi thẻ giảm giá, danh thiếp và thẻ thành viên ở một nơi' },
    { title: 'Lấy thẻ Hot Cards', text: 'Chọn thẻ ưu đãi từ các cửa hàng, spa, nhà hàng, khách sạn' },
    { title: 'Dùng thẻ tại cửa hàng', text: 'Quét mã QR, nhập mã cửa hàng hoặc gửi thẻ chỉ với một chạm' },
    { title: 'Tặng và chia sẻ', text: 'Gửi thẻ cho bạn bè qua email, số điện thoại hoặc danh bạ' },
  ],
} as const;

/** The build's sign-in provider; a token so that tests can choose. */
export const SIGN_IN_PROVIDER = new InjectionToken<SignInProvider>('SIGN_IN_PROVIDER', {
  providedIn: 'root',
  factory: () => environment.signIn,
});

/**
 * The login screen: four introduction slides and "Bắt đầu", which signs the
 * user in with a phone number (Account Kit's web flow, in a browser and on a
 * phone alike, or Firebase's phone sign-in, by the build's `signIn`), trades
 * the result for the app's sign-in token and starts the app again.
 */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton, SlideElements],
  providers: [AccountKit],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [fullscreen]="true" [scrollY]="false">
      <swiper-container class="slides" pagination="true">
        @for (slide of slides; track $index) {
          <swiper-slide [class]="'slide slide-' + ($index + 1)">
            <div class="picture"><img [src]="'assets/intro/intro-' + ($index + 1) + '.svg'" alt="" /></div>
            <div class="caption">
              <h2>{{ slide.title }}</h2>
              <p>{{ slide.text }}</p>
            </div>
          </swiper-slide>
        }
      </swiper-container>
      <div class="start">
        <ion-button shape="round" color="light" (click)="login()">{{ startText }}</ion-button>
      </div>
    </ion-content>
  `,
  // The texts sit on the slide's plain colour below its picture, where white keeps at least 4.5:1
  // (and a contrast check can read it); the picture's own colour fades into that one. The space
  // under the texts holds the page dots and "Bắt đầu". The pre-rendered first slide in index.html
  // is drawn with the same measures.
  styles: `
    .slides { width: 100%; height: 100%; --swiper-pagination-color: #fff; --swiper-pagination-bottom: 96px; }
    .slide { display: flex; flex-direction: column; height: 100%; color: #fff; background: var(--bottom); }
    .slide-1 { --top: #009fe3; --bottom: #0077b6; }
    .slide-2 { --top: #00b894; --bottom: #00806a; }
    .slide-3 { --top: #fd9644; --bottom: #b84a00; }
    .slide-4 { --top: #a55eea; --bottom: #7b2fc9; }
    .picture {
      flex: 1 1 0; min-height: 0; display: flex; padding: calc(24px + var(--ion-safe-area-top, 0px)) 24px 8px;
      background: linear-gradient(var(--top), var(--bottom));
    }
    .picture img { width: 100%; max-width: 480px; height: 100%; margin: 0 auto; object-fit: contain; display: block; }
    .caption { flex: none; padding: 8px 24px 136px; text-align: center; overflow-wrap: break-word; }
    .caption h2 { margin: 0 0 10px; font-size: 26px; font-weight: 700; line-height: 1.25; }
    .caption p { margin: 0 auto; max-width: 30em; font-size: 17px; line-height: 1.45; }
    .start { position: absolute; left: 0; right: 0; bottom: 32px; display: flex; justify-content: center; z-index: 10; }
    .start ion-button { min-width: 200px; font-weight: 600; }
  `,
})
export class LoginPage {
  private readonly phone = inject(Phone);
  private readonly provider = inject(SIGN_IN_PROVIDER);
  /** Made with the screen (it loads its SDK then), and only in builds that sign in with it. */
  private readonly accountKit = this.provider === 'accountKit' ? inject(AccountKit) : undefined;
  private readonly loader = inject(CodeLoader);
  /** A second tap while the sign-in screens open joins the first. */
  private readonly opening = new OneAtATime();
  private readonly http = inject(PLAIN_HTTP);
  private readonly session = inject(SessionStore);
  private readonly util = inject(Util);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly navigation = inject(Navigation);
  private readonly rootRestart = inject(RootRestart);
  private readonly host = inject(ElementRef<HTMLElement>);

  protected readonly startText = loginTexts.start;
  protected readonly slides = loginTexts.slides;

  constructor() {
    // On a phone the back button closes an alert here, else sends the app to the background.
    if (this.phone.isMobile()) {
      const registration = handleBackButton(this.phone, pageScene(this.navigation));
      inject(DestroyRef).onDestroy(() => void registration.then((stop) => stop(), () => undefined));
    }
  }

  /**
   * Once the screen is in, with its first picture decoded and its button
   * drawn, it replaces the pre-rendered one; a tap on that one's "Bắt đầu"
   * meanwhile counts as a tap on this one's, made once Account Kit's SDK
   * has come (a tap here before then meets its "not ready" message).
   */
  async ionViewDidEnter(): Promise<void> {
    if (!prerenderedLoginShown()) return;
    const host = this.host.nativeElement as HTMLElement;
    const picture = host.querySelector<HTMLImageElement>('swiper-slide img');
    const button = host.querySelector<HTMLIonButtonElement>('ion-button');
    await Promise.all([picture?.decode().catch(() => undefined), button?.componentOnReady?.()]);
    if (!takeOverPrerenderedLogin()) return;
    await this.accountKit?.settled();
    void this.login();
  }

  /** Account Kit has no phone SDK any more: a phone runs its web flow inside the web view too. */
  login(): Promise<void> {
    return this.provider === 'firebasePhone' ? this.loginPhone() : this.loginWeb();
  }

  /** Firebase phone sign-in: its screens are pushed over this one, which then signs in with their ID token. */
  loginPhone(): Promise<void> {
    return this.opening.run(async () => {
      const PhoneSignInPage = await this.loader.load(() => import('./phone-sign-in-page'), (m) => m.PhoneSignInPage);
      if (!PhoneSignInPage) return;
      const complete = (idToken: string) => this.signInWith('/auth/login_phone', { id_token: idToken });
      await this.navigation.of(this.host.nativeElement)?.push(PhoneSignInPage, { complete });
    });
  }

  async loginWeb(): Promise<void> {
    let token: unknown;
    try {
      ({ access_token: token } = await this.accountKit!.login('PHONE', { countryCode: '+84' }));
    } catch (error) {
      await this.util.showAlert(reason(error));
      return;
    }
    if (typeof token !== 'string' || !token) {
      await this.util.showAlert(loginTexts.failed);
      return;
    }
    await this.loginCallback(token);
  }

  /** Trades the Account Kit token for the app's sign-in token, stores it and starts the app again. */
  loginCallback(token: string): Promise<void> {
    return this.signInWith('/auth/login_kit', { account_kit_code: token });
  }

  /**
   * The backend's sign-in at `path` (the body names the provider's result);
   * its token goes to `signedIn`. The busy indicator shows meanwhile; a
   * failure hides it and is alerted, a reply without a token shows nothing.
   */
  private async signInWith(path: string, body: Record<string, string>): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: texts.wait });
    const shown = loading.present();
    const hide = () => shown.then(() => loading.dismiss()).catch(() => undefined);
    let reply: ApiResponse<{ token?: unknown }>;
    try {
      reply = await firstValueFrom(this.http.post<ApiResponse<{ token?: unknown }>>(environment.apiUrl + path, body));
    } catch (error) {
      await hide();
      await this.util.showAlert(failureText(error));
      return;
    }
    await hide();
    const signIn = isRecord(reply) && isRecord(reply.data) ? reply.data['token'] : undefined;
    if (typeof signIn !== 'string' || !signIn) return;
    await this.signedIn(signIn);
  }

  /**
   * The one step after every sign-in, whichever provider gave it: the token
   * is stored (another user's records removed first), then a fresh start-up
   * screen replaces this one (and any sign-in screen over it) and finds it.
   */
  private async signedIn(token: string): Promise<void> {
    await this.session.begin(token);
    const nav = this.navigation.of(this.host.nativeElement);
    if (nav) await this.rootRestart.restart(nav);
  }
}

function reason(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return loginTexts.failed;
}

function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse && isRecord(error.error) && typeof error.error['message'] === 'string' && error.error['message']) {
    return error.error['message'];
  }
  return loginTexts.failed;
}
