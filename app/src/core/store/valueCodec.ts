/**
 * The box store's typed value encoding. Every value is one tag byte followed by its payload;
 * multi-byte numbers are little-endian.
 *
 * | tag | value     | payload                                                                    |
 * |-----|-----------|----------------------------------------------------------------------------|
 * | 0   | null      | none                                                                       |
 * | 1   | false     | none                                                                       |
 * | 2   | true      | none                                                                       |
 * | 3   | integer   | 8 bytes: signed 64-bit two's complement (safe integers only, |n| < 2^53)   |
 * | 4   | date-time | 8 bytes: signed 64-bit count of milliseconds since 1970-01-01T00:00:00Z    |
 * | 5   | string    | 4 bytes: unsigned 32-bit byte length n, then n bytes of UTF-8              |
 *
 * A date-time is stored as its instant, so a `Date` reads back with the same millisecond; the local
 * time zone is applied only when it is shown. Instants beyond a Date's range (±8.64e15 ms) do not
 * decode.
 */
export const ValueTag = {
  null: 0,
  false: 1,
  true: 2,
  integer: 3,
  dateTime: 4,
  string: 5,
} as const;

export type StoreValue = string | number | boolean | Date | null;

/** Bytes that cannot be read as values: truncated, an unknown tag, or a record its adapter rejects. */
export class RecordDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordDecodeError';
  }
}

/** A value the encoding has no room for (an unsafe integer, an invalid date). */
export class ValueEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ValueEncodeError';
  }
}

const twoTo32 = 0x1_0000_0000;
/** The range of a JavaScript Date, ±100,000,000 days around 1970. */
const maxDateMs = 8.64e15;

// Hermes may lack these; the hand-written paths below stand in for them.
const textEncoder: TextEncoder | null =
  typeof TextEncoder === 'undefined' ? null : new TextEncoder();
const textDecoder: TextDecoder | null =
  typeof TextDecoder === 'undefined' ? null : new TextDecoder();

/** Below this many bytes a plain loop beats the per-call cost of TextDecoder for ASCII text. */
const shortString = 12;

/** Writes values into one growing buffer; reuse it and take each finished record with `take()`. */
export class BinaryWriter {
  private buffer: Uint8Array;
  private pos = 0;

  constructor(initialCapacity = 256) {
    this.buffer = new Uint8Array(initialCapacity);
  }

  /** A copy of what was written since the last take, and a reset for the next record. */
  take(): Uint8Array {
    const out = this.buffer.slice(0, this.pos);
    this.pos = 0;
    return out;
  }

  /** Drops a half-written record. */
  reset(): void {
    this.pos = 0;
  }

  private ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.pos));
    this.buffer = next;
  }

  byte(value: number): void {
    this.ensure(1);
    this.buffer[this.pos++] = value & 0xff;
  }

  private uint32(value: number): void {
    const b = this.buffer;
    b[this.pos] = value & 0xff;
    b[this.pos + 1] = (value >>> 8) & 0xff;
    b[this.pos + 2] = (value >>> 16) & 0xff;
    b[this.pos + 3] = (value >>> 24) & 0xff;
    this.pos += 4;
  }

  private int64(value: number): void {
    this.uint32(value >>> 0);
    this.uint32(Math.floor(value / twoTo32) >>> 0);
  }

  null(): void {
    this.byte(ValueTag.null);
  }

  boolean(value: boolean): void {
    this.byte(value ? ValueTag.true : ValueTag.false);
  }

  integer(value: number): void {
    if (!Number.isSafeInteger(value)) throw new ValueEncodeError(`${value} is not a safe integer`);
    this.ensure(9);
    this.buffer[this.pos++] = ValueTag.integer;
    this.int64(value);
  }

  dateTime(value: Date): void {
    const ms = value.getTime();
    if (!Number.isSafeInteger(ms)) throw new ValueEncodeError('an invalid date cannot be stored');
    this.ensure(9);
    this.buffer[this.pos++] = ValueTag.dateTime;
    this.int64(ms);
  }

  string(value: string): void {
    // UTF-8 needs at most three bytes per UTF-16 unit.
    this.ensure(5 + value.length * 3);
    this.buffer[this.pos++] = ValueTag.string;
    const lengthAt = this.pos;
    this.pos += 4;
    const written = textEncoder
      ? (textEncoder.encodeInto(value, this.buffer.subarray(this.pos)).written ?? 0)
      : encodeUtf8(value, this.buffer, this.pos);
    const end = this.pos + written;
    this.pos = lengthAt;
    this.uint32(written);
    this.pos = end;
  }

  stringOrNull(value: string | undefined): void {
    if (value === undefined) this.null();
    else this.string(value);
  }

  booleanOrNull(value: boolean | undefined): void {
    if (value === undefined) this.null();
    else this.boolean(value);
  }
}

