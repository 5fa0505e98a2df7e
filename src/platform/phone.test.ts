/*
 * Checks how a page tells the phone shell from a browser, on hand-made window objects and then on
 * the test's own window.
 */
import { Capacitor } from '@capacitor/core';
import { insidePhoneShell } from './phone';

describe('insidePhoneShell', () => {
  // In the last row the custom platform's name decides first, so `web` gives false although an
  // Android bridge is present.
  it.each<[string, object, boolean]>([
    ['a browser', {}, false],
    ['Android’s web view', { androidBridge: {} }, true],
    ['iOS’s web view', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with message handlers of its own', { webkit: { messageHandlers: {} } }, false],
    ['a platform of the shell’s own', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_, win, expected) => {
    expect(insidePhoneShell(win)).toBe(expected);
  });

  it('agrees with Capacitor’s core on this window', () => {
    expect(insidePhoneShell()).toBe(Capacitor.isNativePlatform());
  });
});
