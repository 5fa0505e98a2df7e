import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { TabsPage } from '../tabs/tabs-page';

/** The signed-in root: its own navigator holds the tab screen. */
@Component({
  selector: 'app-home',
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-nav [root]="rootPage"></ion-nav>`,
})
export class HomeComponent {
  readonly rootPage = TabsPage;
}
