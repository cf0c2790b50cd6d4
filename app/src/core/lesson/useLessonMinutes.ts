import { useContainer } from '@/core/containerContext';
import { useHolder } from '@/core/useHolder';

import { AppState } from './appState';

/** The stored lesson length and how to change it, for the duration picker wherever it is shown. */
export function useLessonMinutes(): {
  readonly lessonMinutes: number;
  readonly onLessonMinutes: (minutes: number) => void;
} {
  const appState = useContainer().read(AppState);
  const lessonMinutes = useHolder(appState, (s) => s.lessonMinutes);
  return { lessonMinutes, onLessonMinutes: (minutes) => appState.setLessonMinutes(minutes) };
}
