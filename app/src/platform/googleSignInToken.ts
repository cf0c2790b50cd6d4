/**
 * Reads and builds the JWT-shaped ID tokens used by the Google sign-ins. Encoding goes from text
 * to UTF-8 bytes to base64url characters, and decoding runs the same path backwards. The functions
 * keep no state between calls, and malformed input makes decoding throw.
 */
const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function utf8Encode(text: string): number[] {
  const bytes: number[] = [];
  // Iterating a string yields whole code points, so a surrogate pair arrives as one character. For
  // example "é" (0xE9) takes the two-byte branch and gives 0xC3, 0xA9.
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return bytes;
}

function utf8Decode(bytes: number[]): string {
  // Each byte needs two hex digits, hence the padding: 10 must become "%0a". Bytes that are not
  // valid UTF-8 make `decodeURIComponent` throw.
  return decodeURIComponent(bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
}

/** Base64url without padding, as JWTs use it; written out because Hermes has no `btoa`. */
export function base64UrlEncode(text: string): string {
  const bytes = utf8Encode(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = bytes.slice(i, i + 3);
    const chunk = (a << 16) | (b << 8) | c;
    // n bytes need n + 1 characters. For "M" (0x4D) the count is 2, and the sextets 19 and 16 give
    // "TQ".
    const count = Math.min(3, bytes.length - i) + 1;
    for (let j = 0; j < count; j++) out += base64Alphabet.charAt((chunk >> (18 - 6 * j)) & 63);
  }
  return out.replace(/\+/g, '-').replace(/\//g, '_');
}

export function base64UrlDecode(text: string): string {
  const clean = text.replace(/-/g, '+').replace(/_/g, '/');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const value = base64Alphabet.indexOf(char);
    if (value < 0) throw new Error('The token is not base64url');
    // Only the lowest `bits` bits are still pending; older ones above them are masked off below.
    // For "TQ" the buffer is 1232 with 12 bits, and 1232 >> 4 gives 77, "M"; the 4 leftover bits
    // are dropped.
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return utf8Decode(bytes);
}

/** The "email" claim of a Google ID token; the token's signature is the cloud service's to check. */
export function emailOfIdToken(idToken: string): string {
  const payload = idToken.split('.')[1];
  if (!payload) throw new Error('The ID token has no payload');
  const claims: unknown = JSON.parse(base64UrlDecode(payload));
  const email =
    typeof claims === 'object' && claims !== null
      ? (claims as { email?: unknown }).email
      : undefined;
  if (typeof email !== 'string') throw new Error('The ID token names no e-mail');
  return email;
}

/** An unsigned token with `sub` and `email`, which only the Auth emulator accepts. */
export function unsignedIdToken(claims: { sub: string; email: string }): string {
  const header = base64UrlEncode(JSON.stringify({ alg: 'none', typ: 'JWT' }));
  const body = base64UrlEncode(
    JSON.stringify({
      iss: 'https://accounts.google.com',
      sub: claims.sub,
      email: claims.email,
      email_verified: true,
    }),
  );
  // The trailing dot leaves an empty signature, keeping the three-part form of a JWT.
  return `${header}.${body}.`;
}
