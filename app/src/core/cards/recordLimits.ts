/**
 * The longest texts a list or card may hold, as the cloud's rules accept them. Counted in UTF-16
 * code units, as the rules count them: a character beyond the Basic Multilingual Plane counts two.
 */
export const recordLimits = {
  /** A list's name, and the copy of it each card keeps. */
  name: 200,
  /** Each side of a card, its example phrase and the phrase's translation. */
  text: 2000,
} as const;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The text cut to at most `limit` code units, never between the two halves of a surrogate pair. */
export function cutToLimit(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = limit > 0 && isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, end);
}
