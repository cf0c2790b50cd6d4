import type { TextStyle } from 'react-native';

import type { AppTextStyles } from '@/theme/appTheme';

/** The toolkit's body-large role, which the shared text styles do not carry. */
export function bodyLarge(textStyles: AppTextStyles): TextStyle {
  return { ...textStyles.bodyMedium, fontSize: 16, lineHeight: 24, letterSpacing: 0.5 };
}
