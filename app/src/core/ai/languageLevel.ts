/** The learner's level, stored and sent by member name. */
export const languageLevels = ['basic', 'intermediate', 'advanced'] as const;
export type LanguageLevel = (typeof languageLevels)[number];

/** The first level whose name equals the text exactly; anything else reads as basic. */
export function parseLanguageLevel(text: string | null | undefined): LanguageLevel {
  return languageLevels.find((level) => level === text) ?? 'basic';
}
