/**
 * The barcode formats a user's own card can carry, the rule each puts on
 * the card's number, and the names the barcode library gives them. Plain
 * code, free of Angular, so that a test or a benchmark can draw with it.
 */

export type OwnCardFormat =
  | 'qr'
  | 'ean13'
  | 'ean8'
  | 'upca'
  | 'upce'
  | 'code128'
  | 'code39'
  | 'code93'
  | 'codabar'
  | 'itf'
  | 'pdf417'
  | 'aztec'
  | 'datamatrix'
  | 'none';

export interface FormatInfo {
  id: OwnCardFormat;
  /** The name shown in "Loại mã" and in the messages. */
  label: string;
  /** The barcode library's name for drawing it; none for a card with a number only. */
  writer?: string;
  /** The names the library's reader reports it under. */
  reader: readonly string[];
  /** Whether the code is a matrix (square) rather than bars. */
  matrix: boolean;
}

/** In the order of the "Loại mã" choice. */
export const OWN_CARD_FORMATS: readonly FormatInfo[] = [
  { id: 'qr', label: 'QR', writer: 'QRCode', reader: ['QRCode'], matrix: true },
  { id: 'ean13', label: 'EAN-13', writer: 'EAN13', reader: ['EAN13'], matrix: false },
  { id: 'ean8', label: 'EAN-8', writer: 'EAN8', reader: ['EAN8'], matrix: false },
  { id: 'upca', label: 'UPC-A', writer: 'UPCA', reader: ['UPCA'], matrix: false },
  { id: 'upce', label: 'UPC-E', writer: 'UPCE', reader: ['UPCE'], matrix: false },
  { id: 'code128', label: 'Code 128', writer: 'Code128', reader: ['Code128'], matrix: false },
  { id: 'code39', label: 'Code 39', writer: 'Code39', reader: ['Code39', 'Code39Std'], matrix: false },
  { id: 'code93', label: 'Code 93', writer: 'Code93', reader: ['Code93'], matrix: false },
  { id: 'codabar', label: 'Codabar', writer: 'Codabar', reader: ['Codabar'], matrix: false },
  { id: 'itf', label: 'ITF', writer: 'ITF', reader: ['ITF', 'ITF14'], matrix: false },
  { id: 'pdf417', label: 'PDF417', writer: 'PDF417', reader: ['PDF417'], matrix: false },
  { id: 'aztec', label: 'Aztec', writer: 'AztecCode', reader: ['Aztec', 'AztecCode'], matrix: true },
  { id: 'datamatrix', label: 'Data Matrix', writer: 'DataMatrix', reader: ['DataMatrix'], matrix: true },
  { id: 'none', label: 'Không có mã', reader: [], matrix: false },
];

export function formatInfo(id: unknown): FormatInfo | undefined {
  return OWN_CARD_FORMATS.find((f) => f.id === id);
}

/** The longest number a card of any format keeps. */
export const MAX_NUMBER_LENGTH = 500;
/** The longest number a code of bars holds readably. */
const MAX_LINEAR_LENGTH = 80;
/** The longest number kept for a card without a code. */
const MAX_PLAIN_LENGTH = 100;

const DIGITS = /^\d+$/;
/** Printable ASCII: what Code 128 and Code 93 hold. */
const ASCII = /^[\x20-\x7e]+$/;
const CODE39 = /^[0-9A-Z \-.$/+%]+$/;
const CODABAR = /^[A-D][0-9\-$:/.+]+[A-D]$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** The digit formats take a number typed in groups ("893 4567 890120"). */
const DIGIT_FORMATS: readonly OwnCardFormat[] = ['ean13', 'ean8', 'upca', 'upce', 'itf'];

/**
 * The number as the card keeps it: spaces round it gone, and inside it too
 * for a format of digits only.
 */
export function normaliseNumber(format: OwnCardFormat, number: string): string {
  const trimmed = number.trim();
  return DIGIT_FORMATS.includes(format) ? trimmed.replace(/[\s-]+/g, '') : trimmed;
}

