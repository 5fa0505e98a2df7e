import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '../../app/ionic';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-policy',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text="" aria-label="Quay lại"></ion-back-button></ion-buttons>
        <ion-title>Giới thiệu Kaveli</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>Tính năng này sẽ sớm có mặt.</p></ion-content>
  `,
})
export class PolicyPage {
  readonly url = input<string>();
  readonly title = input<string>();
}
