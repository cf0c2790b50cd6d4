import { Pressable, StyleSheet, View } from 'react-native';

import { useLessonMinutes } from '@/core/lesson/useLessonMinutes';
import { useTheme } from '@/theme/themeContext';
import { AppIcon } from '@/ui/AppIcon';
import { useSheet } from '@/ui/BottomSheet';
import { useControlLabels } from '@/ui/controlLabels';
import { DurationSheet } from '@/ui/DurationSheet';

import { LessonSettingsWidget } from './LessonSettingsWidget';

/** The round settings button of the chat's top bar; it opens the lesson settings sheet. */
export function SettingBadge() {
  const { colors } = useTheme();
  const labels = useControlLabels();
  const settings = useSheet();
  const duration = useSheet();
  const lessonMinutes = useLessonMinutes();
  return (
    <>
      <Pressable
        onPress={() => void settings.show()}
        accessibilityRole="button"
        accessibilityLabel={labels.settings}
        hitSlop={4}
        style={[styles.outer, { backgroundColor: colors.surface }]}
        testID="setting-badge"
      >
        <View style={[styles.inner, { backgroundColor: colors.surfaceContainerHigh }]}>
          <AppIcon icon={0xe906} size={24} color={colors.onSurface} />
        </View>
      </Pressable>
      <LessonSettingsWidget {...settings.sheetProps} onOpenDuration={() => void duration.show()} />
      <DurationSheet {...duration.sheetProps} {...lessonMinutes} />
    </>
  );
}

const styles = StyleSheet.create({
  outer: { borderRadius: 1000, padding: 3 },
  inner: { borderRadius: 1000, padding: 6 },
});
