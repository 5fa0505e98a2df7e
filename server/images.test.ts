/*
 * Checks the generated pictures in two ways: wrapped texts and captions are compared as strings,
 * while corners and text contrast are measured on cards that sharp renders to raw pixels. For the
 * pixel checks a CardFace goes through cardFront or cardBack, and positions in the SVG's 856 × 540
 * units serve directly as pixel positions. The tests share only constant inputs, so their order
 * does not matter.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { categories } from './demo-data.ts';
import { CAPTION_WIDTH, cardBack, cardFront, gallery, galleryCaption, wrap, type CardFace } from './images.ts';

describe('wrap', () => {
  // Widths count the ellipsis. In the dash case "Giảm 15% đồ uống –" fills all 18 characters, so
  // an ellipsis would make 19; wrap drops the dash and ends at 17. In the last case there is no
  // earlier word to fall back to, so 9 letters and the ellipsis make up the 10.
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
    expect(galleryCaption(title, 12)).toEqual(['Ảnh 12 · Giảm 15% tất cả đồ', 'uống – Cà phê Phố Cổ']);
    // The second line stops at 26 characters because the next word would make 32, over
    // CAPTION_WIDTH; the ellipsis then fits without dropping a word.
    const long = galleryCaption(`${title} – Chi nhánh Hoàn Kiếm, Hà Nội`, 3);
    expect(long).toEqual(['Ảnh 3 · Giảm 15% tất cả đồ', 'uống – Cà phê Phố Cổ – Chi…']);
    for (const line of long) expect(line.length).toBeLessThanOrEqual(CAPTION_WIDTH);
  });

  it('are drawn whole into the picture, one text line each', () => {
    const svg = gallery(title, 12, '#795548');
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
    return points.map(([x, y]) => data[(y * info.width + x) * info.channels + 3]!);
  }

  it.each([['front', cardFront], ['back', cardBack]] as const)('the %s keeps its rounded corners clear, the bottom band included', async (_, draw) => {
    const corners: [number, number][] = [[2, 2], [853, 2], [2, 537], [853, 537]];
    // The corner radius is 36, so x = 40 and x = 816 lie just past the curves, at a height where
    // cardFront draws its bottom band (452 to 540).
    const inside: [number, number][] = [[428, 270], [40, 520], [816, 520]];
    expect(await alphaAt(draw(face), [...corners, ...inside])).toEqual([0, 0, 0, 0, 255, 255, 255]);
  });
});

describe("card faces' texts", () => {
  const base: CardFace = {
    id: 9, type: 'ME', name: 'Thẻ thành viên Cà phê Phố Cổ', supplier: 'Cà phê Phố Cổ', city: 'Hà Nội', color: '#795548',
    discountPc: null, discountOther: 'Giảm 10% mọi hóa đơn', contactName: null, contactPosition: null, address: '11 Phố Hàng Gai', phone: '024 3828 1234',
  };

  const luminance = ([r, g, b]: number[]) => {
    const [x, y, z] = [r!, g!, b!].map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * x! + 0.7152 * y! + 0.0722 * z!;
  };

  /**
   * The lowest contrast of white against the picture drawn without its texts,
   * over the box each white text covers (from its baseline up by its size,
   * as far as its letters reach at about half a size each).
   */
  async function lowestContrast(svg: string): Promise<number> {
    const texts = [...svg.matchAll(/<text x="(\d+)" y="(\d+)" font-size="(\d+)"([^>]*)>([^<]*)<\/text>/g)]
      .filter((m) => m[4]!.includes('fill="#ffffff"'))
      .map((m) => ({ x: Number(m[1]), y: Number(m[2]), size: Number(m[3]), end: m[4]!.includes('text-anchor="end"'), length: m[5]!.length }));
    // The pattern relies on x, y and font-size being written in that order. If the markup changed
    // and nothing matched, lowest would stay Infinity and the contrast tests would pass unnoticed.
    expect(texts.length).toBeGreaterThan(2);
    // White letters left in the picture would be measured against themselves, giving 1:1.
    const plain = svg.replace(/<text [^>]*>[^<]*<\/text>/g, '');
    const { data, info } = await sharp(Buffer.from(plain)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let lowest = Infinity;
    for (const t of texts) {
      // The city "Hà Nội" at size 26 gets 6 × 26 × 0.55 = 85.8 pixels; anchored at its end, its
      // box runs from 714.2 to 800. Such fractions are why the pixel index is rounded below.
      const width = Math.min(info.width, t.length * t.size * 0.55);
      const left = Math.max(0, t.end ? t.x - width : t.x);
      for (let y = Math.max(0, t.y - t.size); y < Math.min(info.height, t.y); y += 4) {
        for (let x = left; x < Math.min(info.width, left + width); x += 4) {
          const at = (Math.round(y) * info.width + Math.round(x)) * info.channels;
          lowest = Math.min(lowest, 1.05 / (luminance([data[at]!, data[at + 1]!, data[at + 2]!]) + 0.05));
        }
      }
    }
    return lowest;
  }

  it('keep at least 4.5:1 on the membership cards, the gold behind their white texts included', async () => {
    expect(await lowestContrast(cardFront(base))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(categories.map((c) => [c.name, c.color] as const))('keep at least 4.5:1 on the discount cards of %s (%s)', async (_, color) => {
    const discount: CardFace = { ...base, type: 'DI', color, discountPc: 20, discountOther: null, name: 'Giảm 20% hóa đơn trên 500.000đ – Nhà hàng Hương Sen' };
    expect(await lowestContrast(cardFront(discount))).toBeGreaterThanOrEqual(4.5);
    // A colour that keeps the contrast as it is is drawn unchanged; a lighter one, darkened.
    const drawn = /<stop offset="0" stop-color="(#[0-9a-f]{6})"/.exec(cardFront(discount))?.[1];
    // White on #d35400 reaches only about 4.2:1, and underWhiteText settles on a shade 6% darker,
    // at about 4.6:1. A new category colour too light for white text must join this list, and
    // colours must be lowercase "#rrggbb", since the comparison is textual.
    expect(drawn === color).toBe(!['#d35400', '#ef6c00'].includes(color));
  });
});
