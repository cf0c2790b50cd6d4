import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ListTopicModel } from '@/core/ai/listTopicModel';
import { useTheme } from '@/theme/themeContext';
import { ButtonCircleIcon } from '@/ui/ButtonCircleIcon';
import { CircularProgress } from '@/ui/CircularProgress';
import { useControlLabels } from '@/ui/controlLabels';
import { toolkitColors } from '@/ui/toolkitColors';
import { useT } from '@/ui/useTranslations';

/** A topic tile's side: two tiles and their gaps fill the width. */
export function subjectTileSide(screenWidth: number): number {
  // The 24 is half of 48: 16 of padding at each screen edge plus a 16 gap between the tiles. A
  // width of 390 gives 171, and 171 + 16 + 171 + 32 is 390 again. Changing the grid's padding or
  // gap means changing this number too.
  return screenWidth / 2 - 24;
}

/** A proposed topic; a tap generates its list. */
export function SubjectWidget({
  topic,
  side,
  onPress,
}: {
  readonly topic: ListTopicModel;
  readonly side: number;
  readonly onPress: () => void;
}) {
  const { textStyles, colors } = useTheme();
  // The name is cut at two lines but the description is not, so the content scrolls inside the
  // fixed square. The label on the pressable gives a screen reader both texts in full.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${topic.name}. ${topic.description}`}
      style={({ pressed }) => [
        styles.frame,
        { width: side, height: side },
        pressed && styles.pressed,
      ]}
      testID="subject-tile"
    >
      <ScrollView contentContainerStyle={styles.inner}>
        <Text style={[textStyles.titleMedium, { color: colors.onBackground }]} numberOfLines={2}>
          {topic.name}
        </Text>
        <Text style={[textStyles.bodyMedium, styles.description, { color: colors.secondary }]}>
          {topic.description}
        </Text>
      </ScrollView>
    </Pressable>
  );
}

/**
 * The tile that stands for topics of the learner's own subject while they are on their way. When
 * the request failed it says so and offers to send the subject again.
 */
export function LoaderSubjectWidget({
  side,
  failed,
  onRetry,
}: {
  readonly side: number;
  readonly failed: boolean;
  /**
   * Reachable only while `failed` is true, because the spinner branch draws no button.
   */
  readonly onRetry: () => void;
}) {
  const { textStyles, colors } = useTheme();
  const labels = useControlLabels();
  const t = useT();
  return (
    <View style={[styles.frame, { width: side, height: side }]} testID="subject-tile-loading">
      {failed ? (
        <View style={[styles.inner, styles.centre]} testID="subject-tile-failed">
          <Text style={[textStyles.bodyMedium, styles.failedText, { color: colors.onSurface }]}>
            {t.generateListScreen.ownSubjectFailed}
          </Text>
          <ButtonCircleIcon
            icon="retry"
            onPress={onRetry}
            accessibilityLabel={labels.retry}
            testID="subject-tile-retry"
          />
        </View>
      ) : (
        <CircularProgress style={[styles.inner, styles.centre]} />
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips scrolling content to the rounded corners. `centre` needs its `flex:
 * 1` to fill the fixed square; without it the spinner and the failure text would sit at the top.
 */
const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: toolkitColors.blueGrey,
    borderRadius: 12,
    overflow: 'hidden',
  },
  inner: { padding: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  description: { marginTop: 12 },
  failedText: { textAlign: 'center' },
  pressed: { opacity: 0.6 },
});
