/*
 * Renders the card sections through a small host component, once standing alone and once inside an
 * `ion-nav` element, and compares what is drawn right after the first render with what is drawn in
 * the end. Both cases must finish with the same full content; only the first check differs.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Phone } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import type { Card } from '../../services/records';
import { CardSections } from './card-sections';

const card: Card = {
  name: 'Thẻ Spa Hoa Sen',
  short_desc: '<p>Mô tả</p>',
  address: [{ address: '12 Bạch Đằng', phone: '0236 111' }],
};

@Component({
  imports: [CardSections],
  template: `<app-card-sections [card]="card" [info]="['Giảm 20%']" />`,
})
class Sections {
  readonly card = card;
}

describe('CardSections', () => {
  it.each([
    ['outside a navigator, everything with the first render', false],
    ['on a pushed screen, the name first and the rest a couple of frames later', true],
  ])('%s', async (_, pushed) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: Phone, useValue: new FakePhone(false) }] });
    const fixture = TestBed.createComponent(Sections);
    const el = fixture.nativeElement as HTMLElement;
    // A bare element is enough, since the component only looks for an `ion-nav` ancestor by tag
    // name. It looks once, in `ngOnInit`, so the nesting must be done before the first
    // `detectChanges`.
    const nav = document.createElement('ion-nav');
    if (pushed) {
      nav.append(el);
      document.body.append(nav);
    }
    fixture.detectChanges();
    const drawn = () => ({
      name: el.querySelector('.card-name')?.textContent,
      info: [...el.querySelectorAll('.info li')].map((li) => li.textContent),
      places: [...el.querySelectorAll('.place-address')].map((p) => p.textContent),
    });
    const full = { name: 'Thẻ Spa Hoa Sen', info: ['Giảm 20%'], places: ['12 Bạch Đằng'] };
    // Checked before any await, so the delayed part cannot have been drawn yet: pushed gives the
    // name with two empty lists.
    expect(drawn()).toEqual(pushed ? { name: full.name, info: [], places: [] } : full);
    await fixture.whenStable();
    // The rest appears after painted frames and idle time, so the check repeats until it passes.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(drawn()).toEqual(full);
    });
    nav.remove();
  });
});
