/*
 * Renders the policy screen and checks its structure more than its prose: numbering, capitals, the
 * place of the lists and the mail link. Rewording a paragraph passes, while adding a section or
 * moving a list means updating the expectations here.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PolicyPage } from './policy-page';

describe('PolicyPage', () => {
  it('shows the five numbered sections, their subsections and lists, and the support address, under the introduction title', () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md', useSetInputAPI: true })],
    });
    const fixture = TestBed.createComponent(PolicyPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Giới thiệu Kaveli');
    const sections = [...el.querySelectorAll('section')].map((section) => ({
      heading: section.querySelector('h2')!.textContent!,
      subsections: [...section.querySelectorAll('h3')].map((h3) => h3.textContent!.match(/^\d\.\d\./)?.[0]),
      lists: section.querySelectorAll('ul').length,
    }));
    expect(sections.map((s) => s.heading.match(/^(\d)\. /)?.[1])).toEqual(['1', '2', '3', '4', '5']);
    // Upper-casing a heading that is already in capitals changes nothing, so a lower-case letter
    // shows up as a difference.
    for (const { heading } of sections) expect(heading).toBe(heading.toLocaleUpperCase('vi'));
    // Pairs of subsection numbers and list count: section 3 has four subsections but two lists.
    expect(sections.map((s) => [s.subsections, s.lists])).toEqual([
      [['1.1.', '1.2.'], 1],
      [[], 1],
      [['3.1.', '3.2.', '3.3.', '3.4.'], 2],
      [[], 0],
      [[], 0],
    ]);
    // The list of section 1 belongs to its second subsection; the lists of section 3 to its first two.
    const h3 = [...el.querySelectorAll('h3')];
    // Two siblings on from the heading of 1.2: first its lead-in paragraph, then the list.
    expect(h3[1]!.nextElementSibling?.nextElementSibling?.tagName).toBe('UL');
    expect(el.querySelectorAll('section')[4]!.querySelector('a')?.getAttribute('href')).toBe('mailto:hotro@card-wallet.example');
  });
});
