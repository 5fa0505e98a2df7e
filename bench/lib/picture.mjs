// Card pictures for the long list: PNG images made here, one per list
// position, so that a thousand rows show a thousand different pictures that
// the browser decodes as it would a supplier's photo of a card.
import { deflateSync } from 'node:zlib';

export const PICTURE = { width: 600, height: 378 };

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** An RGB PNG of the card at list position `n`: a gradient in a colour of its own, with diagonal bands. */
export function cardPicture(n) {
  const { width, height } = PICTURE;
  const hue = (n * 47) % 360;
  const [r0, g0, b0] = hsl(hue, 0.55, 0.45);
  // The colours of one line, without and with the band, by x.
  const line = [0, 0.08].map((band) => {
    const colours = Buffer.alloc(width * 3);
    for (let x = 0; x < width; x++) {
      const shade = 0.75 + 0.25 * (x / width) + band;
      colours[3 * x] = Math.min(255, r0 * shade);
      colours[3 * x + 1] = Math.min(255, g0 * shade);
      colours[3 * x + 2] = Math.min(255, b0 * shade);
    }
    return colours;
  });
  const stride = width * 3 + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const at = y * stride + 1; // each line starts with filter type 0
    for (let x = 0; x < width; x++) {
      const from = line[((x + y + n) >> 5) & 1];
      rows[at + 3 * x] = from[3 * x];
      rows[at + 3 * x + 1] = from[3 * x + 1];
      rows[at + 3 * x + 2] = from[3 * x + 2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (k) => {
    const m = (k + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(m - 3, 9 - m, 1)));
  };
  return [f(0), f(8), f(4)];
}
