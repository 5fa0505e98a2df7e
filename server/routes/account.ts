/** The signed-in user: profile, profile save (multipart), push token, feedback. */
import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { cleanAvatar } from '../avatar.ts';
import { HttpError, isClientError, messages, ok } from '../http.ts';
import { Feedback, NotiToken, type Body } from '../schemas.ts';
import { parseCalendarDate } from '../text.ts';

/**
 * The list decides which form parts are read, and `TextField` is derived from it. A name added
 * here is collected but not saved until it gets its own check below.
 */
const TEXT_FIELDS = ['name', 'date_birth', 'gender'] as const;
type TextField = (typeof TEXT_FIELDS)[number];

export function registerAccountRoutes(api: FastifyInstance): void {
  const { db, records, now, dataDir } = api.ctx;

  api.post('/account/profile/info', async (request) => ok(records.profile(request.account)));

  api.post<{ Body: Body<typeof NotiToken> }>('/account/noti/token', { schema: { body: NotiToken } }, async (request) => {
    // A device belongs to whoever signed in on it last: another user's messages must not reach it.
    db.transaction(() => {
      db.prepare('UPDATE user SET push_token = NULL WHERE push_token = ? AND id != ?').run(request.body.noti_tk, request.account.id);
      // A user has one token column, so registering a second device replaces the first. Both
      // updates share a transaction, so the device cannot be taken from one user without being
      // given to the other.
      db.prepare('UPDATE user SET push_token = ? WHERE id = ?').run(request.body.noti_tk, request.account.id);
    })();
    return ok(null, 'Đã ghi nhận thiết bị');
  });

  /** Changes only what it is sent: the `avatar` file part, or any of the text parts. */
  api.post('/account/profile/save', async (request) => {
    if (!request.isMultipart()) throw new HttpError(400, 'Thông tin cá nhân phải được gửi dạng multipart/form-data');
    let avatar: Buffer | undefined;
    const fields: Partial<Record<TextField, string>> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'avatar') {
            // The unwanted file's stream has to be drained, because the multipart parser waits
            // until each file has been consumed.
            part.file.resume();
            throw new HttpError(400, 'Chỉ nhận tệp ảnh ở trường avatar');
          }
          // Reads the whole file into memory; if several avatar parts are sent, the last one is
          // used.
          avatar = await part.toBuffer();
        } else if ((TEXT_FIELDS as readonly string[]).includes(part.fieldname)) {
          if (typeof part.value !== 'string') throw new HttpError(400, 'Thông tin cá nhân không hợp lệ');
          fields[part.fieldname as TextField] = part.value;
        }
        // Other parts (the phone number among them) cannot be changed here and are ignored.
      }
    } catch (error) {
      // The parser's own failures ("Boundary not found", a body cut off before its closing boundary)
      // are faults of what was sent, not of the server.
      if (isClientError(error)) throw error;
      throw new HttpError(400, messages.badMultipart);
    }
    // A field sent empty still counts as sent, since that is how a birth date or gender is
    // cleared. Past this check at least one column changes, so the UPDATE built below never has an
    // empty SET list.
    if (avatar === undefined && Object.keys(fields).length === 0) throw new HttpError(400, 'Không có thông tin nào để cập nhật');

    const changes: Record<string, string | null> = {};
    if (fields.name !== undefined) {
      const name = fields.name.trim();
      if (name.length > 100) throw new HttpError(400, 'Họ tên không được dài quá 100 ký tự');
      // An empty name is accepted; records then show the phone number in its place.
      changes['name'] = name;
    }
    if (fields.date_birth !== undefined) {
      if (fields.date_birth.trim() === '') changes['date_birth'] = null;
      else {
        const date = parseCalendarDate(fields.date_birth);
        // The dates are compared as year-month-day text, which sorts in calendar order. Both
        // limits are inclusive: 1900-01-01 passes and 1899-12-31 does not, while the latest day
        // allowed is today in UTC.
        if (!date || date > new Date(now()).toISOString().slice(0, 10) || date < '1900-01-01') {
          throw new HttpError(400, 'Ngày sinh không hợp lệ');
        }
        changes['date_birth'] = date;
      }
    }
    if (fields.gender !== undefined) {
      const gender = fields.gender.trim();
      if (!['', '1', '2'].includes(gender)) throw new HttpError(400, 'Giới tính không hợp lệ');
      // The empty choice passes the check above and is stored as null.
      changes['gender'] = gender || null;
    }
    let oldFile: string | null = null;
    if (avatar !== undefined) {
      // Handled after the text fields, so that a bad name, date or gender is refused before any
      // file is written.
      const clean = await cleanAvatar(avatar);
      const file = `${randomBytes(16).toString('hex')}.jpg`;
      // The random name gives each upload a new address, and `wx` makes the write fail instead of
      // replacing a file that already exists.
      writeFileSync(join(dataDir, 'avatars', file), clean, { flag: 'wx' });
      oldFile = request.account.avatar_file;
      changes['avatar_file'] = file;
    }
    const columns = Object.keys(changes);
    db.prepare(`UPDATE user SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
      .run({ ...changes, id: request.account.id });
    // The old picture goes only after the row names the new one; the other way round, a failed
    // update would leave the user pointing at a deleted file.
    if (oldFile) {
      try {
        unlinkSync(join(dataDir, 'avatars', oldFile));
      } catch {
        // Already gone: nothing to clean up.
      }
    }
    // Read again from the database, because `request.account` was loaded before the update.
    return ok(records.profile(records.user(request.account.id)!), 'Cập nhật thông tin thành công');
  });

  api.post<{ Body: Body<typeof Feedback> }>('/feedback/save', { schema: { body: Feedback } }, async (request) => {
    const subject = request.body.subject.trim();
    const content = request.body.content.trim();
    // Tested after trimming, so text made only of spaces is refused as well.
    if (!subject || !content) throw new HttpError(400, 'Vui lòng nhập tiêu đề và nội dung góp ý');
    db.prepare('INSERT INTO feedback (user_id, subject, content, created) VALUES (?, ?, ?, ?)')
      .run(request.account.id, subject, content, now());
    return ok(null, 'Gửi góp ý thành công');
  });
}
