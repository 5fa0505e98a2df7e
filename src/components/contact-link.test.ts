/*
 * Pins down which values become a link and what a click on that link does. The first table calls
 * `contactHref` on its own, without a DOM. The second renders the component with a `FakePhone` in
 * the place of `Phone`, sends it one click, and checks both the calls the phone recorded and
 * whether the link's own navigation was left alone.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Phone } from '../platform/phone';
import { FakePhone } from '../platform/testing/fake-phone';
import { ContactLink, contactHref, type ContactKind } from './contact-link';

describe('contactHref', () => {
  // An `undefined` href means plain text. "Gọi 1900 1234" fails on its letters; "12" passes the
  // character pattern but has two digits where three are needed.
  it.each<[string, ContactKind | undefined, unknown, string | undefined]>([
    ['a number as people write it', 'tel', '028 3822-1111', 'tel:02838221111'],
    ['a number with its country code', 'tel', '+84 (90) 123 4567', 'tel:+84901234567'],
    ['a number given as a number', 'tel', 901234567, 'tel:901234567'],
    ['a text that only mentions digits', 'tel', 'Gọi 1900 1234', undefined],
    ['too few digits to call', 'tel', '12', undefined],
    ['an e-mail address', 'mailto', ' lan@spa.vn ', 'mailto:lan@spa.vn'],
    ['not an e-mail address', 'mailto', 'lan@spa', undefined],
    ['a field of no contact kind', undefined, '0901234567', undefined],
    ['nothing', 'tel', undefined, undefined],
  ])('%s', (_, kind, value, href) => {
    expect(contactHref(kind, value)).toBe(href);
  });
});

describe('ContactLink', () => {
  function setup(mobile: boolean, kind: ContactKind, value: string) {
    const phone = new FakePhone(mobile);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: Phone, useValue: phone }] });
    const fixture = TestBed.createComponent(ContactLink);
    fixture.componentRef.setInput('kind', kind);
    fixture.componentRef.setInput('value', value);
    fixture.detectChanges();
    const link = (fixture.nativeElement as HTMLElement).querySelector('a')!;
    // Without `cancelable`, `preventDefault()` would do nothing and `defaultPrevented` would stay
    // false, so the phone shell rows would count as followed.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    return { phone, link, followed: !click.defaultPrevented };
  }

  it.each<[string, boolean, ContactKind, string, string[], boolean]>([
    ['in the phone shell, a number goes to the dialler', true, 'tel', '090 123 4567', ['dial:090 123 4567'], false],
    ['in the phone shell, an address goes to the mail app', true, 'mailto', 'lan@spa.vn', ['openExternal:mailto:lan@spa.vn'], false],
    ['in a browser the link is followed', false, 'tel', '090 123 4567', [], true],
  ])('%s', (_, mobile, kind, value, calls, followed) => {
    const fx = setup(mobile, kind, value);
    expect(fx.link.textContent).toBe(value);
    // The dialler gets the number as shown, spaces kept; the mail app gets the whole `mailto:`
    // href.
    expect(fx.phone.calls).toEqual(calls);
    expect(fx.followed).toBe(followed);
  });
});
