// Hand-written plural rules: Hermes ships without Intl.PluralRules.

/** Picks the category of a whole, non-negative count. */
export type PluralRule<C extends string> = (n: number) => C;

export type OneOther = 'one' | 'other';
export type RussianCategory = 'one' | 'few' | 'many';
export type ArabicCategory = 'one' | 'two' | 'few' | 'other';

export const oneOtherRule: PluralRule<OneOther> = (n) => (n === 1 ? 'one' : 'other');

/** French keeps the singular for zero as well ("0 carte"). */
export const frenchRule: PluralRule<OneOther> = (n) => (n === 0 || n === 1 ? 'one' : 'other');

export const russianRule: PluralRule<RussianCategory> = (n) => {
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 === 1 && mod100 !== 11) return 'one';
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return 'few';
  return 'many';
};

/** Zero and the large counts (11..99 mod 100) share the singular noun in Arabic, so both land in `other`. */
export const arabicRule: PluralRule<ArabicCategory> = (n) => {
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  const mod100 = n % 100;
  if (mod100 >= 3 && mod100 <= 10) return 'few';
  return 'other';
};

/**
 * A counted text: the rule picks the category, the form of that category writes the text. The form
 * record must cover exactly the rule's categories.
 */
export function plural<C extends string>(
  rule: PluralRule<C>,
  forms: Readonly<Record<C, (n: number) => string>>,
): (n: number) => string {
  return (n) => forms[rule(n)](n);
}
