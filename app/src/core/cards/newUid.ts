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

/**
 * A fresh record identifier in the form of a cloud automatic document id: 20 characters from the 62
 * letters and digits. It names a record; it guards nothing, so Math.random will do where the platform
 * has no crypto.
 */
export function newUid(): string {
  const fillRandom = platformRandom();
  let out = '';
  if (fillRandom) {
    const bytes = new Uint8Array(uidLength * 2);
    while (out.length < uidLength) {
      fillRandom(bytes);
      for (const byte of bytes) {
        if (byte < byteLimit && out.length < uidLength)
          out += alphabet.charAt(byte % alphabet.length);
      }
    }
    return out;
  }
  while (out.length < uidLength)
    out += alphabet.charAt(Math.floor(Math.random() * alphabet.length));
  return out;
}
