import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app-component';
import { appConfig, loadPhone } from './app/app.module';
import type { Phone } from './platform/phone';

const start = (phone: Phone) => bootstrapApplication(AppComponent, appConfig(phone));
const phone = loadPhone();
// In a browser the bridge is there at once: the start waits for nothing.
(phone instanceof Promise ? phone.then(start) : start(phone)).catch((error: unknown) => console.error(error));
