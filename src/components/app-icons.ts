import { addIcons } from '../kit/ionic';
import { appIcons } from './app-icon-drawings';

export { appIcons, type AppIconName } from './app-icon-drawings';

/** Makes the app's icons known to `ion-icon`; called once at start-up (a second call changes nothing). */
export function registerAppIcons(): void {
  addIcons(appIcons);
}
