import { createSinglebyteDecoder } from '@exodus/bytes/single-byte.js';

import type { DecodedText, DecodeRefusal, TextEncodingName } from './exchangeTypes';

/** Files above this are refused before they are read whole: 100,000 cards with phrases fit. */
export const maxImportBytes = 20 * 1024 * 1024;

/** 'tooLarge' for a file above `maxImportBytes`, else null: asked before the file is read. */
export function checkImportSize(byteSize: number): 'tooLarge' | null {
  return byteSize > maxImportBytes ? 'tooLarge' : null;
}

const replacement = '\uFFFD';

/** Windows-1252 leaves these five bytes unassigned: a file holding them was not written in it. */
const unassigned1252 = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);

/** How many leading bytes are looked at to tell text from a binary file. */
const sniffBytes = 8192;

function startsWith(bytes: Uint8Array, ...prefix: number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

/**
 * UTF-16 decoded here, not by the platform: the phones' built-in decoder knows only UTF-8. An
 * unpaired surrogate or a lone last byte becomes U+FFFD and makes the result lossy.
 */
function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): { text: string; lossy: boolean } {
  const units = bytes.length >> 1;
  const codes = new Uint16Array(units);
  for (let i = 0, at = 0; i < units; i += 1, at += 2) {
    const first = bytes[at] ?? 0;
    const second = bytes[at + 1] ?? 0;
    codes[i] = littleEndian ? first | (second << 8) : (first << 8) | second;
  }
  let lossy = bytes.length % 2 !== 0;
  for (let i = 0; i < units; i += 1) {
    const code = codes[i] ?? 0;
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = codes[i + 1] ?? 0;
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
      else {
        codes[i] = 0xfffd;
        lossy = true;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      codes[i] = 0xfffd;
      lossy = true;
    }
  }
  const parts: string[] = [];
  // In slices: one call with a million arguments overflows the stack.
  for (let start = 0; start < units; start += 8192) {
    parts.push(String.fromCharCode(...codes.subarray(start, start + 8192)));
  }
  if (bytes.length % 2 !== 0) parts.push(replacement);
  return { text: parts.join(''), lossy };
}

/** UTF-16 without a byte-order mark shows as a zero in every other byte of plain text. */
function utf16WithoutMark(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  const length = Math.min(bytes.length, sniffBytes) & ~1;
  if (length < 4) return null;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < length; i += 2) {
    if (bytes[i] === 0) evenZeros += 1;
    if (bytes[i + 1] === 0) oddZeros += 1;
  }
  const pairs = length / 2;
  if (oddZeros > pairs * 0.6 && evenZeros === 0) return 'utf-16le';
  if (evenZeros > pairs * 0.6 && oddZeros === 0) return 'utf-16be';
  return null;
}

/** NUL bytes or many control characters: an image, an archive, a spreadsheet's own format. */
function looksBinary(bytes: Uint8Array): boolean {
  const length = Math.min(bytes.length, sniffBytes);
  let controls = 0;
  for (let i = 0; i < length; i += 1) {
    const byte = bytes[i] ?? 0;
    if (byte === 0) return true;
    // Tab, line feed, form feed and carriage return are text; escape shows in some old exports.
    if (byte < 0x20 && byte !== 9 && byte !== 10 && byte !== 12 && byte !== 13 && byte !== 27)
      controls += 1;
  }
  return controls > length / 20;
}

/** The places U+FFFD is written in the bytes themselves, as EF BF BD. */
function writtenReplacements(bytes: Uint8Array): number {
  let count = 0;
  for (let at = bytes.indexOf(0xef); at >= 0; at = bytes.indexOf(0xef, at + 1)) {
    if (bytes[at + 1] === 0xbf && bytes[at + 2] === 0xbd) count += 1;
  }
  return count;
}

/**
 * UTF-8 decoded without the decoder's strict mode, which not every platform's decoder offers: the
 * bytes were well-formed when every U+FFFD in the text was written in the file as such.
 */
function decodeUtf8(bytes: Uint8Array): { text: string; valid: boolean } {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (!text.includes(replacement)) return { text, valid: true };
  let replaced = 0;
  for (let at = text.indexOf(replacement); at >= 0; at = text.indexOf(replacement, at + 1))
    replaced += 1;
  return { text, valid: replaced === writtenReplacements(bytes) };
}

/**
 * UTF-8 with a few broken sequences (a file cut or edited badly) rather than Windows-1252, whose
 * letters beyond ASCII almost never form a valid UTF-8 sequence: more good characters beyond ASCII
 * than replaced ones.
 */
function mostlyUtf8(lossyText: string): boolean {
  let replaced = 0;
  let beyondAscii = 0;
  for (let i = 0; i < lossyText.length; i += 1) {
    const code = lossyText.charCodeAt(i);
    if (code === 0xfffd) replaced += 1;
    else if (code > 0x7f) beyondAscii += 1;
  }
  return beyondAscii > replaced;
}

let windows1252: ((bytes: Uint8Array) => string) | undefined;

function decodeWindows1252(bytes: Uint8Array): { text: string; lossy: boolean } {
  windows1252 ??= createSinglebyteDecoder('windows-1252', true);
  const lossy = bytes.some((byte) => unassigned1252.has(byte));
  return { text: windows1252(bytes), lossy };
}

function decoded(text: string, encoding: TextEncodingName, lossy: boolean): DecodedText {
  return { ok: true, text, encoding, lossy };
}

/**
 * The text of a picked file: UTF-8 or UTF-16 by their byte-order marks, UTF-16 without one by its
 * zero bytes, UTF-8 when it is well-formed, else Windows-1252, the older spreadsheets' export.
 */
export function decodeText(bytes: Uint8Array): DecodedText | DecodeRefusal {
  if (checkImportSize(bytes.length)) return { ok: false, reason: 'tooLarge' };
  let result: DecodedText;
  if (startsWith(bytes, 0xef, 0xbb, 0xbf)) {
    const { text, valid } = decodeUtf8(bytes.subarray(3));
    result = decoded(text, 'utf-8', !valid);
  } else if (startsWith(bytes, 0xff, 0xfe)) {
    const { text, lossy } = decodeUtf16(bytes.subarray(2), true);
    result = decoded(text, 'utf-16le', lossy);
  } else if (startsWith(bytes, 0xfe, 0xff)) {
    const { text, lossy } = decodeUtf16(bytes.subarray(2), false);
    result = decoded(text, 'utf-16be', lossy);
  } else {
    const unmarked = utf16WithoutMark(bytes);
    if (unmarked) {
      const { text, lossy } = decodeUtf16(bytes, unmarked === 'utf-16le');
      result = decoded(text, unmarked, lossy);
    } else {
      if (looksBinary(bytes)) return { ok: false, reason: 'binary' };
      const utf8 = decodeUtf8(bytes);
      if (utf8.valid) result = decoded(utf8.text, 'utf-8', false);
      else if (mostlyUtf8(utf8.text)) result = decoded(utf8.text, 'utf-8', true);
      else {
        const { text, lossy } = decodeWindows1252(bytes);
        result = decoded(text, 'windows-1252', lossy);
      }
    }
  }
  // Decoded text is checked again: UTF-16 of a binary file decodes to control characters.
  if (/\0/.test(result.text.slice(0, sniffBytes))) return { ok: false, reason: 'binary' };
  if (result.text.trim() === '') return { ok: false, reason: 'empty' };
  return result;
}
