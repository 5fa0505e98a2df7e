import { InjectionToken } from '@angular/core';

/** An alert with one "OK" button: `text`, under `title` when there is one. */
export interface Alerts {
  showAlert(text?: string, title?: string): Promise<void>;
}

/**
 * The app's alerts, for the kit's own messages (a screen's code that did not
 * load, an opening that failed). The shell provides it, backed by the alerts
 * every screen shows (`Util`).
 */
export const ALERTS = new InjectionToken<Alerts>('ALERTS');
