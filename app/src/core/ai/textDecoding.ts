/** Bytes that are not well-formed UTF-8, at the offset where the fault starts. */
export class MalformedUtf8Error extends Error {
  constructor(readonly offset: number) {
    super(`Malformed UTF-8 data at byte ${offset}`);
    this.name = 'MalformedUtf8Error';
  }
}

const replacement = 0xfffd;

/**
 * Decodes UTF-8 by hand: Hermes' TextDecoder does not promise the `fatal` option, and answers must
 * fail on malformed bytes the same way on every platform. Overlong forms, surrogates and code points
 * above U+10FFFF are malformed. A byte-order mark is kept as a character, not dropped.
 */
export function decodeUtf8(bytes: Uint8Array, options: { fatal: boolean }): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const start = i;
    const first = bytes[i] ?? 0;
    let codePoint: number;
    let needed: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (first < 0x80) {
      codePoint = first;
      needed = 0;
    } else if (first >= 0xc2 && first <= 0xdf) {
      codePoint = first & 0x1f;
      needed = 1;
    } else if (first >= 0xe0 && first <= 0xef) {
      codePoint = first & 0x0f;
      needed = 2;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      codePoint = first & 0x07;
      needed = 3;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      if (options.fatal) throw new MalformedUtf8Error(start);
      units.push(replacement);
      i += 1;
      continue;
    }
    i += 1;
    let complete = true;
    for (let k = 0; k < needed; k++) {
      const next = bytes[i];
      if (next === undefined || next < lower || next > upper) {
        complete = false;
        break;
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i += 1;
    }
    if (!complete) {
      if (options.fatal) throw new MalformedUtf8Error(start);
      // The faulty sequence becomes one replacement; the byte that broke it is read afresh.
      units.push(replacement);
      continue;
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function declaredCharset(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase();
}

const latin1Names = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii']);

/**
 * Decodes an answer the way an ordinary HTTP client delivers text: by the declared charset, without
 * failing on bad bytes. JSON without a charset is UTF-8.
 */
export function decodeDeclared(bytes: Uint8Array, contentType: string | null): string {
  const charset = declaredCharset(contentType);
  if (charset !== undefined && latin1Names.has(charset)) return decodeLatin1(bytes);
  return decodeUtf8(bytes, { fatal: false });
}
