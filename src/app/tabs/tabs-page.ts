import { ChangeDetectionStrategy, Component, Type, afterNextRender, inject, input, signal, viewChild } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { PocketPage } from '../../pages/pocket/pocket-page';
import { whenIdle } from '../../platform/idle';
import { IonIcon, IonNav, IonTabs, addIcons, prefetchOverlays } from '../../kit/ionic';
import { TabSelector } from '../../kit/navigation';
import { CodeLoader } from '../../kit/navigation/code-loader';
import { afterPaintedRowTap } from '../../components/painted-start';
import { tabIcons, tabs } from './tab-list';

addIcons(tabIcons);

export { tabs };

/** A tab's root screen: the code that holds it (at once for the wallet, its area's code for the others) and the screen in it. */
export interface TabRoot {
  code(): Promise<unknown>;
  screen(code: unknown): Type<unknown>;
}

function tabRoot<M>(code: () => Promise<M>, screen: (code: M) => Type<unknown>): TabRoot {
  return { code, screen: screen as (code: unknown) => Type<unknown> };
}

/**
 * The main screen: four tabs, each with a navigation stack of its own. A
 * tab's root screen is created the first time the tab is shown, and lives as
 * long as the tab screen. The wallet tab, shown first, is part of start-up;
 * the other areas load their code when their tab is first shown.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  // The tab roots can switch tabs (an empty wallet offers Hot Cards).
  providers: [{ provide: TabSelector, useExisting: TabsPage }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs (tabWillChange)="tabShown($event.tab)">
      @for (t of tabs; track t.tab; let i = $index) {
        <ion-tab [tab]="t.tab">
          @if (shown()[i]; as root) {
            <ion-nav [root]="root"></ion-nav>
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
export class TabsPage implements TabSelector {
  /** The tab selected when the tab screen is first shown, 0 to 3. */
  readonly tabIndex = input<number>();

  readonly tab1Root = tabRoot(async () => PocketPage, (page) => page);
  // The list screen alone: the card module holds every card screen, which load with their first use.
  readonly tab2Root = tabRoot(() => import('../../pages/card/card-page'), (m) => m.CardPage);
  readonly tab3Root = tabRoot(() => import('../../pages/supplier/supplier-page'), (m) => m.SupplierPage);
  readonly tab4Root = tabRoot(() => import('../../pages/more/more.module'), (m) => m.MorePage);
  protected roots: TabRoot[] = [this.tab1Root, this.tab2Root, this.tab3Root, this.tab4Root];
  protected readonly tabs = tabs;

  /** The root screen of each tab that has been shown. */
  protected readonly shown = signal<(Type<unknown> | undefined)[]>(tabs.map(() => undefined));
  private readonly requested = new Set<number>();

  private readonly ionTabs = viewChild.required(IonTabs);
  private readonly loader = inject(CodeLoader);

  constructor() {
    afterNextRender(() => {
      void this.selectFirst();
      // The other areas' code is fetched once start-up is over, so a first tap on their tab does not wait for it.
      whenIdle(() => {
        this.roots.forEach((root) => this.loader.prefetch(root.code));
        // Alerts, the busy indicator and toasts too: a message about lost connection must not need the network.
        prefetchOverlays();
      });
    });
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

  /** Shows tab `tab` (a name of `tabs`), creating its root when it is shown for the first time. */
  async selectTab(tab: string): Promise<void> {
    if (!tabs.some((t) => t.tab === tab)) return;
    await this.ionTabs().select(tab);
  }
  /** The tab the user is on: the last one whose screen could be shown. */
  private current: string | undefined;

  protected tabShown(tab: string): void {
    if (!this.selected) return;
    const i = tabs.findIndex((t) => t.tab === tab);
    if (i < 0) return;
    if (this.requested.has(i)) {
      this.current = tab;
      return;
    }
    this.requested.add(i);
    void this.createRoot(i);
  }

  private async createRoot(i: number): Promise<void> {
    const root = this.roots[i]!;
    const component = await this.loader.load(root.code, root.screen);
    if (!component) {
      // The code could not be fetched (offline, or replaced by a new build): the message is up.
      // The user stays on the tab they were on, and the next tap on this one loads again.
      this.requested.delete(i);
      const ionTabs = this.ionTabs();
      if (this.current && ionTabs.getSelected() === tabs[i].tab) await ionTabs.select(this.current);
      return;
    }
    this.current = tabs[i].tab;
    // A card tapped on the painted wallet opens first; the tab's screen builds beneath it then.
    await afterPaintedRowTap();
    this.shown.update((shown) => shown.map((c, j) => (j === i ? component : c)));
  }
}
