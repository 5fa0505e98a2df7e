import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Phone } from '../platform/phone';
import { telUrl } from '../platform/web-phone';
import { Util } from '../services/util';
import { text } from './card-record';

/** What a contact field holds: a phone number (`tel:`) or an e-mail address (`mailto:`). */
export type ContactKind = 'tel' | 'mailto';

/** Digits with the signs people write numbers with, a leading "+" for the country code. */
const PHONE_AS_WRITTEN = /^\+?[\d\s().\-/]+$/;

/**
 * The link of a contact field: `tel:` for a phone number as people write it
 * ("028 3822 1111", "+84 90 123 45 67"), `mailto:` for an e-mail address;
 * none for anything else (a text that only mentions a number, an address
 * that is not one), which then shows as plain text.
 */
export function contactHref(kind: ContactKind | undefined, value: unknown): string | undefined {
  const typed = text(value).trim();
  if (kind === 'mailto') return Util.validateEmail(typed) ? `mailto:${typed}` : undefined;
  if (kind === 'tel' && PHONE_AS_WRITTEN.test(typed) && (typed.match(/\d/g)?.length ?? 0) >= 3) return telUrl(typed);
  return undefined;
}

/**
 * A phone number or an e-mail address of a card or a supplier, as a link
 * that calls or writes to it, or as plain text when it is neither (or
 * `kind` is left out). In the phone shell the tap goes to the phone's own
 * dialler or mail app; a browser follows the link, which leaves the page
 * where it is.
 */
@Component({
  selector: 'app-contact-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (href(); as href) {<a [href]="href" (click)="follow($event, href)">{{ shown() }}</a>} @else {{{ shown() }}}`,
  styles: `
    /* Taps land on at least 44 x 44 px, the text in the middle of its height. */
    a {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      min-width: 44px;
      vertical-align: middle;
      overflow-wrap: anywhere;
    }
  `,
})
export class ContactLink {
  readonly value = input<unknown>();
  readonly kind = input<ContactKind>();

  private readonly phone = inject(Phone);

  protected readonly shown = computed(() => text(this.value()));
  protected readonly href = computed(() => contactHref(this.kind(), this.value()));

  protected follow(event: Event, href: string): void {
    if (!this.phone.isMobile()) return;
    event.preventDefault();
    const done = this.kind() === 'tel' ? this.phone.dial(this.shown().trim()) : this.phone.openExternal(href);
    done.catch(() => undefined);
  }
}
