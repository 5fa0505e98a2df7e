/**
 * The app's own icons, drawn for it: 24×24, a 1.75 stroke with round ends and
 * corners, no fill, in `currentColor`, so each takes the colour of the button
 * or text it sits in (and an `ion-icon`'s `color`). Screens use them by name:
 * `<ion-icon name="im-gift" aria-hidden="true">`.
 */
const drawings = {
  // A ticket with notched sides and a percent sign: the discount card.
  'im-card-coupon':
    '<path d="M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v2.5a2.5 2.5 0 0 0 0 5V17a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-2.5a2.5 2.5 0 0 0 0-5Z"/>' +
    '<path d="M9.5 14.5l5-5"/><circle cx="9.6" cy="9.6" r="1"/><circle cx="14.4" cy="14.4" r="1"/>',
  // A card with a portrait and two lines of text: the name card.
  'im-card-namecard':
    '<rect x="3" y="5" width="18" height="14" rx="2"/>' +
    '<circle cx="8.5" cy="10.25" r="1.75"/><path d="M5.75 15.5a2.75 2.75 0 0 1 5.5 0"/><path d="M13.5 10h4.5M13.5 13.5h3"/>',
  // A card with a star: the membership card.
  'im-card-membership':
    '<rect x="3" y="5" width="18" height="14" rx="2"/>' +
    '<path d="M12 8.9l.94 2.41 2.58.15-2 1.63.65 2.5L12 14.2l-2.17 1.39.65-2.5-2-1.63 2.58-.15Z"/>',
  // An office building beside a lower wing: the supplier.
  'im-company':
    '<path d="M4.5 21V4.5a1 1 0 0 1 1-1h8a1 1 0 0 1 1 1V21"/><path d="M14.5 9h4a1 1 0 0 1 1 1v11"/>' +
    '<path d="M2.5 21h19"/><path d="M8 7.5h3M8 11h3M8 14.5h3M17 13h0M17 16.5h0"/>',
  // A wrapped box with a bow.
  'im-gift':
    '<rect x="3.5" y="7.5" width="17" height="4" rx="1"/><path d="M5 11.5V20a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-8.5"/>' +
    '<path d="M12 7.5V21"/><path d="M12 7.5C10.6 4.2 7.5 3.6 7.5 5.6S10 7.5 12 7.5Z"/><path d="M12 7.5c1.4-3.3 4.5-3.9 4.5-1.9S14 7.5 12 7.5Z"/>',
  // Three linked points.
  'im-share':
    '<circle cx="17.5" cy="5.5" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/><circle cx="17.5" cy="18.5" r="2.5"/>' +
    '<path d="M8.7 10.7l6.6-3.9M8.7 13.3l6.6 3.9"/>',
  // A heart.
  'im-like': '<path d="M12 20s-7.5-4.6-7.5-10.1a4.4 4.4 0 0 1 7.5-3.1 4.4 4.4 0 0 1 7.5 3.1C19.5 15.4 12 20 12 20Z"/>',
  // A speech bubble with two lines.
  'im-more-feedback':
    '<path d="M5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H10.5L6 20v-4h-.5A1.5 1.5 0 0 1 4 14.5v-9A1.5 1.5 0 0 1 5.5 4Z"/>' +
    '<path d="M8 8.5h8M8 11.75h5"/>',
  // An "i" in a circle.
  'im-more-info': '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5M12 7.75v.01"/>',
  // A page with a folded corner and a tick.
  'im-more-policy':
    '<path d="M6 3h8l4.5 4.5V20a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Z"/><path d="M14 3v4.5h4.5"/>' +
    '<path d="M8.75 14.25l2.1 2.1 4.15-4.35"/>',
  // A presentation board on a stand, with a rising line.
  'im-more-present':
    '<path d="M3 4h18"/><path d="M4.5 4v10a1 1 0 0 0 1 1h13a1 1 0 0 0 1-1V4"/><path d="M12 15v3M9 21l3-3 3 3"/>' +
    '<path d="M8 11.5l2.5-2.5 2 2 3.5-3.5"/>',
  // A card with a heart: the cards one likes.
  'im-profile-like':
    '<rect x="3" y="5" width="18" height="14" rx="2"/>' +
    '<path d="M12 16s-3.5-2.1-3.5-4.6a1.9 1.9 0 0 1 3.5-1 1.9 1.9 0 0 1 3.5 1C15.5 13.9 12 16 12 16Z"/>',
  // A map pin: the cards nearby.
  'im-profile-nearby':
    '<path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z"/><circle cx="12" cy="10" r="2.25"/>',
} as const;

export type AppIconName = keyof typeof drawings;

/** Every icon of the app, by name, as the SVG data address `addIcons` takes. */
export const appIcons: Record<AppIconName, string> = Object.fromEntries(
  Object.entries(drawings).map(([name, body]) => [
    name,
    'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" ' +
      `stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  ]),
) as Record<AppIconName, string>;
