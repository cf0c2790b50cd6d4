/** @jest-environment node */
import type { DecodedText, DecodeRefusal } from './exchangeTypes';

/**
 * Written out here because the module is loaded only in `beforeAll`; a static import of it would
 * run before the global decoder is replaced.
 */
type Decode = (bytes: Uint8Array) => DecodedText | DecodeRefusal;

/**
 * Taken before the global is replaced: `Utf8OnlyDecoder` hands its work to it, and `afterAll` puts
 * it back.
 */
const PlatformDecoder = globalThis.TextDecoder;
const refusedLabels: string[] = [];

/** The phones' built-in decoder: UTF-8 only, every other label refused. */
class Utf8OnlyDecoder {
  private readonly inner: TextDecoder;

  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    if (!/^utf-?8$/i.test(label)) {
      // Recorded before the throw, so a refusal leaves a trace even when the caller catches the
      // error.
      refusedLabels.push(label);
      throw new RangeError(`The "${label}" encoding is not supported`);
    }
    this.inner = new PlatformDecoder('utf-8', options);
  }

  get encoding() {
    return 'utf-8';
  }

  decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
    return this.inner.decode(input, options);
  }
}

/**
 * Assigned in `beforeAll`, so usable only inside test bodies: the `test.each` tables are built
 * earlier, while these are still undefined.
 */
let decodeText: Decode;
let checkImportSize: (size: number) => 'tooLarge' | null;
let maxImportBytes: number;

beforeAll(async () => {
  // Before the decoding modules load: some libraries pick their decoders when they load.
  globalThis.TextDecoder = Utf8OnlyDecoder as unknown as typeof TextDecoder;
  // The parentheses make this an assignment to the outer variables; a bare `{` would open a block.
  ({ decodeText, checkImportSize, maxImportBytes } = await import('./decodeText'));
});

afterAll(() => {
  globalThis.TextDecoder = PlatformDecoder;
});

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Works on code units, so 😀 takes four bytes and a lone surrogate is written as it is, where
 * `TextEncoder` would replace it.
 */
const utf16le = (text: string) => {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i += 1) {
    out[i * 2] = text.charCodeAt(i) & 0xff;
    out[i * 2 + 1] = text.charCodeAt(i) >> 8;
  }
  return out;
};
const utf16be = (text: string) => {
  const le = utf16le(text);
  const out = new Uint8Array(le.length);
  for (let i = 0; i < le.length; i += 2) {
    out[i] = le[i + 1] ?? 0;
    out[i + 1] = le[i] ?? 0;
  }
  return out;
};
const utf8 = (text: string) => new TextEncoder().encode(text);
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

// Without a mark the guess rests on counts. `casa\thouse\n` has a zero in all 11 odd places and
// none in the even ones, so it is UTF-16LE. Three good letters against one broken byte keep the
// `ñandú über` row UTF-8, while the `café` bytes give two replacements and no good letter beyond
// ASCII, so they fall to Windows-1252.
test.each<[string, Uint8Array, string, DecodedText['encoding'], boolean]>([
  ['UTF-8', utf8('ñandú\trhea 😀'), 'ñandú\trhea 😀', 'utf-8', false],
  [
    'UTF-8 with its mark',
    join(bytes(0xef, 0xbb, 0xbf), utf8('über\tover')),
    'über\tover',
    'utf-8',
    false,
  ],
  [
    'UTF-8 with its mark and a broken sequence',
    join(bytes(0xef, 0xbb, 0xbf), utf8('a'), bytes(0xc3)),
    'a\uFFFD',
    'utf-8',
    true,
  ],
  [
    'UTF-16LE with its mark',
    join(bytes(0xff, 0xfe), utf16le('ñandú\t😀')),
    'ñandú\t😀',
    'utf-16le',
    false,
  ],
  [
    'UTF-16BE with its mark',
    join(bytes(0xfe, 0xff), utf16be('ñandú\t😀')),
    'ñandú\t😀',
    'utf-16be',
    false,
  ],
  ['UTF-16LE without a mark', utf16le('casa\thouse\n'), 'casa\thouse\n', 'utf-16le', false],
  [
    'UTF-16LE cut after an odd byte',
    join(bytes(0xff, 0xfe), utf16le('ab'), bytes(0x63)),
    'ab\uFFFD',
    'utf-16le',
    true,
  ],
  [
    'UTF-16LE with a lone surrogate',
    join(bytes(0xff, 0xfe), utf16le('a\uD83Db')),
    'a\uFFFDb',
    'utf-16le',
    true,
  ],
  [
    'UTF-8 holding a replacement character of its own',
    utf8('a\uFFFDb'),
    'a\uFFFDb',
    'utf-8',
    false,
  ],
  [
    'UTF-8 with one broken byte among good letters',
    join(utf8('ñandú über '), bytes(0xff)),
    'ñandú über \uFFFD',
    'utf-8',
    true,
  ],
  [
    'Windows-1252',
    bytes(0x63, 0x61, 0x66, 0xe9, 0x09, 0x80, 0x20, 0x35),
    'café\t€ 5',
    'windows-1252',
    false,
  ],
  [
    'Windows-1252 with an unassigned byte',
    bytes(0x61, 0xe9, 0x81),
    'aé\u0081',
    'windows-1252',
    true,
  ],
])('%s decodes without the platform', (_name, input, text, encoding, lossy) => {
  expect(decodeText(input)).toEqual({ ok: true, text, encoding, lossy });
});

// The PNG has zeros in both even and odd places, so it is not taken for UTF-16 and its first zero
// byte refuses it. In the next row 22 of 64 bytes are controls, far above the allowed twentieth.
// The last row passes as marked UTF-16 and is refused only once its text shows a NUL.
test.each<[string, Uint8Array, DecodeRefusal['reason']]>([
  ['an empty file', bytes(), 'empty'],
  ['blank lines', utf8(' \n\t\r\n'), 'empty'],
  [
    'a PNG',
    bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48),
    'binary',
  ],
  [
    'control bytes without a zero',
    bytes(...Array.from({ length: 64 }, (_, i) => (i % 3 === 0 ? 0x02 : 0x41))),
    'binary',
  ],
  ['UTF-16 that decodes to zeros', join(bytes(0xff, 0xfe), bytes(0, 0, 0x41, 0)), 'binary'],
])('%s is refused', (_name, input, reason) => {
  expect(decodeText(input)).toEqual({ ok: false, reason });
});

test('the size is checked before a file is read whole, and again on its bytes', () => {
  expect(checkImportSize(50 * 1024 * 1024)).toBe('tooLarge');
  expect(checkImportSize(maxImportBytes + 1)).toBe('tooLarge');
  expect(checkImportSize(maxImportBytes)).toBeNull();
  // These bytes are all plain `A`, so only the size check, which comes before any decoding, can
  // refuse them.
  expect(decodeText(new Uint8Array(maxImportBytes + 1).fill(0x41))).toEqual({
    ok: false,
    reason: 'tooLarge',
  });
});

test('the stand-in decoder is the one the module saw', () => {
  // Drops labels refused earlier, so the list below holds just the one from this test.
  refusedLabels.length = 0;
  expect(() => new TextDecoder('utf-16le')).toThrow(RangeError);
  expect(refusedLabels).toEqual(['utf-16le']);
});
