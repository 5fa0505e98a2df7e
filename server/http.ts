/**
 * The reply envelope `{ code, message, data }`, the error type the routes
 * throw, and the error handler that turns every failure into an envelope
 * without internals.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = 'Thành công'): Envelope<T> {
  return { code: 200, message, data };
}

/** A failure whose message is meant for the user (Vietnamese). */
export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

export const messages = {
  badInput: 'Dữ liệu gửi lên không hợp lệ',
  notFound: 'Không tìm thấy chức năng yêu cầu',
  tooLarge: 'Dữ liệu gửi lên quá lớn',
  unsupported: 'Kiểu dữ liệu gửi lên không được hỗ trợ',
  server: 'Hệ thống đang gặp sự cố, vui lòng thử lại sau',
  tooMany: 'Bạn thao tác quá nhiều lần, vui lòng thử lại sau',
  badJson: 'Dữ liệu JSON không hợp lệ',
  badMultipart: 'Dữ liệu multipart/form-data không hợp lệ',
};

/** An error that already names a fault of the request: ours with a 4xx status, or the framework's. */
export function isClientError(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/** Vietnamese names of the request fields, for validation messages. */
const fieldNames: Record<string, string> = {
  card_id: 'mã thẻ (card_id)', ins_id: 'mã thẻ trong ví (ins_id)', supp_id: 'mã nhà cung cấp (supp_id)',
  page: 'số trang (page)', card_type: 'loại thẻ (card_type)', email: 'email', phone: 'số điện thoại',
  passcode: 'mã quét (passcode)', supp_code: 'mã cửa hàng (supp_code)', subject: 'tiêu đề', content: 'nội dung',
  noti_tk: 'mã thiết bị (noti_tk)', city: 'thành phố (city)', account_kit_code: 'mã đăng nhập (account_kit_code)',
};

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A readable message for the first failed rule of a body schema. */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return messages.badInput;
  if (issue.keyword === 'required') {
    const field = String(issue.params['missingProperty'] ?? '');
    return `Thiếu ${fieldNames[field] ?? field}`;
  }
  const field = issue.instancePath.split('/').filter(Boolean)[0];
  if (!field) return messages.badInput;
  return `Giá trị ${fieldNames[field] ?? field} không hợp lệ`;
}

function send(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ code: status, message, data: null });
}

/** Installs the JSON body parsing, the error handler and the not-found handler. */
export function installErrorHandling(app: FastifyInstance): void {
  // An empty JSON body is read as no body, so body-less calls work with any content type.
  // The framework's own JSON reader refuses "__proto__" and "constructor.prototype" keys.
  const readJson = app.getDefaultJsonParser('error', 'error');
  const parseJson = (request: FastifyRequest, body: string): Promise<unknown> =>
    new Promise((resolve, reject) => readJson(request, body, (error, value) => (error ? reject(error) : resolve(value))));
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, async (request: FastifyRequest, body: string) => {
    if (body.trim() === '') return undefined;
    return parseJson(request, body).catch(() => {
      throw new HttpError(400, messages.badJson);
    });
  });
  // Other content types: an empty body is no body; anything else is read as JSON when it is JSON
  // and otherwise kept as text, which every body schema then refuses.
  app.addContentTypeParser('*', { parseAs: 'string' }, async (request: FastifyRequest, body: string) => {
    if (body.trim() === '') return undefined;
    return parseJson(request, body).catch(() => body);
  });

  app.setErrorHandler((error: FastifyError & { validation?: ValidationIssue[] }, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) return send(reply, error.statusCode, error.message);
    if (error.validation) return send(reply, 400, validationMessage(error.validation));
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return send(reply, 500, messages.server);
    }
    switch (error.code) {
      case 'FST_REQ_FILE_TOO_LARGE':
        return send(reply, 413, 'Ảnh tải lên không được lớn hơn 2 MB');
      case 'FST_FILES_LIMIT':
        return send(reply, 413, 'Chỉ được tải lên một ảnh mỗi lần');
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        return send(reply, 413, 'Dữ liệu gửi lên có quá nhiều trường');
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return send(reply, 400, 'Thông tin cá nhân phải được gửi dạng multipart/form-data');
    }
    if (status === 413) return send(reply, 413, messages.tooLarge);
    if (status === 415) return send(reply, 415, messages.unsupported);
    if (status === 404) return send(reply, 404, messages.notFound);
    if (status === 403) return send(reply, 403, 'Không có quyền truy cập');
    if (status === 429) return send(reply, 429, messages.tooMany);
    // Any other client error keeps its status but never the framework's English text.
    return send(reply, status, messages.badInput);
  });

  app.setNotFoundHandler((_request, reply) => send(reply, 404, messages.notFound));
}
