import { type LanguageLevel, languageLevels } from '@/core/ai/languageLevel';
import { useContainer } from '@/core/containerContext';
import { useHolder } from '@/core/useHolder';

import { UserViewState } from './userViewState';

/** The learner's level, the levels to choose from and how to choose, for the level sheet. */
export function useLanguageLevel(): {
  readonly levels: readonly LanguageLevel[];
  readonly current: LanguageLevel;
  readonly onSelect: (level: LanguageLevel) => void;
} {
  const userViewState = useContainer().read(UserViewState);
  const current = useHolder(userViewState, (s) => s.languageLevel);
  return {
    levels: languageLevels,
    current,
    onSelect: (level) => userViewState.updateLanguageLevel(level),
  };
}
