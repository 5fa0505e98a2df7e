/**
 * The wallet screen's texts and card types, free of Angular, so that the
 * screen painted before the app (painted-start.ts) says exactly what the
 * wallet then shows.
 */

/** The type the wallet shows when it is created, whatever type was shown last. */
export const FIRST_POCKET_TYPE = 'DI';

/** The wallet's card types, in the order of the segment buttons. */
export const pocketTypes = [
  { type: 'DI', title: 'Thẻ Giảm Giá', icon: 'im-card-coupon', empty: 'Bạn chưa có thẻ giảm giá nào.' },
  { type: 'NA', title: 'Danh Thiếp', icon: 'im-card-namecard', empty: 'Bạn chưa có danh thiếp nào.' },
  { type: 'ME', title: 'Thẻ Thành Viên', icon: 'im-card-membership', empty: 'Bạn chưa có thẻ thành viên nào.' },
] as const;

export type PocketType = (typeof pocketTypes)[number];

export const pocketPageTexts = {
  /** The title for a type other than the three. */
  otherTitle: 'Thẻ Giảm Giá',
  trash: 'Thùng rác',
  ownCards: 'Thẻ của tôi',
  types: 'Loại thẻ',
  search: 'Tìm thẻ trong ví',
  noMatch: 'Không tìm thấy thẻ nào phù hợp.',
  failed: 'Chưa tải được danh sách thẻ. Kéo xuống để tải lại.',
  emptyHint: 'Chọn thẻ bạn thích ở Hot Cards để thêm vào ví.',
  toHotCards: 'Xem Hot Cards',
  /** The options button of a row, followed by the row's card. */
  options: 'Tùy chọn',
  delete: 'Xóa',
  pull: 'Kéo xuống để tải lại',
  loading: 'Đang tải...',
} as const;
