/*
 * Checks the tagged value encoding from both sides. Values go through a writer and back through a
 * reader, unsupported values must fail on write, and broken bytes must fail on read. The last test
 * calls the hand-written UTF-8 functions directly, since the writer and reader use the platform
 * codecs when those exist.
 */
import {
  BinaryReader,
  BinaryWriter,
  RecordDecodeError,
  type StoreValue,
  utf8Fallback,
  ValueEncodeError,
} from './valueCodec';

function roundTrip(write: (writer: BinaryWriter) => void): StoreValue {
  // Four bytes is too small for an integer's nine, so the buffer has to grow (4 to 8 to 16) before
  // the value is written.
  const writer = new BinaryWriter(4);
  write(writer);
  const reader = new BinaryReader();
  reader.reset(writer.take());
  return reader.value();
}

describe('typed values', () => {
  test.each<[string, number]>([
    ['zero', 0],
    ['a negative integer', -1],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['the smallest safe integer', Number.MIN_SAFE_INTEGER],
    ['2^32', 0x1_0000_0000],
  ])('%s reads back as written', (_name, value) => {
    expect(roundTrip((w) => w.integer(value))).toBe(value);
  });

  test.each([
    ['the empty string', ''],
    ['ASCII shorter than the fast path', 'dog'],
    ['ASCII longer than the fast path', 'the quick brown fox jumps over the lazy dog'],
    ['accents and Cyrillic', 'Über café — привет'],
    ['CJK and an astral emoji', '学习 日本語 🦊'],
  ])('%s reads back as written', (_name, value) => {
    expect(roundTrip((w) => w.string(value))).toBe(value);
  });

  // The negative instant makes the upper 32 bits -1, so it also covers the sign handling of the
  // 64-bit halves.
  test.each([
    ['an instant with milliseconds', new Date('2024-02-29T23:59:59.999Z')],
    ['before 1970', new Date(-86_400_001)],
  ])('a date-time keeps %s to the millisecond', (_name, date) => {
    const read = roundTrip((w) => w.dateTime(date));
    expect(read).toBeInstanceOf(Date);
    expect((read as Date).getTime()).toBe(date.getTime());
  });

  test.each<[string, (w: BinaryWriter) => void, StoreValue]>([
    ['null', (w) => w.null(), null],
    ['true', (w) => w.boolean(true), true],
    ['false', (w) => w.boolean(false), false],
    ['an absent string', (w) => w.stringOrNull(undefined), null],
  ])('%s reads back as written', (_name, write, expected) => {
    expect(roundTrip(write)).toBe(expected);
  });

  test.each<[string, (w: BinaryWriter) => void]>([
    ['a fractional integer', (w) => w.integer(1.5)],
    ['an unsafe integer', (w) => w.integer(2 ** 53)],
    ['an invalid date', (w) => w.dateTime(new Date(Number.NaN))],
  ])('%s is refused on write', (_name, write) => {
    expect(() => write(new BinaryWriter())).toThrow(ValueEncodeError);
  });

  // The integer row has two of its eight payload bytes; the string row declares ten bytes but
  // holds one.
  test.each([
    ['an unknown tag', [9]],
    ['a truncated integer', [3, 1, 2]],
    ['a string longer than its record', [5, 10, 0, 0, 0, 65]],
    ['nothing at all', []],
  ])('%s is a decode error', (_name, bytes) => {
    const reader = new BinaryReader();
    reader.reset(Uint8Array.from(bytes));
    expect(() => reader.value()).toThrow(RecordDecodeError);
  });

  test('the hand-written UTF-8 paths agree with the platform codecs', () => {
    const text = 'aé€😀 mixed €';
    // Three bytes per UTF-16 unit always suffice: the emoji takes two units and four bytes.
    const out = new Uint8Array(text.length * 3);
    const written = utf8Fallback.encodeUtf8(text, out, 0);
    expect(out.subarray(0, written)).toEqual(new TextEncoder().encode(text));
    expect(utf8Fallback.decodeUtf8(out, 0, written)).toBe(text);
    // 0xc3 opens a two-byte sequence, but 0x28 cannot continue it, so only 0xc3 is replaced and
    // 0x28 still reads as '('. 0xff is replaced too.
    const malformed = Uint8Array.from([0x61, 0xc3, 0x28, 0xff, 0x62]);
    expect(utf8Fallback.decodeUtf8(malformed, 0, malformed.length)).toBe(
      new TextDecoder().decode(malformed),
    );
  });
});
