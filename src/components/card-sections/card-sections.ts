import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { isRecord, type Card, type CardAddress, type Member } from '../../services/records';
import { text } from '../card-record';
import { RichText } from '../rich-text';
import { PicturePipe } from '../picture';

export const sectionTexts = {
  info: 'Thông tin:',
  places: 'Địa điểm áp dụng:',
  contactPhoto: 'Ảnh người liên hệ',
  memberAvatar: 'Ảnh thành viên',
} as const;

/** A person block: the photo (none: an empty box), its description, the name in bold and the lines under it. */
interface Person {
  photo: string;
  alt: string;
  name: string;
  lines: string[];
}

function personOf(photo: unknown, name: unknown, photoAlt: string, lines: unknown[]): Person {
  return { photo: text(photo), alt: text(name) || photoAlt, name: text(name), lines: lines.map(text) };
}

/**
 * What a card offers, as the card detail and the wallet card detail show
 * it: the name, the information texts, the name card's contact or the
 * member, the descriptions and the places where the card applies.
 */
@Component({
  selector: 'app-card-sections',
  imports: [PicturePipe, RichText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './card-sections.html',
  styleUrl: './card-sections.scss',
})
export class CardSections {
  readonly card = input<Card>({});
  readonly info = input<string[]>([]);
  /** The member a membership card shows (the card's own, or the wallet entry's). */
  readonly member = input<unknown>();
  /**
   * Whether the screen shows a stored copy that the backend could not
   * confirm: the information texts come with the backend's reply alone, so
   * without them their heading would stand over nothing.
   */
  readonly outdated = input(false);

  protected readonly texts = sectionTexts;
  protected readonly text = text;
  /** The person a name card names (its contact) or a membership card shows (the member); none on other cards. */
  protected readonly person = computed<Person | undefined>(() => {
    const card = this.card();
    if (card.card_type === 'NA') return personOf(card.ct_photo, card.ct_name, sectionTexts.contactPhoto, [card.ct_position, card.ct_phone, card.ct_email]);
    if (card.card_type !== 'ME') return undefined;
    const given = this.member();
    const member: Member = isRecord(given) ? given : {};
    return personOf(member.avatar, member.name, sectionTexts.memberAvatar, [member.phone, member.email]);
  });
  protected readonly addresses = computed<CardAddress[]>(() => {
    const address = this.card().address;
    return Array.isArray(address) ? address.filter(isRecord) : [];
  });

  /** The phone line of a place: `phone`, then " - " and `phone2` when there is one. */
  protected phoneLine(place: CardAddress): string {
    return [text(place.phone), text(place.phone2)].filter((part) => part.trim()).join(' - ');
  }
}
