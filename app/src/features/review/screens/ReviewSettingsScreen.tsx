import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReviewSettings } from '@/features/review/hooks/useReviewSettings';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { useReadingSide } from '@/ui/readingSide';
import { useT } from '@/ui/useTranslations';

/** The choices offered: bounded, so no setting can make the schedule useless. */
export const retentionChoices = { min: 0.7, max: 0.97, step: 0.01 } as const;
export const newCardChoices = { min: 0, max: 500, step: 5 } as const;
export const reminderStepMinutes = 15;

const minutesPerDay = 24 * 60;

/** Two decimals, as the setting is stepped; float steps would drift. */
const hundredths = (value: number) => Math.round(value * 100) / 100;

export function stepRetention(value: number, direction: 1 | -1): number {
  const next = hundredths(value + direction * retentionChoices.step);
  return Math.min(retentionChoices.max, Math.max(retentionChoices.min, next));
}

export function stepNewCards(value: number, direction: 1 | -1): number {
  // A value off the steps moves to the neighbouring step.
  const next =
    direction > 0
      ? Math.floor(value / newCardChoices.step + 1) * newCardChoices.step
      : Math.ceil(value / newCardChoices.step - 1) * newCardChoices.step;
  return Math.min(newCardChoices.max, Math.max(newCardChoices.min, next));
}

/** The reminder time moves by a quarter hour and goes round midnight. */
export function stepReminder(minutes: number, direction: 1 | -1): number {
  const next =
    direction > 0
      ? Math.floor(minutes / reminderStepMinutes + 1) * reminderStepMinutes
      : Math.ceil(minutes / reminderStepMinutes - 1) * reminderStepMinutes;
  return ((next % minutesPerDay) + minutesPerDay) % minutesPerDay;
}

export function clockText(minutes: number): string {
  const hour = Math.floor(minutes / 60);
  return `${String(hour).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

function SettingStepper({
  title,
  hint,
  value,
  range,
  onStep,
  testID,
}: {
  readonly title: string;
  readonly hint: string;
  readonly value: string;
  /** The value as a number within its bounds, for the slider role's state. */
  readonly range: { readonly min: number; readonly max: number; readonly now: number };
  readonly onStep: (direction: 1 | -1) => void;
  readonly testID: string;
}) {
  const t = useT();
  const { colors, textStyles, extra } = useTheme();
  const readingSide = useReadingSide();
  const stepButton = (direction: 1 | -1) => (
    <Pressable
      onPress={() => onStep(direction)}
      accessibilityRole="button"
      accessibilityLabel={
        direction > 0 ? t.reviewScreen.increase(title) : t.reviewScreen.decrease(title)
      }
      hitSlop={6}
      style={({ pressed }) => [
        styles.step,
        { borderColor: extra.outlineSecondary },
        pressed && styles.pressed,
      ]}
      testID={`${testID}-${direction > 0 ? 'increase' : 'decrease'}`}
    >
      <Text style={[textStyles.headlineSmall, { color: colors.onSurface }]}>
        {direction > 0 ? '+' : '−'}
      </Text>
    </Pressable>
  );
  return (
    <View style={styles.setting}>
      <Text style={[textStyles.titleMedium, readingSide]}>{title}</Text>
      <Text style={[textStyles.bodyMedium, readingSide, { color: colors.onSurface }]}>{hint}</Text>
      <View style={styles.row}>
        {stepButton(-1)}
        <View
          style={styles.value}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={title}
          accessibilityValue={{ ...range, text: value }}
          // The web takes the slider's state from these alone.
          aria-valuemin={range.min}
          aria-valuemax={range.max}
          aria-valuenow={range.now}
          aria-valuetext={value}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(event) =>
            onStep(event.nativeEvent.actionName === 'increment' ? 1 : -1)
          }
          testID={testID}
        >
          <Text style={[textStyles.headlineSmall, { color: colors.onSurface }]}>{value}</Text>
        </View>
        {stepButton(1)}
      </View>
    </View>
  );
}

/** Desired retention, new cards per day and the reminder time, reached from the profile. */
export function ReviewSettingsScreen() {
  const t = useT();
  const texts = t.reviewScreen;
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const { settings, setDesiredRetention, setDailyNewCardLimit, setReminderMinutes } =
    useReviewSettings();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="review-settings-screen"
    >
      <AppBarWidget title={texts.settingsTitle} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        <SettingStepper
          title={texts.retention}
          hint={texts.retentionHint}
          value={texts.percent(Math.round(settings.desiredRetention * 100))}
          range={{
            min: Math.round(retentionChoices.min * 100),
            max: Math.round(retentionChoices.max * 100),
            now: Math.round(settings.desiredRetention * 100),
          }}
          onStep={(d) => setDesiredRetention(stepRetention(settings.desiredRetention, d))}
          testID="review-settings-retention"
        />
        <SettingStepper
          title={texts.newCardsPerDay}
          hint={texts.newCardsHint}
          value={String(settings.dailyNewCardLimit)}
          range={{
            min: newCardChoices.min,
            max: newCardChoices.max,
            now: settings.dailyNewCardLimit,
          }}
          onStep={(d) => setDailyNewCardLimit(stepNewCards(settings.dailyNewCardLimit, d))}
          testID="review-settings-new-cards"
        />
        <SettingStepper
          title={texts.reminderTime}
          hint={texts.reminderHint}
          value={clockText(settings.reminderMinutes)}
          range={{
            min: 0,
            max: minutesPerDay - reminderStepMinutes,
            now: settings.reminderMinutes,
          }}
          onStep={(d) => setReminderMinutes(stepReminder(settings.reminderMinutes, d))}
          testID="review-settings-reminder"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16, gap: 28 },
  setting: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 4 },
  value: { flex: 1, alignItems: 'center' },
  step: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
