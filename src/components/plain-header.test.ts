import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../platform/testing/memory-store';
import { PlainHeader } from './plain-header';

@Component({
  imports: [PlainHeader],
  template: `<header appPlainHeader [heading]="heading()" [back]="back()" [centred]="centred()"><button class="end">Sửa</button></header>`,
})
class PlainHeaderScreen {
  readonly heading = signal('Mã QR Thẻ');
  readonly back = signal(true);
  readonly centred = signal(false);
}

function render(back: boolean, centred: boolean): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(PlainHeaderScreen);
  fixture.componentInstance.back.set(back);
  fixture.componentInstance.centred.set(centred);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('PlainHeader', () => {
  it.each([
    ['a pushed screen: the back button, the title and the end buttons', true, false],
    ['a centred title without the back button', false, true],
  ])('%s, without Ionic elements', (_, back, centred) => {
    const el = render(back, centred);
    expect([...el.querySelectorAll('*')].filter((e) => e.localName.startsWith('ion-'))).toEqual([]);
    const title = el.querySelector('header h1');
    expect(title?.textContent?.trim()).toBe('Mã QR Thẻ');
    expect(title?.classList.contains('centred')).toBe(centred);
    // Without the back button the query gives null and the optional chain makes it undefined, so
    // this checks both the button's name and its absence.
    expect(el.querySelector('header button.plain-back')?.getAttribute('aria-label')).toBe(back ? 'Quay lại' : undefined);
    expect(el.querySelector('header .plain-end > button.end')).not.toBeNull();
  });

  it('pops the navigator that holds the screen when it can go back, and nothing when it cannot', async () => {
    const el = render(true, false);
    // A navigator stand-in, found by its tag as the kit's back button finds it.
    const holder = document.createElement('ion-nav');
    let canGoBack = true;
    const pop = vi.fn(async () => true);
    Object.assign(holder, { canGoBack: async () => canGoBack, pop });
    holder.append(el);
    document.body.append(holder);
    const back = el.querySelector('button.plain-back') as HTMLButtonElement;
    back.click();
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(pop).toHaveBeenCalledWith({ skipIfBusy: true });
    canGoBack = false;
    back.click();
    // The click handler awaits `canGoBack` before it decides, so the unchanged count means
    // something only once that has settled.
    await settle();
    expect(pop).toHaveBeenCalledTimes(1);
    holder.remove();
  });
});
