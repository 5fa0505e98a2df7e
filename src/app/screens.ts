import { type Provider, type Type } from '@angular/core';
import { ALERTS } from '../kit/alerts';
import { ROOT_SCREEN, type ScreenCode, type ScreenName, SCREENS } from '../kit/navigation';
import { Util } from '../services/util';

/** Where each named screen's code is: the shell is the one place that knows every screen's file. */
export const screenTable: Readonly<Record<ScreenName, ScreenCode>> = {
  'pocket-detail': () => import('../pages/pocket/pocket-detail-page').then((m) => m.PocketDetailPage),
  trash: () => import('../pages/pocket/trash-page').then((m) => m.TrashPage),
  scan: () => import('../pages/pocket/scan-page').then((m) => m.ScanPage),
  input: () => import('../pages/pocket/input-page').then((m) => m.InputPage),
  'own-cards': () => import('../pages/own/own-cards-page').then((m) => m.OwnCardsPage),
  'own-card-form': () => import('../pages/own/own-card-form-page').then((m) => m.OwnCardFormPage),
  'own-card-code': () => import('../pages/own/own-code-page').then((m) => m.OwnCodePage),
  'card-detail': () => import('../pages/card/card-detail-page').then((m) => m.CardDetailPage),
  'card-filter': () => import('../pages/card/popover-page').then((m) => m.PopoverPage),
  'supplier-detail': () => import('../pages/supplier/supplier-detail-page').then((m) => m.SupplierDetailPage),
  'supplier-filter': () => import('../pages/supplier/popover-page').then((m) => m.PopoverPage),
  account: () => import('../pages/account/account-page').then((m) => m.AccountPage),
  'account-detail': () => import('../pages/account/account-detail-page').then((m) => m.AccountDetailPage),
  favourite: () => import('../pages/account/favourite-page').then((m) => m.FavouritePage),
  nearby: () => import('../pages/account/nearby-page').then((m) => m.NearbyPage),
  notification: () => import('../pages/more/notification-page').then((m) => m.NotificationPage),
  introduction: () => import('../pages/more/introduction-page').then((m) => m.IntroductionPage),
  policy: () => import('../pages/more/policy-page').then((m) => m.PolicyPage),
  feedback: () => import('../pages/more/feedback-page').then((m) => m.FeedbackPage),
  'web-page': () => import('../pages/more/page-page').then((m) => m.PagePage),
};

/**
 * What the kit's navigation takes from the shell: the screen table, the
 * start-up screen, and the alerts its messages show in (the app's `Util`),
 * for the app and for the tests' environment.
 */
export function provideScreens(rootScreen: () => Promise<Type<unknown>>): Provider[] {
  return [
    { provide: SCREENS, useValue: screenTable },
    { provide: ROOT_SCREEN, useValue: rootScreen },
    { provide: ALERTS, useExisting: Util },
  ];
}
