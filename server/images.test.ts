/*
 * Checks how text is fitted into lines and how the gallery pictures and card faces are drawn. The
 * text tests compare strings, first for `wrap` alone, then for captions and for the SVG that shows
 * them. The card faces are rendered to pixels by sharp, because transparency at the corners cannot
 * be read from the SVG text.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CAPTION_WIDTH, cardBack, cardFront, gallery, galleryCaption, wrap, type CardFace } from './images.ts';

describe('wrap', () => {
  // Rows give text, width in characters, maximum lines and the result. The ellipsis counts towards
  // the width: "Siêuthịđi…" is nine letters plus one, exactly 10.
  it.each<[string, string, number, number, string[]]>([
    ['text that fits stays whole', 'Cà phê Phố Cổ', 30, 2, ['Cà phê Phố Cổ']],
    ['lines break between words', 'Giảm 15% tất cả đồ uống', 12, 2, ['Giảm 15% tất', 'cả đồ uống']],
    ['text beyond the last line ends at a word, with an ellipsis', 'Giảm 15% tất cả đồ uống – Cà phê Phố Cổ', 16, 1, ['Giảm 15% tất cả…']],
    ['a dash left before the ellipsis goes too', 'Giảm 15% đồ uống – Cà phê', 18, 1, ['Giảm 15% đồ uống…']],
    ['a single word longer than a line is the only thing cut', 'Siêuthịđiệnmáyxanh Hà Nội', 10, 1, ['Siêuthịđi…']],
  ])('%s', (_, text, width, lines, expected) => {
    expect(wrap(text, width, lines)).toEqual(expected);
  });
});

describe('gallery captions', () => {
  const title = 'Giảm 15% tất cả đồ uống – Cà phê Phố Cổ';

  it('take two lines within the width, and a longer title ends at a word', () => {
    // The "Ảnh 12 · " prefix uses up part of the first line: with it the line has 27 characters,
    // and "uống" would make 32.
    expect(galleryCaption(title, 12)).toEqual(['Ảnh 12 · Giảm 15% tất cả đồ', 'uống – Cà phê Phố Cổ']);
    const long = galleryCaption(`${title} – Chi nhánh Hoàn Kiếm, Hà Nội`, 3);
    expect(long).toEqual(['Ảnh 3 · Giảm 15% tất cả đồ', 'uống – Cà phê Phố Cổ – Chi…']);
    for (const line of long) expect(line.length).toBeLessThanOrEqual(CAPTION_WIDTH);
  });

  it('are drawn whole into the picture, one text line each', () => {
    const svg = gallery(title, 12, '#795548');
    // Comparing the drawn text directly works because this title has no character that XML must
    // escape.
    expect([...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1])).toEqual(galleryCaption(title, 12));
  });
});

describe('card faces', () => {
  const face: CardFace = {
    id: 7, type: 'DI', name: 'Giảm 15% tất cả đồ uống – Cà phê Phố Cổ', supplier: 'Cà phê Phố Cổ', city: 'Hà Nội', color: '#795548',
    discountPc: 15, discountOther: null, contactName: null, contactPosition: null, address: '11 Phố Hàng Gai', phone: '024 3828 1234',
  };

  /** The opacity (0 to 255) of the picture's pixels at the given points. */
  async function alphaAt(svg: string, points: [number, number][]): Promise<number[]> {
    const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Pixels lie row by row with `channels` bytes each, and alpha is the fourth, hence + 3. Points
    // must lie inside the picture.
    return points.map(([x, y]) => data[(y * info.width + x) * info.channels + 3]!);
  }

  it.each([['front', cardFront], ['back', cardBack]] as const)('the %s keeps its rounded corners clear, the bottom band included', async (_, draw) => {
    // The two lower inside points show that the bottom band is really painted near both edges, so
    // clear corners there mean it was clipped. Corners come first, matching the four zeros.
    const corners: [number, number][] = [[2, 2], [853, 2], [2, 537], [853, 537]];
    const inside: [number, number][] = [[428, 270], [40, 520], [816, 520]];
    expect(await alphaAt(draw(face), [...corners, ...inside])).toEqual([0, 0, 0, 0, 255, 255, 255]);
  });
});
