/*
 * Covers which addresses may be framed and which rights the frame gets. `framedPage` is tested as
 * a plain function with the portal address and app origin passed in, so those cases do not depend
 * on the configured environment. `PagePage` is then rendered from its inputs and the attributes of
 * its iframe are read, this time with the configured portal address and the document's own
 * location.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../environments/environment';
import { PagePage, framedPage } from './page-page';

const portal = 'https://partners.example.vn/portal/';

describe('framedPage', () => {
  // Portal pages are told by origin, so /help counts although it lies outside /portal/. The scheme
  // is part of an origin, so the http variant is framed but is not the portal. The bare host name
  // has no scheme, fails to parse as a URL and gives `undefined`.
  it.each([
    ['the portal page itself', portal, { url: portal, portal: true }],
    ['another page of the portal origin', 'https://partners.example.vn/help?x=1', { url: 'https://partners.example.vn/help?x=1', portal: true }],
    ['another origin', 'https://example.org/', { url: 'https://example.org/', portal: false }],
    ['the portal host on another scheme', 'http://partners.example.vn/portal/', { url: 'http://partners.example.vn/portal/', portal: false }],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,<p>x</p>', undefined],
    ['no address', undefined, undefined],
    ['text that is no address', 'partners.example.vn', undefined],
  ])('%s', (_, url, expected) => {
    // The app origin passed here matches no row, so `appOrigin: false` is added to the accepted
    // results in one place; `expected &&` leaves the rejected ones `undefined`.
    expect(framedPage(url, portal, 'https://app.example.vn')).toEqual(expected && { ...expected, appOrigin: false });
  });

  it("tells a page on the app's own origin", () => {
    expect(framedPage(portal, portal, 'https://partners.example.vn')).toEqual({ url: portal, portal: true, appOrigin: true });
  });
});

describe('PagePage', () => {
  function open(url: string | undefined, title = 'Nhà cung cấp') {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md', useSetInputAPI: true })],
    });
    const fixture = TestBed.createComponent(PagePage);
    fixture.componentRef.setInput('title', title);
    fixture.componentRef.setInput('url', url);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it("frames the portal unchanged under the title, with scripts and forms but no top navigation, and without the app's origin when it shares it", () => {
    // Here, as in the default build, the portal is served from the app's own origin.
    expect(new URL(environment.supplierPortalUrl).origin).toBe(location.origin);
    const el = open(environment.supplierPortalUrl);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Nhà cung cấp');
    const frame = el.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(environment.supplierPortalUrl);
    // Compared as a whole, so an added `allow-same-origin` or top-navigation token fails the test.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('title')).toBe('Trang Nhà cung cấp');
  });

  it('gives any other page no rights, and frames no script address', () => {
    TestBed.resetTestingModule();
    const other = open('https://example.org/');
    // An attribute without tokens applies all the sandbox restrictions; a missing attribute would
    // read as `null` and mean no sandbox.
    expect(other.querySelector('iframe')?.getAttribute('sandbox')).toBe('');
    TestBed.resetTestingModule();
    const script = open('javascript:alert(1)');
    expect(script.querySelector('iframe')).toBeNull();
    expect(script.textContent).toContain('Không mở được trang này.');
  });
});
