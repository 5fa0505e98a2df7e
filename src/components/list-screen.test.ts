/*
 * Renders a small host screen that puts the shared header and list content together, and checks
 * both through the DOM they produce. Each test starts from a fresh host, changes its signals,
 * awaits the returned update so that the elements catch up, and then queries the page. Events
 * travel the other way: a test dispatches them on the Ionic elements and reads what the host's
 * arrays collected.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';
import { settle } from '../platform/testing/memory-store';
import { ListContent } from './list-content';
import { ScreenHeader } from './screen-header';

/** A list screen as the app's are written: the header, then the content with its rows. */
@Component({
  imports: [ScreenHeader, ListContent, IonButtons, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader [heading]="heading()" [back]="back()" [centred]="centred()">
      <ion-buttons slot="end" class="end"></ion-buttons>
      <ion-toolbar class="below"></ion-toolbar>
    </ion-header>
    <ion-content appListContent [loadMore]="loadMore()" [empty]="empty()" (refresh)="refreshed.push($event.target)" (more)="asked.push($event.target)">
      <p class="row">Hàng</p>
    </ion-content>
  `,
})
class ListScreen {
  /**
   * Undefined is a real case here: the last header test uses it to have no title drawn.
   */
  readonly heading = signal<string | undefined>('Thẻ của tôi');
  readonly back = signal(true);
  readonly centred = signal(false);
  readonly loadMore = signal(true);
  readonly empty = signal('');
  /**
   * The template pushes each event's target, not the event, so a test can tell which control it
   * came from.
   */
  readonly refreshed: EventTarget[] = [];
  readonly asked: EventTarget[] = [];
}

async function render() {
  // The mode is fixed to `md`, so Ionic does not choose one from the platform the tests run on.
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md', useSetInputAPI: true })],
  });
  const fixture = TestBed.createComponent(ListScreen);
  // The order matters: `detectChanges` writes the bindings first, and the wait then gives the
  // Ionic elements, which render asynchronously, time to take them in.
  const update = async () => {
    fixture.detectChanges();
    await settle();
  };
  await update();
  // The first update is already done, so a test may query at once and needs `update` only after it
  // changes a signal.
  return { screen: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, update };
}

/** The tag names of `el`'s children. */
const children = (el: Element | null) => Array.from(el?.children ?? [], (child) => child.tagName.toLowerCase());

describe('ListContent', () => {
  it('hands the refresher’s and the load-more’s events on with their own control, and load-more follows `loadMore`', async () => {
    const { screen, el, update } = await render();
    // The child selector is part of the check: the refresher has to be a direct child of the
    // content and sit in its fixed slot.
    const refresher = el.querySelector('ion-content > ion-refresher[slot="fixed"]')!;
    const infinite = el.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    infinite.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    // One entry in each array shows that neither event was emitted twice or came out of the other
    // control's output.
    expect([screen.refreshed, screen.asked]).toEqual([[refresher], [infinite]]);
    expect((el.querySelector('ion-refresher-content') as HTMLIonRefresherContentElement).pullingText).toBe('Kéo xuống để tải lại');
    expect(infinite.disabled).toBe(false);

    // The binding is inverted: `loadMore` false has to turn `disabled` true.
    screen.loadMore.set(false);
    await update();
    expect(infinite.disabled).toBe(true);
  });

  it('puts the rows between the refresher and load-more, and the empty text after them only while it is set', async () => {
    const { screen, el, update } = await render();
    const content = el.querySelector('ion-content');
    // The single `p` is the host's projected row; `empty` starts as an empty string, so no
    // paragraph is drawn for it.
    expect(children(content)).toEqual(['ion-refresher', 'p', 'ion-infinite-scroll']);
    expect(el.querySelector('.empty')).toBeNull();

    screen.empty.set('Chưa có thẻ nào.');
    await update();
    // The second `p` is the empty text. The row stays beside it, because the content shows the
    // text whenever it is set and does not look at the rows.
    expect(children(content)).toEqual(['ion-refresher', 'p', 'p', 'ion-infinite-scroll']);
    expect(el.querySelector('p.empty.ion-padding')?.textContent).toBe('Chưa có thẻ nào.');
  });
});

describe('ScreenHeader', () => {
  // Columns: test name, `back`, `centred`, and the tags expected in the top toolbar. With `back`
  // true the first `ion-buttons` holds the back button; the last one is the host's own end slot.
  it.each([
    ['a pushed screen: back button, title, end buttons, the projected toolbar below', true, false, ['ion-buttons', 'ion-title', 'ion-buttons']],
    ['a tab’s screen: no back button', false, false, ['ion-title', 'ion-buttons']],
    ['a centred title', true, true, ['ion-buttons', 'ion-title', 'ion-buttons']],
  ])('%s', async (_, back, centred, bar) => {
    const { screen, el, update } = await render();
    screen.back.set(back);
    screen.centred.set(centred);
    await update();
    const header = el.querySelector('ion-header')!;
    // The first toolbar is the header's own and the second is the one the host projects, told
    // apart below by colour and class.
    expect(children(header)).toEqual(['ion-toolbar', 'ion-toolbar']);
    const [top, below] = Array.from(header.children);
    expect([top!.getAttribute('color'), below!.classList.contains('below')]).toEqual(['primary', true]);
    expect(children(top!)).toEqual(bar);
    // The back button hands its name on to its own inner button.
    const backButton = el.querySelector('ion-buttons[slot="start"] > ion-back-button');
    // Its code comes in with the first screen that shows one: wait until it has drawn itself.
    if (back) await vi.waitFor(() => expect(backButton?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Quay lại'));
    else expect(backButton).toBeNull();
    expect(el.querySelector('ion-title')?.textContent).toBe('Thẻ của tôi');
    expect(el.querySelector('ion-title')?.classList.contains('centred-title')).toBe(centred);
  });

  it('leaves the title to the screen when it has no heading', async () => {
    const { screen, el, update } = await render();
    // `back` keeps its starting value true, so the two groups left are the back button's and the
    // end buttons, with no `ion-title` between them.
    screen.heading.set(undefined);
    await update();
    expect(children(el.querySelector('ion-header > ion-toolbar'))).toEqual(['ion-buttons', 'ion-buttons']);
  });
});
