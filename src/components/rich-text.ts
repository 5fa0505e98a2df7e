import { ChangeDetectionStrategy, Component, SecurityContext, computed, inject, input } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { Phone } from '../platform/phone';

/**
 * Formatted text from the backend (a card's `short_desc` and `note`, a
 * wallet card's texts): `<app-rich-text [html]="card.note">`.
 *
 * The text goes through Angular's sanitiser first (scripts, handlers and
 * `javascript:` addresses are removed). Then its links are made safe for an
 * app that must never leave its own window: a link to an http or https
 * address opens outside the app (the system browser on a phone, a new tab in
 * a browser) and keeps `rel="noopener noreferrer"`; every other link
 * (relative, `unsafe:`, `mailto:`, a fragment) loses its link and keeps its
 * text. A tap anywhere inside never navigates the app.
 */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { '[innerHTML]': 'content()', '(click)': 'tapped($event)' },
  styles: `
    :host { display: block; overflow-wrap: anywhere; }
    :host ::ng-deep img { max-width: 100%; height: auto; }
  `,
})
export class RichText {
  /** The formatted text; anything that is not text shows nothing. */
  readonly html = input<unknown>();

  private readonly sanitizer = inject(DomSanitizer);
  private readonly phone = inject(Phone);

  protected readonly content = computed<SafeHtml>(() => {
    const value = this.html();
    const clean = this.sanitizer.sanitize(SecurityContext.HTML, typeof value === 'string' ? value : '') ?? '';
    // The links are rewritten on the sanitiser's output, which nothing after this adds to.
    return this.sanitizer.bypassSecurityTrustHtml(withSafeLinks(clean));
  });

  protected tapped(event: Event): void {
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link) return;
    event.preventDefault();
    const url = outsideAddress(link.getAttribute('href'));
    if (url) void this.phone.openExternal(url).catch(() => undefined);
  }
}

/** The address when it is an absolute http or https one. */
export function outsideAddress(href: string | null): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined; // relative: it would take the app itself somewhere
  }
}

/** Sanitised HTML with its links made safe, as described on `RichText`. */
export function withSafeLinks(html: string): string {
  // A template's content is inert: nothing in it loads or runs.
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const link of Array.from(template.content.querySelectorAll('a, area'))) {
    const url = outsideAddress(link.getAttribute('href'));
    if (url) {
      link.setAttribute('href', url);
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    } else if (link.localName === 'area') {
      link.remove();
    } else {
      link.replaceWith(...Array.from(link.childNodes));
    }
  }
  return template.innerHTML;
}
