import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '../../app/ionic';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Identifier } from '../../services/records';

export const pocketDetailTexts = {
  title: 'Chi tiết thẻ',
  back: 'Quay lại',
  coming: 'Chi tiết thẻ trong ví sẽ sớm có tại đây.',
} as const;

/**
 * A wallet card's detail, opened with the entry's instance code `id`. For now a titled
 * screen that the wallet and the trash can open.
 */
@Component({
  selector: 'app-pocket-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" [attr.aria-label]="texts.back"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ texts.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ texts.coming }}</p>
    </ion-content>
  `,
})
export class PocketDetailPage {
  /** The wallet entry's instance code. */
  readonly id = input<Identifier>();

  protected readonly texts = pocketDetailTexts;
}