/**
 * Reads values from one record's bytes. One reader is reset for every record, so decoding allocates
 * only the values themselves.
 */
export class BinaryReader {
  private buffer: Uint8Array = new Uint8Array(0);
  private pos = 0;
  private end = 0;

  reset(bytes: Uint8Array, start = 0): void {
    this.buffer = bytes;
    this.pos = start;
    this.end = bytes.length;
  }

  private need(count: number): void {
    if (this.pos + count > this.end) {
      throw new RecordDecodeError(
        `record ends after ${this.end} bytes, ${count} more were expected`,
      );
    }
  }

  byte(): number {
    this.need(1);
    return this.buffer[this.pos++] ?? 0;
  }

  private uint32(): number {
    const b = this.buffer;
    const p = this.pos;
    this.pos = p + 4;
    return (
      ((b[p] ?? 0) | ((b[p + 1] ?? 0) << 8) | ((b[p + 2] ?? 0) << 16)) +
      (b[p + 3] ?? 0) * 0x100_0000
    );
  }

  private int64(): number {
    const low = this.uint32();
    const high = this.uint32() | 0;
    return high * twoTo32 + low;
  }

  private milliseconds(): number {
    const ms = this.int64();
    if (ms > maxDateMs || ms < -maxDateMs)
      throw new RecordDecodeError(`date-time ${ms} is out of range`);
    return ms;
  }

  /** The next value, whatever its type. */
  value(): StoreValue {
    const tag = this.byte();
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.false:
        return false;
      case ValueTag.true:
        return true;
      case ValueTag.integer:
        this.need(8);
        return this.int64();
      case ValueTag.dateTime:
        this.need(8);
        return new Date(this.milliseconds());
      case ValueTag.string:
        return this.stringBody();
      default:
        throw new RecordDecodeError(`unknown value tag ${tag} at byte ${this.pos - 1}`);
    }
  }

  /**
   * Steps over the next value without building it, failing wherever `value()` would; returns its
   * tag.
   */
  skipValue(): number {
    const tag = this.byte();
    switch (tag) {
      case ValueTag.null:
      case ValueTag.false:
      case ValueTag.true:
        return tag;
      case ValueTag.integer:
        this.need(8);
        this.pos += 8;
        return tag;
      case ValueTag.dateTime:
        this.need(8);
        this.milliseconds();
        return tag;
      case ValueTag.string: {
        this.need(4);
        const length = this.uint32();
        this.need(length);
        this.pos += length;
        return tag;
      }
      default:
        throw new RecordDecodeError(`unknown value tag ${tag} at byte ${this.pos - 1}`);
    }
  }

  /**
   * Walks a record body (count byte, then field number and value pairs) without building values,
   * failing wherever reading it would, and notes in `tags` the value tag of each field number below
   * `tags.length` (-1 where the body has none). Written flat because it runs for every entry at open.
   */
  scanFields(tags: Int16Array): void {
    const b = this.buffer;
    const end = this.end;
    const known = tags.length;
    for (let i = 0; i < known; i++) tags[i] = -1;
    let p = this.pos;
    if (p >= end) throw new RecordDecodeError('record has no field count');
    const count = b[p++] ?? 0;
    for (let i = 0; i < count; i++) {
      if (p + 2 > end) throw new RecordDecodeError(`record ends inside field ${i}`);
      const field = b[p++] ?? 0;
      const tag = b[p++] ?? 0;
      if (tag === ValueTag.string) {
        if (p + 4 > end) throw new RecordDecodeError(`record ends inside field ${field}`);
        const length =
          ((b[p] ?? 0) | ((b[p + 1] ?? 0) << 8) | ((b[p + 2] ?? 0) << 16)) +
          (b[p + 3] ?? 0) * 0x100_0000;
        p += 4 + length;
        if (p > end) throw new RecordDecodeError(`string of field ${field} runs past the record`);
      } else if (tag === ValueTag.integer || tag === ValueTag.dateTime) {
        if (p + 8 > end) throw new RecordDecodeError(`record ends inside field ${field}`);
        if (tag === ValueTag.dateTime) {
          this.pos = p;
          this.milliseconds();
        }
        p += 8;
      } else if (tag > ValueTag.true) {
        throw new RecordDecodeError(`unknown value tag ${tag} at byte ${p - 1}`);
      }
      if (field < known) tags[field] = tag;
    }
    this.pos = p;
  }

  private stringBody(): string {
    this.need(4);
    const length = this.uint32();
    this.need(length);
    const start = this.pos;
    const end = start + length;
    this.pos = end;
    const b = this.buffer;
    if (length < shortString || !textDecoder) {
      let out = '';
      for (let i = start; i < end; i++) {
        const c = b[i] ?? 0;
        if (c >= 0x80)
          return textDecoder ? this.decode(textDecoder, start, length) : decodeUtf8(b, start, end);
        out += String.fromCharCode(c);
      }
      return out;
    }
    return this.decode(textDecoder, start, length);
  }

  private decode(decoder: TextDecoder, start: number, length: number): string {
    // A plain view: a Node Buffer's own subarray would build a whole Buffer for every string.
    const b = this.buffer;
    return decoder.decode(new Uint8Array(b.buffer, b.byteOffset + start, length));
  }
}

