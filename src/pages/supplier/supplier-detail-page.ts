import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '../../app/ionic';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Identifier } from '../../services/records';

export const supplierDetailTexts = {
  title: 'Nhà cung cấp',
  back: 'Quay lại',
  coming: 'Thông tin nhà cung cấp sẽ sớm có tại đây.',
} as const;

/**
 * A supplier's detail, opened with the supplier's `id`. For now a titled
 * screen that the card detail can open; its content comes with the supplier area.
 */
@Component({
  selector: 'app-supplier-detail',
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
export class SupplierDetailPage {
  /** The supplier's id. */
  readonly id = input<Identifier>();

  protected readonly texts = supplierDetailTexts;
}
