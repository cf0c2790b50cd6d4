import { useLanguageLevel } from '@/core/user/useLanguageLevel';
import { type ChoiceSheetProps, SelectLevelSheet } from '@/ui/SelectLevelSheet';

/** The level sheet on the learner's level. */
export function SelectLevelWidget(props: ChoiceSheetProps) {
  const level = useLanguageLevel();
  return <SelectLevelSheet {...props} {...level} />;
}
