/**
 * Generated pictures: card faces (856 × 540, the shape of a bank card),
 * gallery pictures, supplier logos and portraits. Plain SVG with the texts
 * escaped; nothing is fetched from elsewhere.
 */
import { escapeXml } from './text.ts';

const FONT = "font-family=\"'Noto Sans', 'DejaVu Sans', 'Segoe UI', Roboto, Arial, sans-serif\"";

/**
 * Greedy word wrap to lines of at most `width` characters, at most `maxLines`
 * lines. Text that needs more lines ends its last line with an ellipsis after
 * a whole word; only a single word longer than a line is cut.
 */
export function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && `${line} ${word}`.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const words = kept[maxLines - 1]!.split(' ');
  // Drop whole words until the ellipsis fits; a dash or a dot left at the end goes too.
  while (words.length > 1 && (`${words.join(' ')}…`.length > width || /^[–\-·,.:;]$/.test(words.at(-1)!))) words.pop();
  const last = words.join(' ');
  kept[maxLines - 1] = `${last.length + 1 > width ? last.slice(0, width - 1) : last}…`;
  return kept;
}

function textLines(lines: string[], x: number, y: number, size: number, attrs: string): string {
  return lines.map((l, i) => `<text x="${x}" y="${y + i * size * 1.25}" font-size="${size}" ${attrs}>${escapeXml(l)}</text>`).join('');
}

function svg(width: number, height: number, body: string, label: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}" ${FONT}>${body}</svg>\n`;
}

/** A lighter or darker shade of a "#rrggbb" colour. */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(amount > 0 ? v + (255 - v) * amount : v * (1 + amount))));
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(ch);
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** The contrast of white against a "#rrggbb" colour (1 to 21). */
function contrastWithWhite(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 1.05 / (0.2126 * r! + 0.7152 * g! + 0.0722 * b! + 0.05);
}

/**
 * The colour white text is drawn over: the given one where white on it
 * keeps 4.5:1, else the lightest darker shade of it that does (a light
 * category colour, such as an orange, stays recognisably itself). The
 * category's stored colour is left as it is.
 */
export function underWhiteText(hex: string): string {
  for (let amount = 0; amount < 1; amount += 0.02) {
    const shaded = amount === 0 ? hex : shade(hex, -amount);
    if (contrastWithWhite(shaded) >= 4.5) return shaded;
  }
  return '#000000';
}

/**
 * A card face's drawing inside the card's rounded outline: the bands and
 * circles that reach its edges stop at the corners, which stay transparent.
 */
function cardShape(body: string): string {
  return `<clipPath id="card"><rect width="856" height="540" rx="36"/></clipPath><g clip-path="url(#card)">${body}</g>`;
}

const typeLabel: Record<string, string> = { DI: 'THẺ GIẢM GIÁ', NA: 'DANH THIẾP', ME: 'THẺ THÀNH VIÊN' };

export interface CardFace {
  id: number; type: string; name: string; supplier: string; city: string; color: string;
  discountPc: number | null; discountOther: string | null; contactName: string | null; contactPosition: string | null;
  address: string; phone: string;
}

export function cardFront(c: CardFace): string {
  // Each kind of card has its own look: the category colour, slate for name cards, gold for members.
  const [from, to] = c.type === 'NA' ? ['#455a64', shade(c.color, -0.4)] : c.type === 'ME' ? ['#7a5f0e', '#4a3500'] : [underWhiteText(c.color), shade(c.color, -0.35)];
  const headline = c.type === 'DI'
    ? (c.discountPc !== null ? `-${c.discountPc}%` : (c.discountOther ?? ''))
    : c.type === 'NA' ? (c.contactName ?? '') : (c.discountOther ?? 'Ưu đãi thành viên');
  const title = c.type === 'NA' ? [c.contactPosition ?? ''] : c.type === 'ME' ? ['Ưu đãi dành riêng cho thành viên'] : wrap(c.name.split(' – ')[0]!, 30, 2);
  const big = headline.length <= 6 ? 150 : headline.length <= 16 ? 64 : 44;
  const headLines = wrap(headline, big >= 64 ? 16 : 24, 2);
  return svg(856, 540, cardShape(`
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="856" height="540" fill="url(#g)"/>
<circle cx="760" cy="90" r="210" fill="#ffffff" fill-opacity="0.08"/>
<circle cx="80" cy="560" r="180" fill="#ffffff" fill-opacity="0.06"/>
<text x="56" y="86" font-size="30" font-weight="700" fill="#ffffff" letter-spacing="3">${typeLabel[c.type] ?? ''}</text>
${textLines(headLines, 56, big >= 150 ? 270 : 220, big, 'font-weight="800" fill="#ffffff"')}
${textLines(title, 56, 380, 34, 'fill="#ffffff" fill-opacity="0.95"')}
<rect x="0" y="452" width="856" height="88" fill="#000000" fill-opacity="0.22"/>
<text x="56" y="506" font-size="34" font-weight="700" fill="#ffffff">${escapeXml(c.supplier)}</text>
<text x="800" y="506" font-size="26" fill="#ffffff" text-anchor="end">${escapeXml(c.city)}</text>`), c.name);
}

