/*
 * Follows the remaining seconds in the shared app state and draws them as a clock line, so with 59
 * seconds left the text ends in 0:59.
 */
import { StyleSheet, Text } from 'react-native';

import { useContainer } from '@/core/containerContext';
import { AppState } from '@/core/lesson/appState';
import { lessonClock } from '@/core/lesson/lessonClock';
import { useHolder } from '@/core/useHolder';
import { useTheme } from '@/theme/themeContext';
import { useT } from '@/ui/useTranslations';

/** The home screen's line counting down a running lesson; it ignores the chat's timer setting. */
export function ClassSessionWidget() {
  const secondsLeft = useHolder(useContainer().read(AppState), (s) => s.lessonSecondsLeft);
  const t = useT();
  const { textStyles } = useTheme();
  // Zero stands for no countdown, and the line then takes no space; the hooks above have already
  // run, so their order is the same in either case.
  if (secondsLeft === 0) return null;
  return (
    <Text
      style={[textStyles.titleSmall, styles.line]}
      accessibilityRole="timer"
      testID="class-session"
    >
      {`${t.chat.classInSession} ${lessonClock(secondsLeft)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginBottom: 8 },
});
