import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { isRecord, type Card, type CardAddress, type Member } from '../../services/records';
import { text } from '../card-record';
import { RichText } from '../rich-text';

export const sectionTexts = {
  info: 'Thông tin:',
  places: 'Địa điểm áp dụng:',
  contactPhoto: 'Ảnh người liên hệ',
  memberAvatar: 'Ảnh thành viên',
} as const;

/**
 * What a card offers, as the card detail and the wallet card detail show
 * it: the name, the information texts, the name card's contact or the
 * member, the descriptions and the places where the card applies.
 */
@Component({
  selector: 'app-card-sections',
  imports: [RichText],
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
  protected readonly memberShown = computed<Member>(() => {
    const member = this.member();
    return isRecord(member) ? member : {};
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
