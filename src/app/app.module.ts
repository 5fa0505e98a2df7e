import { type ApplicationConfig, NgModule, importProvidersFrom, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { Capacitor } from '@capacitor/core';
import { registerAppIcons } from '../components/app-icons';
import { ImageCache } from '../platform/image-cache';
import { IdbKeyValueStore, KeyValueStore } from '../platform/key-value-store';
import { NativePhone } from '../platform/native-phone';
import { Phone } from '../platform/phone';
import { WebPhone } from '../platform/web-phone';
import { ON_UNAUTHORIZED, authInterceptor } from '../services/http-client';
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
    { provide: Phone, useFactory: () => (Capacitor.isNativePlatform() ? new NativePhone() : new WebPhone()) },
    ImageCache,
  ],
})
export class AppModule {}

/** Every provider of the app, in one place. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The phone's back button is the app's own (see back-button.ts): the kit must not close overlays on it as well.
    provideIonic({ mode: 'md', useSetInputAPI: true, hardwareBackButton: false }),
    provideHttpClient(withInterceptors([authInterceptor])),
    importProvidersFrom(AppModule),
    { provide: ON_UNAUTHORIZED, useFactory: returnToLoginOnRefusal },
    // The screens that open one another, by name, and the start-up screen that login and logout run again.
    provideScreens(() => Promise.resolve(AppComponent)),
    // The app's own icons, known to every screen by name.
    provideAppInitializer(registerAppIcons),
  ],
};
