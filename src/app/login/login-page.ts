import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { register } from 'swiper/element/bundle';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { Phone } from '../../platform/phone';
import { PLAIN_HTTP } from '../../services/http-client';
import { isRecord, type ApiResponse } from '../../services/records';
import { SessionStore } from '../../services/session-store';
import { Util, texts } from '../../services/util';
import { AppComponent } from '../app-component';
import { Navigation } from '../navigation';
import { handleBackButton, pageScene } from '../back-button';
import { AccountKit } from './account-kit';

register();

export const loginTexts = {
  start: 'Bắt đầu',
  failed: 'Đăng nhập không thành công, vui lòng thử lại.',
  slides: [
    'Ví thẻ trong điện thoại',
    'Lấy thẻ ưu đãi từ các cửa hàng',
    'Dùng thẻ tại cửa hàng',
    'Tặng và chia sẻ thẻ cho bạn bè',
  ],
} as const;

/** Phone login: Vietnam preselected. */
export const phoneLoginOptions = { useAccessToken: true, defaultCountryCode: 'VN', facebookNotificationsEnabled: true };

/**
 * The login screen: four introduction slides and "Bắt đầu", which signs the
 * user in with a phone number, trades the Account Kit token for the app's
 * sign-in token and starts the app again.
 */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton],
  providers: [AccountKit],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [fullscreen]="true" [scrollY]="false">
      <swiper-container class="slides" pagination="true">
        @for (text of slideTexts; track $index) {
          <swiper-slide>
            <img [src]="'assets/intro/intro-' + ($index + 1) + '.svg'" [alt]="text" />
          </swiper-slide>
        }
      </swiper-container>
      <div class="start">
        <ion-button shape="round" color="light" (click)="login()">{{ startText }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .slides { width: 100%; height: 100%; --swiper-pagination-color: #fff; --swiper-pagination-bottom: 96px; }
    swiper-slide img { width: 100%; height: 100%; object-fit: cover; display: block; }
    .start { position: absolute; left: 0; right: 0; bottom: 32px; display: flex; justify-content: center; z-index: 10; }
    .start ion-button { min-width: 200px; font-weight: 600; }
  `,
})
export class LoginPage {
  private readonly phone = inject(Phone);
  private readonly accountKit = inject(AccountKit);
  private readonly http = inject(PLAIN_HTTP);
  private readonly session = inject(SessionStore);
  private readonly util = inject(Util);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly navigation = inject(Navigation);
  private readonly host = inject(ElementRef<HTMLElement>);

  protected readonly startText = loginTexts.start;
  protected readonly slideTexts = loginTexts.slides;

  constructor() {
    // On a phone the back button closes an alert here, else sends the app to the background.
    if (this.phone.isMobile()) {
      const registration = handleBackButton(this.phone, pageScene(this.navigation));
      inject(DestroyRef).onDestroy(() => void registration.then((stop) => stop(), () => undefined));
    }
  }

  login(): Promise<void> {
    return this.phone.isMobile() ? this.loginMobile() : this.loginWeb();
  }

  async loginMobile(): Promise<void> {
    let token: string;
    try {
      ({ token } = await this.phone.accountKitLogin(phoneLoginOptions));
    } catch (error) {
      await this.util.showAlert(reason(error));
      return;
    }
    await this.loginCallback(token);
  }

  async loginWeb(): Promise<void> {
    let token: unknown;
    try {
      ({ access_token: token } = await this.accountKit.login('PHONE', { countryCode: '+84' }));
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
  async loginCallback(token: string): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: texts.wait });
    const shown = loading.present();
    const hide = () => shown.then(() => loading.dismiss()).catch(() => undefined);
    let reply: ApiResponse<{ token?: unknown }>;
    try {
      reply = await firstValueFrom(
        this.http.post<ApiResponse<{ token?: unknown }>>(environment.apiUrl + '/auth/login_kit', { account_kit_code: token }),
      );
    } catch (error) {
      await hide();
      await this.util.showAlert(failureText(error));
      return;
    }
    await hide();
    const signIn = isRecord(reply) && isRecord(reply.data) ? reply.data['token'] : undefined;
    if (typeof signIn !== 'string' || !signIn) return;
    await this.session.begin(signIn);
    await this.navigation.of(this.host.nativeElement)?.setRoot(AppComponent);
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