/** UTF-8 encoding for engines without TextEncoder; returns the bytes written. */
function encodeUtf8(value: string, out: Uint8Array, at: number): number {
  let p = at;
  for (let i = 0; i < value.length; i++) {
    let c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < value.length) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate, as TextEncoder writes it
    if (c < 0x80) {
      out[p++] = c;
    } else if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[p++] = 0xe0 | (c >> 12);
      out[p++] = 0x80 | ((c >> 6) & 0x3f);
      out[p++] = 0x80 | (c & 0x3f);
    } else {
      out[p++] = 0xf0 | (c >> 18);
      out[p++] = 0x80 | ((c >> 12) & 0x3f);
      out[p++] = 0x80 | ((c >> 6) & 0x3f);
      out[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - at;
}

/** UTF-8 decoding for engines without TextDecoder; malformed sequences become U+FFFD. */
function decodeUtf8(b: Uint8Array, start: number, end: number): string {
  let out = '';
  let i = start;
  while (i < end) {
    const c = b[i] ?? 0;
    let code = 0xfffd;
    let size = 1;
    if (c < 0x80) {
      code = c;
    } else if (c >= 0xc2 && c < 0xe0 && i + 1 < end) {
      const c1 = b[i + 1] ?? 0;
      if ((c1 & 0xc0) === 0x80) {
        code = ((c & 0x1f) << 6) | (c1 & 0x3f);
        size = 2;
      }
    } else if (c >= 0xe0 && c < 0xf0 && i + 2 < end) {
      const c1 = b[i + 1] ?? 0;
      const c2 = b[i + 2] ?? 0;
      const cp = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      if (
        (c1 & 0xc0) === 0x80 &&
        (c2 & 0xc0) === 0x80 &&
        cp >= 0x800 &&
        (cp < 0xd800 || cp > 0xdfff)
      ) {
        code = cp;
        size = 3;
      }
    } else if (c >= 0xf0 && c < 0xf5 && i + 3 < end) {
      const c1 = b[i + 1] ?? 0;
      const c2 = b[i + 2] ?? 0;
      const c3 = b[i + 3] ?? 0;
      const cp = ((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      if (
        (c1 & 0xc0) === 0x80 &&
        (c2 & 0xc0) === 0x80 &&
        (c3 & 0xc0) === 0x80 &&
        cp >= 0x10000 &&
        cp <= 0x10ffff
      ) {
        code = cp;
        size = 4;
      }
    }
    out += String.fromCodePoint(code);
    i += size;
  }
  return out;
}

/** Test seam: the hand-written UTF-8 paths, which only run where the platform lacks the codecs. */
export const utf8Fallback = { encodeUtf8, decodeUtf8 };
