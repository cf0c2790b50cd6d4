/** A number written with a fraction part even when whole, as in "temperature": 0.0. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonOut =
  | string
  | number
  | boolean
  | null
  | JsonDouble
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut };

function isJsonArray(value: JsonOut): value is readonly JsonOut[] {
  return Array.isArray(value);
}

function encodeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`${value} has no JSON form`);
  return JSON.stringify(value);
}

/**
 * Writes JSON compactly with members in insertion order, like JSON.stringify, except that a
 * `JsonDouble` keeps its ".0": request bodies are compared byte for byte.
 */
export function encodeJson(value: JsonOut): string {
  if (value === null) return 'null';
  if (value instanceof JsonDouble) {
    const text = encodeNumber(value.value);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return encodeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      break;
  }
  if (isJsonArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const members = Object.entries(value).map(
    ([key, member]) => `${JSON.stringify(key)}:${encodeJson(member)}`,
  );
  return `{${members.join(',')}}`;
}
