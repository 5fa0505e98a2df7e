/**
 * Serves the generated pictures and the uploaded avatars. Names are checked
 * against fixed patterns, so no request reaches a path of its own choosing.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from './http.ts';
import { badge, cardBack, cardFront, defaultAvatar, gallery, type CardFace } from './images.ts';

/**
 * Cache-Control takes max-age in seconds: 24 × 60 × 60 = 86400.
 */
const DAY = 86400;

/**
 * Sends a drawn picture with a one-day public cache lifetime, so a browser may go on showing the
 * old drawing for up to a day after the card or supplier changes. The content policy matters when
 * the SVG is opened as a page of its own: scripts and outside resources are blocked, while inline
 * styles still work.
 */
function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('Cache-Control', `public, max-age=${DAY}`)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body);
}

const notFound = () => new HttpError(404, 'Không tìm thấy ảnh');

export function registerMedia(app: FastifyInstance): void {
  const { db, dataDir } = app.ctx;
  // Gathers what the card drawings need in one query. The colour comes from the card's own
  // category, but the city, address and phone come from its supplier. The joins are inner ones, so
  // a card without a matching supplier, city or category row gives undefined, just like an unknown
  // id.
  const faceOf = (id: number): CardFace | undefined => {
    const row = db.prepare<[number], {
      id: number; card_type: string; name: string; s_name: string; city: string; color: string; discount_pc: number | null;
      discount_other: string | null; ct_name: string | null; ct_position: string | null; address: string; phone: string;
    }>(`SELECT c.id, c.card_type, c.name, s.name AS s_name, city.name AS city, cat.color, c.discount_pc, c.discount_other,
          c.ct_name, c.ct_position, s.address, s.phone
        FROM card c JOIN supplier s ON s.id = c.supplier_id JOIN city ON city.id = s.city_id JOIN category cat ON cat.id = c.category_id
        WHERE c.id = ?`).get(id);
    return row && {
      id: row.id, type: row.card_type, name: row.name, supplier: row.s_name, city: row.city, color: row.color,
      discountPc: row.discount_pc, discountOther: row.discount_other, contactName: row.ct_name, contactPosition: row.ct_position,
      address: row.address, phone: row.phone,
    };
  };

  app.get<{ Params: { id: string; file: string } }>('/media/card/:id/:file', async (request, reply) => {
    const { id, file } = request.params;
    // One to nine digits keep the number exact and well inside the integer range. Leading zeros
    // pass, so "007" finds card 7.
    if (!/^\d{1,9}$/.test(id)) throw notFound();
    const face = faceOf(Number(id));
    if (!face) throw notFound();
    switch (file) {
      case 'front.svg': return sendSvg(reply, cardFront(face));
      case 'back.svg': return sendSvg(reply, cardBack(face));
      // The supplier's name stands in when the contact name is null; an empty text would be kept
      // as it is.
      case 'contact.svg': return sendSvg(reply, badge(face.contactName ?? face.supplier, face.color));
      case 'member.svg': {
        const m = db.prepare<[number], { member_name: string | null }>('SELECT member_name FROM card WHERE id = ?').get(face.id);
        return sendSvg(reply, badge(m?.member_name ?? face.supplier, face.color));
      }
    }
    // Reached when the card exists but the file name matches none of the cases above.
    throw notFound();
  });

  app.get<{ Params: { id: string; n: string } }>('/media/card/:id/gallery/:n', async (request, reply) => {
    const m = /^(\d{1,3})\.svg$/.exec(request.params.n);
    const face = /^\d{1,9}$/.test(request.params.id) ? faceOf(Number(request.params.id)) : undefined;
    // The row must exist here, because faceOf has just found the same id and nothing is awaited in
    // between. Without a face, count stays undefined.
    const count = face && db.prepare<[number], { gallery_count: number }>('SELECT gallery_count FROM card WHERE id = ?').get(face.id)!.gallery_count;
    // The order matters: m and face are tested before m[1] and count are used. With a
    // gallery_count of 3, 1.svg to 3.svg are served, while 0.svg and 4.svg give 404.
    if (!m || !face || Number(m[1]) < 1 || Number(m[1]) > count!) throw notFound();
    return sendSvg(reply, gallery(face.name, Number(m[1]), face.color));
  });

  const supplierOf = (id: string) => /^\d{1,9}$/.test(id)
    ? db.prepare<[number], { id: number; name: string; color: string; gallery_count: number }>(
      'SELECT s.id, s.name, cat.color, s.gallery_count FROM supplier s JOIN category cat ON cat.id = s.category_id WHERE s.id = ?').get(Number(id))
    : undefined;

  app.get<{ Params: { id: string } }>('/media/supplier/:id/logo.svg', async (request, reply) => {
    const s = supplierOf(request.params.id);
    if (!s) throw notFound();
    return sendSvg(reply, badge(s.name, s.color, false));
  });

  app.get<{ Params: { id: string; n: string } }>('/media/supplier/:id/gallery/:n', async (request, reply) => {
    const s = supplierOf(request.params.id);
    const m = /^(\d{1,3})\.svg$/.exec(request.params.n);
    if (!s || !m || Number(m[1]) < 1 || Number(m[1]) > s.gallery_count) throw notFound();
    return sendSvg(reply, gallery(s.name, Number(m[1]), s.color));
  });

  // This name would fail the pattern of the route below; Fastify prefers a fixed path to one with
  // a parameter.
  app.get('/media/avatar/default.svg', async (_request, reply) => sendSvg(reply, defaultAvatar()));

  app.get<{ Params: { file: string } }>('/media/avatar/:file', async (request, reply) => {
    const { file } = request.params;
    // Upload names are 32 hex digits + ".jpg", made by the server.
    if (!/^[0-9a-f]{32}\.jpg$/.test(file)) throw notFound();
    let bytes: Buffer;
    try {
      bytes = await readFile(join(dataDir, 'avatars', file));
    } catch {
      // Every read error ends as a 404, whatever its cause, including a file that has since been
      // replaced.
      throw notFound();
    }
    // A person's own picture: kept by no shared cache, and asked again (cheaply, by its tag) on every use,
    // so that nothing of it is served from the browser's cache once the session has ended.
    const tag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    // Set before the tag comparison, so that the 304 reply carries the same caching rules and tag
    // as the full one.
    reply.type('image/jpeg').header('Cache-Control', 'private, no-cache').header('ETag', tag);
    // The header may list several tags, and a W/ prefix is dropped before comparing: `"x",
    // W/"abc"` matches the tag "abc". Splitting at commas cannot cut this server's tags, since
    // base64url has no comma.
    if (request.headers['if-none-match']?.split(',').some((value) => value.trim().replace(/^W\//, '') === tag)) {
      return reply.code(304).send();
    }
    return reply.send(bytes);
  });
}
