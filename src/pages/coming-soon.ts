/*
 * Draws a header with the given title above a fixed notice that the feature will be available
 * soon. The host has no box of its own (display: contents), so header and content are laid out as
 * if they were direct children of the element around it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A titled screen whose content is still to come, so a tab is never a blank page. */
@Component({
  selector: 'app-coming-soon',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>{{ title() }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="soon">Tính năng này sẽ sớm có mặt.</p>
    </ion-content>
  `,
  styles: `
    :host { display: contents; }
    .soon { margin-top: 40%; text-align: center; color: var(--ion-color-medium); }
  `,
})
export class ComingSoon {
  /**
   * A template that leaves the title out does not compile.
   */
  readonly title = input.required<string>();
}
