/*
 * Draws two icons in one host to check that each holds its own copy of a drawing, and that a
 * change of name or colour reaches the page. `setup` renders the host and returns a lookup by
 * class and a `change` that sets the signals and renders again. Drawings are registered before the
 * tests run, because an icon looks its name up when its effect runs and does not look again until
 * the name changes.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from '../kit/ionic';
import { registerAppIcons } from './app-icons';
import { PlainIcon } from './plain-icon';

@Component({
  imports: [PlainIcon],
  template: `
    <app-icon class="first" [name]="name()" [color]="color()" />
    <app-icon class="second" [name]="name()" />
  `,
})
class Host {
  readonly name = signal('im-gift');
  readonly color = signal<string | undefined>(undefined);
}

function setup() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const icon = (which: string) => el.querySelector(`app-icon.${which}`)!;
  // A colour passed as undefined clears the one set, hence the `in` test; a name left out or
  // undefined keeps the present one.
  const change = (values: { name?: string; color?: string }) => {
    if (values.name !== undefined) fixture.componentInstance.name.set(values.name);
    if ('color' in values) fixture.componentInstance.color.set(values.color);
    fixture.detectChanges();
  };
  return { icon, change };
}

describe('PlainIcon', () => {
  beforeAll(() => {
    registerAppIcons();
    // The text begins with the exact prefix `drawingOf` asks for; with another one the icon would
    // stay empty.
    addIcons({ 'plain-test-dot': "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><circle cx='256' cy='256' r='48'/></svg>" });
  });

  it('draws the named drawing inline, a copy in each icon, again on a change of name; an unknown name draws nothing', () => {
    const { icon, change } = setup();
    const first = icon('first').querySelector('svg')!;
    expect(first.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(first.querySelector('rect')?.getAttribute('width')).toBe('17');
    // Each icon holds its own copy: drawing the second did not take the first's.
    expect(icon('second').querySelector('svg')).not.toBe(first);
    expect(icon('first').contains(first)).toBe(true);
    expect(icon('first').getAttribute('aria-hidden')).toBe('true');

    change({ name: 'plain-test-dot' });
    expect(icon('first').querySelectorAll('svg')).toHaveLength(1);
    expect(icon('first').querySelector('svg.ionicon circle')?.getAttribute('r')).toBe('48');

    // An unknown name gives no drawing, so `replaceChildren` runs without arguments and empties
    // the icon instead of leaving the dot.
    change({ name: 'no-such-icon' });
    expect(icon('first').childNodes).toHaveLength(0);
  });

  // With no colour the class binding yields an empty string, and the expected `first ` is trimmed
  // to `first`.
  it.each([
    ['a colour of the theme', 'light', 'ion-color ion-color-light'],
    ['no colour: the text’s', undefined, ''],
  ])('takes %s as ion-icon does', (_, color, classes) => {
    const { icon, change } = setup();
    change({ color });
    // The classes the screen gives it stay beside the colour's.
    expect(icon('first').className).toBe(`first ${classes}`.trim());
  });
});
