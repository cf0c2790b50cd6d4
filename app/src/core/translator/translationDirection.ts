export const TranslationDirection = {
  nativeStudy: 'nativeStudy',
  studyNative: 'studyNative',
} as const;
export type TranslationDirection = (typeof TranslationDirection)[keyof typeof TranslationDirection];

export function translationDirectionText(direction: TranslationDirection): string {
  return `TranslationDirection.${direction}`;
}
