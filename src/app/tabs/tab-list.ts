import { albums, archive, ellipsisHorizontal, star } from '../../components/start-icons';

/**
 * The main screen's four tabs, free of Angular, so that the screen painted
 * before the app (painted-start.ts) shows the same tab bar.
 */

/** The four tabs, in order: tab name, label, icon. */
export const tabs = [
  { tab: 'pocket', label: 'Ví của bạn', icon: 'archive' },
  { tab: 'card', label: 'Hot Cards', icon: 'star' },
  { tab: 'supplier', label: 'Dịch Vụ', icon: 'albums' },
  { tab: 'more', label: 'Khác', icon: 'more' },
] as const;

/** The drawings of the tabs' icons, by the names above. */
export const tabIcons: Record<(typeof tabs)[number]['icon'], string> = { archive, star, albums, more: ellipsisHorizontal };
