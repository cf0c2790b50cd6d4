import type { Translations } from '@/i18n/en';

import { useT } from './useTranslations';

/** Names that screen readers announce for controls that show only an icon. */
export type ControlLabels = Translations['controls'];

/** The control names in the current interface language. */
export function useControlLabels(): ControlLabels {
  return useT().controls;
}
