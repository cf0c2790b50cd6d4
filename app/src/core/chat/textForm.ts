function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A local date-time as "2024-05-01 09:03:07.250", the form the tutor messages are described in. */
export function dateTimeText(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year >= 10000 ? `+${year}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/**
 * The readable text of a value as it goes into a prompt: texts bare, lists as "[a, b]", maps as
 * "{key: value}", records by their own `toString`, absent values as "null".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Date) return dateTimeText(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    if (
      Object.getPrototypeOf(value) === Object.prototype ||
      Object.getPrototypeOf(value) === null
    ) {
      const members = Object.entries(value).map(([key, member]) => `${key}: ${textForm(member)}`);
      return `{${members.join(', ')}}`;
    }
    return String(value);
  }
  return String(value);
}

/** Equality of values read from JSON: by content for lists and maps. */
export function jsonValueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => jsonValueEquals(item, b[i]))
    );
  }
  if (
    a !== null &&
    b !== null &&
    typeof a === 'object' &&
    typeof b === 'object' &&
    !Array.isArray(b)
  ) {
    const aKeys = Object.keys(a);
    const bRecord = b as Record<string, unknown>;
    const aRecord = a as Record<string, unknown>;
    return (
      aKeys.length === Object.keys(b).length &&
      aKeys.every((key) => key in bRecord && jsonValueEquals(aRecord[key], bRecord[key]))
    );
  }
  return false;
}