export function cardBack(c: CardFace): string {
  return svg(856, 540, cardShape(`
<rect width="856" height="540" fill="${shade(c.color, 0.85)}"/>
<rect x="0" y="60" width="856" height="90" fill="${shade(c.color, -0.5)}"/>
<text x="56" y="220" font-size="34" font-weight="700" fill="#222222">${escapeXml(c.supplier)}</text>
${textLines(wrap(c.address, 48, 2), 56, 275, 26, 'fill="#333333"')}
<text x="56" y="360" font-size="26" fill="#333333">Điện thoại: ${escapeXml(c.phone)}</text>
<text x="56" y="470" font-size="24" fill="#555555">Xuất trình thẻ khi thanh toán để nhận ưu đãi</text>
<text x="800" y="470" font-size="24" fill="#555555" text-anchor="end">Số thẻ ${String(c.id).padStart(6, '0')}</text>`), `${c.name} (mặt sau)`);
}

/** Characters on a line of a gallery caption: 34 px bold letters within the picture's 720 px, wide ones included. */
export const CAPTION_WIDTH = 30;

/** A gallery picture's caption: on at most two lines, ended at a word. */
export function galleryCaption(title: string, n: number): string[] {
  return wrap(`Ảnh ${n} · ${title}`, CAPTION_WIDTH, 2);
}

export function gallery(title: string, n: number, color: string): string {
  const hue = shade(color, (n % 3) * 0.2 - 0.1);
  const caption = galleryCaption(title, n);
  // The band under the caption grows with its second line.
  const band = 56 + caption.length * 42;
  return svg(800, 600, `
<rect width="800" height="600" fill="${shade(hue, 0.75)}"/>
<circle cx="${150 + (n * 97) % 500}" cy="${180 + (n * 53) % 200}" r="${90 + (n * 17) % 60}" fill="${hue}" fill-opacity="0.55"/>
<rect x="${60 + (n * 71) % 400}" y="300" width="280" height="180" rx="24" fill="${shade(hue, -0.3)}" fill-opacity="0.6"/>
<rect x="0" y="${600 - band}" width="800" height="${band}" fill="#000000" fill-opacity="0.35"/>
${textLines(caption, 40, 600 - band + 66, 34, 'font-weight="700" fill="#ffffff"')}`, `Ảnh ${n} – ${title}`);
}

/** Up to two initials of a name: "Nhà hàng Hương Sen" → "HS". */
export function initials(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  return words.slice(-2).map((w) => w[0]!.toUpperCase()).join('');
}

export function badge(name: string, color: string, round = true): string {
  return svg(300, 300, `
<rect width="300" height="300" rx="${round ? 150 : 40}" fill="${color}"/>
<text x="150" y="185" font-size="110" font-weight="800" fill="#ffffff" text-anchor="middle">${escapeXml(initials(name))}</text>`, name);
}

export function defaultAvatar(): string {
  return svg(300, 300, `
<rect width="300" height="300" rx="150" fill="#cfd8dc"/>
<circle cx="150" cy="118" r="58" fill="#ffffff"/>
<path d="M50 262c12-58 52-86 100-86s88 28 100 86" fill="#ffffff"/>`, 'Ảnh đại diện');
}
