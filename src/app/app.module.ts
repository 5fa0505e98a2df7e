import { type ApplicationConfig, NgModule, importProvidersFrom, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { registerAppIcons } from '../components/app-icons';
import { ImageCache } from '../platform/image-cache';
import { IdbKeyValueStore, KeyValueStore } from '../platform/key-value-store';
import { Phone, insidePhoneShell } from '../platform/phone';
import { WebPhone } from '../platform/web-phone';
import { BYTE_REPLIES, ON_UNAUTHORIZED, authInterceptor } from '../services/http-client';
import { provideIonic } from '../kit/ionic';
import { returnToLoginOnRefusal } from './session';
import { AppComponent } from './app-component';
import { HomeModule } from './home/home.module';
import { provideScreens } from './screens';

/** The application's root module: start-up, login and the signed-in shell. */
@NgModule({
  imports: [HomeModule],
  providers: [
    { provide: KeyValueStore, useClass: IdbKeyValueStore },
    ImageCache,
  ],
})
export class AppModule {}

/**
 * The phone bridge: the shell's own inside the phone shell, whose code is fetched only there, and the
 * browser's otherwise, at once.
 */
export function loadPhone(): Phone | Promise<Phone> {
  if (!insidePhoneShell()) return new WebPhone();
  return import('../platform/native-phone').then(({ NativePhone }) => new NativePhone());
}

/** Every provider of the app, in one place, with the phone bridge `loadPhone` gave. */
export const appConfig = (phone: Phone): ApplicationConfig => ({
  providers: [
    { provide: Phone, useValue: phone },
    provideZonelessChangeDetection(),
    // The phone's back button is the app's own (see back-button.ts): the kit must not close overlays on it as well.
    provideIonic({ mode: 'md', useSetInputAPI: true, hardwareBackButton: false }),
    provideHttpClient(withInterceptors([authInterceptor])),
    importProvidersFrom(AppModule),
    { provide: ON_UNAUTHORIZED, useFactory: returnToLoginOnRefusal },
    { provide: BYTE_REPLIES, useValue: true },
    // The screens that open one another, by name, the start-up screen that login and logout run again,
    // and the alerts in which the kit tells that a screen could not open.
    provideScreens(() => Promise.resolve(AppComponent)),
    // The app's own icons, known to every screen by name.
    provideAppInitializer(registerAppIcons),
  ],
});
