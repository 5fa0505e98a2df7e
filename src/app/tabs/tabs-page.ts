import { ChangeDetectionStrategy, Component, afterNextRender, input, signal, viewChild } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { albums, archive, ellipsisHorizontal, star } from 'ionicons/icons';
import { CardPage } from '../../pages/card/card-page';
import { MorePage } from '../../pages/more/more-page';
import { PocketPage } from '../../pages/pocket/pocket-page';
import { SupplierPage } from '../../pages/supplier/supplier-page';

addIcons({ archive, star, albums, more: ellipsisHorizontal });

/** The four tabs, in order: tab name, label, icon. */
export const tabs = [
  { tab: 'pocket', label: 'Ví của bạn', icon: 'archive' },
  { tab: 'card', label: 'Hot Cards', icon: 'star' },
  { tab: 'supplier', label: 'Dịch Vụ', icon: 'albums' },
  { tab: 'more', label: 'Khác', icon: 'more' },
] as const;

/**
 * The main screen: four tabs, each with a navigation stack of its own. A
 * tab's root screen is created the first time the tab is shown, and lives as
 * long as the tab screen.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs (ionTabsWillChange)="tabShown($event.tab)">
      @for (t of tabs; track t.tab; let i = $index) {
        <ion-tab [tab]="t.tab">
          @if (opened()[i]) {
            <ion-nav [root]="roots[i]"></ion-nav>
          }
        </ion-tab>
      }
      <ion-tab-bar slot="bottom">
        @for (t of tabs; track t.tab) {
          <ion-tab-button [tab]="t.tab">
            <ion-icon [name]="t.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ t.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  /** The tab selected when the tab screen is first shown, 0 to 3. */
  readonly tabIndex = input<number>();

  readonly tab1Root = PocketPage;
  readonly tab2Root = CardPage;
  readonly tab3Root = SupplierPage;
  readonly tab4Root = MorePage;
  protected readonly roots = [this.tab1Root, this.tab2Root, this.tab3Root, this.tab4Root];
  protected readonly tabs = tabs;

  /** Which tabs have been shown, so their root screens exist. */
  protected readonly opened = signal<boolean[]>(tabs.map(() => false));

  private readonly ionTabs = viewChild.required(IonTabs);

  constructor() {
    afterNextRender(() => void this.selectFirst());
  }

  /** The position of the tab selected first. */
  get index(): number {
    const index = this.tabIndex();
    return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < tabs.length ? index : 0;
  }

  /** Tab changes before the first selection are the kit's own start-up choice, not a showing. */
  private selected = false;

  private async selectFirst(): Promise<void> {
    this.selected = true;
    this.tabShown(tabs[this.index].tab);
    await this.ionTabs().select(tabs[this.index].tab);
  }

  protected tabShown(tab: string): void {
    if (!this.selected) return;
    const i = tabs.findIndex((t) => t.tab === tab);
    if (i >= 0 && !this.opened()[i]) this.opened.update((o) => o.map((v, j) => v || j === i));
  }
}
