import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/containerContext';
import { AppState } from '@/core/lesson/appState';
import { useHolder } from '@/core/useHolder';
import { englishTexts } from '@/i18n/englishTexts';
import { useTheme } from '@/theme/themeContext';
import { AppIcon } from '@/ui/AppIcon';
import { BottomSheet, type SheetProps } from '@/ui/BottomSheet';
import { SwitchRow } from '@/ui/SwitchRow';
import { useIsRightToLeft, useT } from '@/ui/useTranslations';

export interface LessonSettingsWidgetProps extends SheetProps {
  /** Opens the duration picker once this sheet has closed. */
  readonly onOpenDuration: () => void;
}

/** The lesson settings: whether the chat shows the countdown, and the lesson length. */
export function LessonSettingsWidget({
  visible,
  onResult,
  onOpenDuration,
}: LessonSettingsWidgetProps) {
  const appState = useContainer().read(AppState);
  const displayLessonTimer = useHolder(appState, (s) => s.displayLessonTimer);
  const lessonMinutes = useHolder(appState, (s) => s.lessonMinutes);
  const t = useT();
  const rightToLeft = useIsRightToLeft();
  const { colors, textStyles, extra } = useTheme();
  const openDuration = () => {
    onResult(true);
    onOpenDuration();
  };
  return (
    <BottomSheet
      visible={visible}
      onDismiss={() => onResult(undefined)}
      look="panel"
      height={220}
      testID="lesson-settings-sheet"
    >
      <View style={[styles.handle, { backgroundColor: extra.outlineSecondary }]} />
      <View style={[styles.panel, { backgroundColor: colors.surfaceContainerHigh }]}>
        <SwitchRow
          label={t.chat.showTimer}
          value={displayLessonTimer}
          onValueChange={(show) => appState.setDisplayTimer(show)}
          testID="show-timer-switch"
        />
        <View style={[styles.divider, { backgroundColor: colors.outline }]} />
        <Pressable
          onPress={openDuration}
          accessibilityRole="button"
          accessibilityLabel={`${t.chat.lessonDuration}, ${lessonMinutes}${englishTexts.minutesSuffix}`}
          style={styles.row}
          testID="lesson-duration-row"
        >
          <Text style={[textStyles.titleMedium, styles.label]}>{t.chat.lessonDuration}</Text>
          <Text
            style={[textStyles.titleMedium, { color: colors.onSurface }]}
          >{`${lessonMinutes}${englishTexts.minutesSuffix}`}</Text>
          <View style={rightToLeft ? styles.mirrored : null}>
            <AppIcon icon="arrowRight" size={24} color={colors.onSurface} />
          </View>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginVertical: 12 },
  panel: { marginHorizontal: 16, borderRadius: 12, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 8 },
  label: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  mirrored: { transform: [{ scaleX: -1 }] },
});
