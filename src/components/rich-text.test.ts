/*
 * Renders `RichText` inside a small host with Angular's real sanitiser and a fake phone that
 * records calls as strings. Each test looks at the markup that results, and the link tests also
 * click in it to see whether the phone was asked to open an address. Markup that would run script
 * sets `window.hacked`, which has to stay undefined.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Phone } from '../platform/phone';
import { FakePhone } from '../platform/testing/fake-phone';
import { RichText } from './rich-text';

/**
 * Binding through a signal lets a test change the text after the first render, as a parent screen
 * would.
 */
@Component({
  imports: [RichText],
  template: `<app-rich-text [html]="html()"></app-rich-text>`,
})
class Host {
  readonly html = signal<unknown>('');
}

async function show(html: unknown) {
  const phone = new FakePhone(true);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: Phone, useValue: phone }] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.html.set(html);
  // Without zones the signal's change only schedules a render, so the element is read after this
  // wait.
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement.querySelector('app-rich-text');
  return { phone, el, fixture };
}

describe('RichText', () => {
  // These addresses fail `outsideAddress` in two ways. "/logout", "other.html", "#top" and the one
  // starting with "//" do not parse without a base, so `new URL` throws. The others parse, but
  // their protocol is neither http: nor https:.
  it.each([
    ['a javascript: link', '<a href="javascript:window.hacked = 1">Điều kiện</a>'],
    ['a javascript: link in capitals and spaces', '<a href=" JavaScript:window.hacked = 1">Điều kiện</a>'],
    ['a relative link', '<a href="/logout">Điều kiện</a>'],
    ['a link to a file beside the app', '<a href="other.html">Điều kiện</a>'],
    ['a fragment', '<a href="#top">Điều kiện</a>'],
    ['a protocol-relative link', '<a href="//evil.example/">Điều kiện</a>'],
    ['a mailto: link', '<a href="mailto:a@b.vn">Điều kiện</a>'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">Điều kiện</a>'],
  ])('takes the link off %s and keeps its text', async (_name, html) => {
    const { el, phone } = await show(`<p>Xem ${html} tại cửa hàng.</p>`);
    expect(el.querySelector('a')).toBeNull();
    expect(el.textContent).toBe('Xem Điều kiện tại cửa hàng.');
    const text = [...el.querySelectorAll('p')][0]!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click bubbles from the paragraph to the host element, where the component listens; no
    // link is found on the way, so the phone is not called.
    text.dispatchEvent(click);
    expect(phone.calls).toEqual([]);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('opens an https link outside the app, never in its own window', async () => {
    // The `_self` target given here must be overwritten, not kept.
    const { el, phone } = await show('<p><a href="https://shop.example/uu-dai?x=1" target="_self"><b>Ưu đãi</b></a></p>');
    const link = el.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://shop.example/uu-dai?x=1');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The tap lands on the `<b>` inside the link, so the handler has to climb to the enclosing
    // `<a>`.
    link.querySelector('b')!.dispatchEvent(click);
    // This can be true only because the event was made cancelable; unprevented, the browser would
    // follow the link as well.
    expect(click.defaultPrevented).toBe(true);
    expect(phone.calls).toEqual(['openExternal:https://shop.example/uu-dai?x=1']);
  });

  it('keeps Angular’s sanitiser: no script, no handler, no active content', async () => {
    const { el } = await show('<p>Mô tả<script>window.hacked = 2</script><img src="x.png" onerror="window.hacked = 3"><iframe src="https://x.example"></iframe></p>');
    // The script's source must not survive as visible text either.
    expect(el.textContent).toBe('Mô tả');
    expect(el.querySelector('script, iframe')).toBeNull();
    expect(el.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('shows nothing for a value that is not text, and follows a change of the text', async () => {
    // An object is not text even when it has an `html` field, so it is treated as empty.
    const { el, fixture } = await show({ html: '<b>x</b>' });
    expect(el.innerHTML).toBe('');
    fixture.componentInstance.html.set('<b>Mới</b>');
    await fixture.whenStable();
    expect(el.innerHTML).toBe('<b>Mới</b>');
  });
});
