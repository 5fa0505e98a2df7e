import { type Injector, type Type, runInInjectionContext } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { injectController } from '../../kit/ionic-overlays';
import { VIEWER_CLASS } from './viewer-class';

/**
 * Shows viewer `component` with `props` full screen, in a modal window of
 * the screen whose injector is `injector`. The window is a dialog: `name` is
 * what a screen reader says on opening it. It comes with the viewers' code,
 * so the screens that open them do not carry the modal's.
 */
export async function presentViewer(injector: Injector, component: Type<unknown>, props: object, name: string): Promise<void> {
  const modalCtrl = runInInjectionContext(injector, () => injectController(ModalController));
  const modal = await modalCtrl.create({
    component,
    componentProps: { ...props },
    cssClass: VIEWER_CLASS,
    htmlAttributes: { 'aria-label': name },
  });
  await modal.present();
}
