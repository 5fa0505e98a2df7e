import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '../../app/ionic';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

export const accountTexts = {
  title: 'Cá nhân',
  back: 'Quay lại',
  coming: 'Trang cá nhân sẽ sớm có tại đây.',
} as const;

/** The personal page. For now a titled screen that the more menu can open. */
@Component({
  selector: 'app-account',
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
export class AccountPage {
  protected readonly texts = accountTexts;
}
