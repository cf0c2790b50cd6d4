import { Text } from 'react-native';

import { useContainer } from '@/core/containerContext';
import { AppState } from '@/core/lesson/appState';
import { lessonClock } from '@/core/lesson/lessonClock';
import { useHolder } from '@/core/useHolder';
import { useTheme } from '@/theme/themeContext';

/** The countdown in the chat's top bar, unless the learner turned it off. */
export function ChatTimerWidget() {
  const appState = useContainer().read(AppState);
  const secondsLeft = useHolder(appState, (s) => s.lessonSecondsLeft);
  const display = useHolder(appState, (s) => s.displayLessonTimer);
  const { textStyles } = useTheme();
  if (secondsLeft === 0 || !display) return null;
  return (
    <Text style={textStyles.titleSmall} accessibilityRole="timer" testID="chat-timer">
      {lessonClock(secondsLeft)}
    </Text>
  );
}
