/** Hash codes of field values, combined by exclusive-or in the records' `hashCode`. */
export function hashString(value: string): number {
  let hash = 0;
  // Stays within a signed 32-bit integer: 'ab' gives 97 * 31 + 98 = 3105.
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

export function hashNumber(value: number): number {
  // Mixes in the part above 32 bits: 2 ** 32 gives 0 ^ 1 = 1.
  if (Number.isInteger(value)) return (value | 0) ^ (Math.floor(value / 0x1_0000_0000) | 0);
  return hashString(String(value));
}

export function hashBoolean(value: boolean): number {
  return value ? 1231 : 1237;
}

export function hashOptionalString(value: string | undefined): number {
  return value === undefined ? 0 : hashString(value);
}
