import type { Phone } from '../../platform/phone';

/**
 * What a full-screen viewer does to the phone. Only a phone has a status
 * bar and an orientation lock to touch; in a browser both do nothing.
 * Failures of the shell are ignored: the viewer works without them.
 */

/** On opening: the status bar goes away and the viewer turns with the phone. */
export function enterViewer(phone: Phone): void {
  if (!phone.isMobile()) return;
  phone.statusBarHide().catch(() => undefined);
  phone.unlockOrientation().catch(() => undefined);
}

/** On closing: the status bar comes back and the app is held upright again, both at once. */
export function leaveViewer(phone: Phone): void {
  if (!phone.isMobile()) return;
  phone.statusBarShow().catch(() => undefined);
  phone.lockPortrait().catch(() => undefined);
}
