import { nextTask } from '../platform/idle';

/** Characters of array entries handed to `JSON.parse` at once. */
const PIECE = 100_000;
/** Milliseconds of parsing after which the next piece waits for a task of its own. */
const SLICE_MS = 30;
/** Objects nested deeper than this are parsed whole, with the entries of the array they stand in. */
const OPEN_DEPTH = 4;

/** The text is not what the piecewise reading expects: the whole is parsed at once instead. */
class NotPlain extends Error {}

/**
 * `JSON.parse(text)` a piece at a time, in tasks of about `SLICE_MS` each,
 * for a text of megabytes (a reply of thousands of records). The value is
 * the same as `JSON.parse` gives, key order, duplicate keys and `__proto__`
 * keys included; a text that is no JSON rejects with `JSON.parse`'s error.
 *
 * The outer objects (up to `OPEN_DEPTH` deep) are read member by member,
 * and the entries of their arrays are parsed some `PIECE` characters at a
 * time, each piece by `JSON.parse`, so that every character is checked by
 * it; this reading only finds where the entries end and checks what lies
 * between them. Whatever it does not expect (a syntax fault) sends the whole
 * text to `JSON.parse`, which decides.
 */
export async function parseInSlices(text: string): Promise<unknown> {
  await nextTask();
  try {
    return await new SlicedReader(text).read();
  } catch (error) {
    if (!(error instanceof NotPlain) && !(error instanceof SyntaxError)) throw error;
    return JSON.parse(text);
  }
}

class SlicedReader {
  private at = 0;
  private since = performance.now();

  constructor(private readonly text: string) {}

  async read(): Promise<unknown> {
    const value = await this.value(0);
    this.blank();
    if (this.at !== this.text.length) throw new NotPlain();
    return value;
  }

  private async value(depth: number): Promise<unknown> {
    this.blank();
    const c = this.text.charCodeAt(this.at);
    if (c === OPEN_OBJECT && depth < OPEN_DEPTH) return this.object(depth);
    if (c === OPEN_ARRAY && depth < OPEN_DEPTH) return this.array();
    const start = this.at;
    this.at = this.end(start);
    return JSON.parse(this.text.slice(start, this.at));
  }

  private async object(depth: number): Promise<Record<string, unknown>> {
    const record: Record<string, unknown> = {};
    this.at++;
    this.blank();
    if (this.take(CLOSE_OBJECT)) return record;
    for (;;) {
      if (this.text.charCodeAt(this.at) !== QUOTE) throw new NotPlain();
      const start = this.at;
      this.at = this.stringEnd(start);
      const key = JSON.parse(this.text.slice(start, this.at)) as string;
      this.blank();
      if (!this.take(COLON)) throw new NotPlain();
      const value = await this.value(depth + 1);
      // As JSON.parse makes it: an own field even for `__proto__`, a repeated key keeping its first place.
      Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
      this.blank();
      if (this.take(CLOSE_OBJECT)) return record;
      if (!this.take(COMMA)) throw new NotPlain();
      this.blank();
    }
  }

  /** The entries, `PIECE` characters of them at a time; a slice ends after a piece. */
  private async array(): Promise<unknown[]> {
    const entries: unknown[] = [];
    this.at++;
    this.blank();
    if (this.take(CLOSE_ARRAY)) return entries;
    let pieceStart = this.at;
    for (;;) {
      const end = this.end(this.at);
      this.at = end;
      this.blank();
      const last = this.take(CLOSE_ARRAY);
      if (!last && !this.take(COMMA)) throw new NotPlain();
      if (last || end - pieceStart >= PIECE) {
        const piece = JSON.parse('[' + this.text.slice(pieceStart, end) + ']') as unknown[];
        for (const entry of piece) entries.push(entry);
        if (last) return entries;
        await this.pause();
        this.blank();
        pieceStart = this.at;
      } else {
        this.blank();
      }
    }
  }

  private async pause(): Promise<void> {
    if (performance.now() - this.since < SLICE_MS) return;
    await nextTask();
    this.since = performance.now();
  }

  /** Where the value starting at `start` ends: after its closing quote or bracket, or at the end of a number or word. */
  private end(start: number): number {
    const text = this.text;
    let i = start;
    let depth = 0;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        i = this.stringEnd(i);
        if (depth === 0) return i;
      } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        depth++;
        i++;
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        if (depth === 0) {
          if (i === start) throw new NotPlain();
          return i;
        }
        depth--;
        i++;
        if (depth === 0) return i;
      } else if (Number.isNaN(c)) {
        if (depth > 0 || i === start) throw new NotPlain();
        return i;
      } else if (depth === 0 && (c === COMMA || c === COLON || isBlank(c))) {
        if (i === start) throw new NotPlain();
        return i;
      } else {
        i++;
      }
    }
  }

  /** Just after the closing quote of the string whose opening quote is at `start`. */
  private stringEnd(start: number): number {
    const text = this.text;
    let from = start + 1;
    for (;;) {
      const quote = text.indexOf('"', from);
      if (quote < 0) throw new NotPlain();
      let backslashes = 0;
      while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) return quote + 1;
      from = quote + 1;
    }
  }

  private blank(): void {
    while (isBlank(this.text.charCodeAt(this.at))) this.at++;
  }

  private take(c: number): boolean {
    if (this.text.charCodeAt(this.at) !== c) return false;
    this.at++;
    return true;
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

/** JSON's whitespace: space, tab, line feed, carriage return. */
function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}