/** The check digit of the GS1 codes (EAN, UPC) for the digits before it. */
export function gs1CheckDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    // Weights 3, 1, 3, ... from the digit next to the check digit.
    const weight = (digits.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(digits[i]) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

/** The UPC-A number that a UPC-E number of 8 digits stands for. */
export function expandUpcE(upce: string): string {
  const [s, d1, d2, d3, d4, d5, d6, check] = upce.split('');
  const last = Number(d6);
  let body: string;
  if (last <= 2) body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (last === 3) body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (last === 4) body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${s}${body}${check}`;
}

/** The UPC-E number of a UPC-A number, when it has one (a number with enough zeros in the right places). */
export function compressUpcA(upca: string): string | undefined {
  if (!/^[01]\d{11}$/.test(upca)) return undefined;
  const s = upca[0];
  const m = upca.slice(1, 6);
  const p = upca.slice(6, 11);
  const check = upca[11];
  let six: string | undefined;
  if (['000', '100', '200'].includes(m.slice(2)) && p.startsWith('00')) six = `${m.slice(0, 2)}${p.slice(2)}${m[2]}`;
  else if (m.endsWith('00') && p.startsWith('000')) six = `${m.slice(0, 3)}${p.slice(3)}3`;
  else if (m.endsWith('0') && p.startsWith('0000')) six = `${m.slice(0, 4)}${p[4]}4`;
  else if (p.startsWith('0000') && Number(p[4]) >= 5) six = `${m}${p[4]}`;
  return six && `${s}${six}${check}`;
}

export const formatTexts = {
  empty: 'Vui lòng nhập số thẻ.',
  control: 'Số thẻ có ký tự không hợp lệ (ký tự điều khiển).',
  tooLong: (label: string, max: number) => `Số thẻ quá dài cho mã ${label} (tối đa ${max} ký tự).`,
  digits: (label: string, count: number) => `Mã ${label} gồm đúng ${count} chữ số.`,
  check: (label: string) => `Số kiểm tra (chữ số cuối) không đúng với mã ${label}. Vui lòng xem lại số trên thẻ.`,
  upceStart: 'Mã UPC-E bắt đầu bằng chữ số 0 hoặc 1.',
  itfDigits: 'Mã ITF chỉ gồm chữ số.',
  itfEven: 'Mã ITF cần một số chẵn chữ số (ví dụ 14 chữ số).',
  ascii: (label: string) => `Mã ${label} chỉ gồm chữ cái không dấu, chữ số, khoảng trắng và các ký hiệu thông thường.`,
  code39: 'Mã Code 39 chỉ gồm chữ in hoa A–Z, chữ số, khoảng trắng và các ký hiệu - . $ / + %.',
  codabar: 'Mã Codabar bắt đầu và kết thúc bằng một chữ A, B, C hoặc D; ở giữa là chữ số hoặc các ký hiệu - $ : / . +.',
} as const;

/**
 * Why `number` (already normalised) cannot be drawn in `format`, as a
 * Vietnamese sentence naming the format; nothing when it can.
 */
export function numberProblem(format: OwnCardFormat, number: string): string | undefined {
  const info = formatInfo(format);
  if (!info) return undefined;
  const label = info.label;
  if (number === '') return formatTexts.empty;
  if (CONTROL.test(number)) return formatTexts.control;
  const fixed = { ean13: 13, ean8: 8, upca: 12, upce: 8 } as Partial<Record<OwnCardFormat, number>>;
  const count = fixed[format];
  if (count !== undefined) {
    if (!DIGITS.test(number) || number.length !== count) return formatTexts.digits(label, count);
    if (format === 'upce') {
      if (number[0] !== '0' && number[0] !== '1') return formatTexts.upceStart;
      const upca = expandUpcE(number);
      return gs1CheckDigit(upca.slice(0, 11)) === Number(number[7]) ? undefined : formatTexts.check(label);
    }
    return gs1CheckDigit(number.slice(0, -1)) === Number(number.at(-1)) ? undefined : formatTexts.check(label);
  }
  const max = info.matrix || format === 'pdf417' ? MAX_NUMBER_LENGTH : format === 'none' ? MAX_PLAIN_LENGTH : MAX_LINEAR_LENGTH;
  if (number.length > max) return formatTexts.tooLong(label, max);
  switch (format) {
    case 'itf':
      if (!DIGITS.test(number)) return formatTexts.itfDigits;
      return number.length % 2 === 0 ? undefined : formatTexts.itfEven;
    case 'code128':
    case 'code93':
      return ASCII.test(number) ? undefined : formatTexts.ascii(label);
    case 'code39':
      return CODE39.test(number) ? undefined : formatTexts.code39;
    case 'codabar':
      return CODABAR.test(number) ? undefined : formatTexts.codabar;
    default:
      return undefined;
  }
}

/**
 * What the reader found, as a card's format and number: the reader gives
 * UPC codes as their 13-digit form, which is turned back into the code's
 * own. Nothing for a format the cards do not draw.
 */
export function fromReader(readerFormat: string, text: string): { format: OwnCardFormat; number: string } | undefined {
  const info = OWN_CARD_FORMATS.find((f) => f.reader.includes(readerFormat));
  if (!info) return undefined;
  let number = text;
  if (info.id === 'upca' && /^0\d{12}$/.test(text)) number = text.slice(1);
  if (info.id === 'upce' && /^0[01]\d{11}$/.test(text)) number = compressUpcA(text.slice(1)) ?? text;
  return { format: info.id, number };
}

/** The library's writer options for drawing `format`: its quiet zone always, no text (the screen writes the number itself). */
export function writerOptions(format: OwnCardFormat): { format: string; addQuietZones: true; addHRT: false; scale: number; options: string } | undefined {
  const writer = formatInfo(format)?.writer;
  return writer ? { format: writer, addQuietZones: true, addHRT: false, scale: 4, options: format === 'qr' ? 'ecLevel=M' : '' } : undefined;
}

/** The number in groups for reading aloud: digits in fours ("8934 5678 9012 0"), other text as it is. */
export function groupedNumber(number: string): string {
  return /^\d{5,}$/.test(number) ? number.replace(/(\d{4})(?=\d)/g, '$1 ') : number;
}

/**
 * The format for a text read without its format (the phone's scanner gives
 * the text alone): the first of the retail codes whose rule the text meets,
 * else Code 128 for a short text of its characters, else QR. The user may
 * choose another before saving.
 */
export function guessFormat(text: string): { format: OwnCardFormat; number: string } {
  for (const format of ['ean13', 'upca', 'ean8'] as const) {
    if (!numberProblem(format, text)) return { format, number: text };
  }
  if (!numberProblem('code128', text)) return { format: 'code128', number: text };
  return { format: 'qr', number: text };
}
