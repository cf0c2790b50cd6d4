const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const uidLength = 20;
/** The largest multiple of 62 that fits a byte: bytes at or above it are drawn again, so every letter is equally likely. */
const byteLimit = 248;

type FillRandom = (array: Uint8Array) => void;

function platformRandom(): FillRandom | undefined {
  // Hermes builds without a crypto polyfill have no `crypto` at all.
  const global: { crypto?: { getRandomValues?: (array: Uint8Array) => unknown } } = globalThis;
  const crypto = global.crypto;
  const getRandomValues = crypto?.getRandomValues;
  if (typeof getRandomValues !== 'function') return undefined;
  return (array) => {
    getRandomValues.call(crypto, array);
  };
}

/** The most bytes one call of `getRandomValues` may fill. */
const maxRandomBytes = 65536;

/**
 * Fresh record identifiers in the form of a cloud automatic document id: 20 characters from the 62
 * letters and digits. They name records; they guard nothing, so Math.random will do where the
 * platform has no crypto. Drawn together, many take few calls of the platform's random source.
 */
export function newUids(count: number): string[] {
  const out: string[] = [];
  const fillRandom = platformRandom();
  if (fillRandom) {
    let current = '';
    while (out.length < count) {
      // A few more bytes than needed on average: about one byte in thirty is drawn again.
      const bytes = new Uint8Array(
        Math.min(maxRandomBytes, Math.ceil((count - out.length) * uidLength * 1.05) + 8),
      );
      fillRandom(bytes);
      for (const byte of bytes) {
        if (byte >= byteLimit) continue;
        current += alphabet.charAt(byte % alphabet.length);
        if (current.length === uidLength) {
          out.push(current);
          current = '';
          if (out.length === count) break;
        }
      }
    }
    return out;
  }
  while (out.length < count) {
    let uid = '';
    while (uid.length < uidLength)
      uid += alphabet.charAt(Math.floor(Math.random() * alphabet.length));
    out.push(uid);
  }
  return out;
}

/** A fresh record identifier (see `newUids`). */
export function newUid(): string {
  return newUids(1)[0] ?? '';
}
