import type { TextStyle } from 'react-native';

import { useIsRightToLeft } from './useTranslations';

/**
 * Text set on the reading side of the interface language. A browser aligns a text by its own
 * letters, so an English label or an empty field's placeholder would sit left in Arabic.
 */
export function useReadingSide(): TextStyle {
  return useIsRightToLeft() ? readingRight : readingLeft;
}

const readingRight: TextStyle = { textAlign: 'right' };
const readingLeft: TextStyle = { textAlign: 'left' };
