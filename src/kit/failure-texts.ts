/** What the user is told when a call to the server or an action fails. */
export const failureTexts = {
  timeout: 'Máy chủ không phản hồi kịp, vui lòng thử lại sau.',
  network: 'Không thể kết nối tới máy chủ, vui lòng kiểm tra kết nối mạng.',
  invalid: 'Máy chủ trả lời không hợp lệ, vui lòng thử lại sau.',
  /** A refusal whose reply names no reason. */
  unknown: 'Đã có lỗi xảy ra, vui lòng thử lại sau.',
} as const;
