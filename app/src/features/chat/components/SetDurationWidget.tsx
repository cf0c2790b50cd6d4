import { useLessonMinutes } from '@/core/lesson/useLessonMinutes';
import type { SheetProps } from '@/ui/BottomSheet';
import { DurationSheet } from '@/ui/DurationSheet';

/** The duration picker on the stored lesson length. */
export function SetDurationWidget(props: SheetProps) {
  const lessonMinutes = useLessonMinutes();
  return <DurationSheet {...props} {...lessonMinutes} />;
}
