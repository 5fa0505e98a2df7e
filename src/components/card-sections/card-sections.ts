import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { idleAfterNextPaint } from '../../platform/idle';
import { isRecord, type Card, type CardAddress, type Member } from '../../services/records';
import { text } from '../card-record';
import { RichText } from '../rich-text';
import { ContactLink, type ContactKind } from '../contact-link';
import { PicturePipe } from '../picture';

export const sectionTexts = {
  info: 'Thông tin:',
  places: 'Địa điểm áp dụng:',
  contactPhoto: 'Ảnh người liên hệ',
  memberAvatar: 'Ảnh thành viên',
} as const;

/** A line of a person block: its text, and what kind of contact it is (a link then), if any. */
interface PersonLine {
  value: unknown;
  kind?: ContactKind;
}

/** A person block: the photo (none: an empty box), its description, the name in bold and the lines under it. */
interface Person {
  photo: string;
  alt: string;
  name: string;
  lines: PersonLine[];
}

function personOf(photo: unknown, name: unknown, photoAlt: string, lines: PersonLine[]): Person {
  return { photo: text(photo), alt: text(name) || photoAlt, name: text(name), lines };
}

/**
 * What a card offers, as the card detail and the wallet card detail show
 * it: the name, the information texts, the name card's contact or the
 * member, the descriptions and the places where the card applies.
 *
 * On a screen pushed on a navigator only the name is drawn with the
 * screen's first render; the rest follows a couple of frames later (once
 * two have been painted and the page is idle, within 100 ms), while the
 * screen's transition has only begun.
 */
@Component({
  selector: 'app-card-sections',
  imports: [PicturePipe, RichText, ContactLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './card-sections.html',
  styleUrl: './card-sections.scss',
})
export class CardSections implements OnInit {
  readonly card = input<Card>({});
  readonly info = input<string[]>([]);
  /** The member a membership card shows (the card's own, or the wallet entry's). */
  readonly member = input<unknown>();
  /**
   * Whether the screen shows a stored copy that the backend could not
   * confirm: the information texts come with the backend's reply alone, and
   * a stored copy may carry no places, so without them their headings would
   * stand over nothing.
   */
  readonly outdated = input(false);

  protected readonly texts = sectionTexts;
  protected readonly text = text;
  /** Whether what comes below the name is drawn. */
  protected readonly full = signal(true);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  ngOnInit(): void {
    if (!this.host.closest('ion-nav')) return;
    this.full.set(false);
    void idleAfterNextPaint(100, 2).then(() => this.full.set(true));
  }

  /** The person a name card names (its contact) or a membership card shows (the member); none on other cards. */
  protected readonly person = computed<Person | undefined>(() => {
    const card = this.card();
    if (card.card_type === 'NA') {
      return personOf(card.ct_photo, card.ct_name, sectionTexts.contactPhoto, [
        { value: card.ct_position },
        { value: card.ct_phone, kind: 'tel' },
        { value: card.ct_email, kind: 'mailto' },
      ]);
    }
    if (card.card_type !== 'ME') return undefined;
    const given = this.member();
    const member: Member = isRecord(given) ? given : {};
    return personOf(member.avatar, member.name, sectionTexts.memberAvatar, [
      { value: member.phone, kind: 'tel' },
      { value: member.email, kind: 'mailto' },
    ]);
  });
  protected readonly addresses = computed<CardAddress[]>(() => {
    const address = this.card().address;
    return Array.isArray(address) ? address.filter(isRecord) : [];
  });

  /** The phone numbers of a place, `phone` then `phone2`, shown joined by " - "; the blank ones left out. */
  protected phones(place: CardAddress): string[] {
    return [text(place.phone), text(place.phone2)].filter((part) => part.trim());
  }
}
