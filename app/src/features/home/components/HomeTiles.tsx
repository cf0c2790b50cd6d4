/*
 * Draws home's tiles for the lesson, the review and the card lists, each as one pressable box. The
 * tiles know no routes: a press goes to the callback their parent passes in. The lesson tile
 * embeds the countdown line, which follows the lesson state by itself, while the review tile turns
 * the due total into its text. The list tile gets its title, corner shape and test ID from
 * outside, so one component serves both kinds of lists.
 */
import lessonBlock from '@assets/png/lessonBlock.png';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { DueCounts } from '@/core/review/reviewService';
import { useDueCounts } from '@/core/review/useDueCounts';
import { roboto } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { AppIcon } from '@/ui/AppIcon';
import { ButtonGradientTertiary } from '@/ui/ButtonGradientTertiary';
import { CornerContainer, type CornerType } from '@/ui/CornerContainer';
import { useT } from '@/ui/useTranslations';

import { ClassSessionWidget } from './ClassSessionWidget';

/**
 * Selects the single number the review tile needs; at module level it is the same function on each
 * render.
 */
const dueTotal = (counts: DueCounts) => counts.total;

/**
 * The rounded pill at a tile's end, shared by the review and list tiles. It has no press handler,
 * so it stays a picture inside the tile's own control.
 */
function GlyphPill() {
  const { colors, theme } = useTheme();
  return (
    <View style={[styles.pill, { backgroundColor: theme.tileFill }]}>
      <AppIcon icon={0xe915} size={32} color={colors.onSecondaryContainer} />
    </View>
  );
}

/** The tutor lesson's tile, with the countdown of a lesson running. */
export function LessonTile({ onPress }: { readonly onPress: () => void }) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  // The tile's least height follows the window: a width of 400 gives at least 160, and rotating or
  // resizing gives a new value.
  const { width } = useWindowDimensions();
  return (
    <CornerContainer
      cornerType="bottomLeft"
      onPress={onPress}
      backgroundImage={lessonBlock}
      padding={{ horizontal: 20, vertical: 32 }}
      testID="home-lesson"
      style={{ minHeight: width / 2.5 }}
    >
      <View style={styles.lessonText}>
        <Text style={[textStyles.displaySmall, styles.lessonTitle]}>{t.lesson}</Text>
        <Text style={[styles.newFeature, { color: colors.onSurface }]}>
          {t.homeScreen.newFeature}
        </Text>
        <View style={styles.gap12} />
        <ClassSessionWidget />
        {/* Drawn only: the whole box is the control, and controls do not nest. */}
        <ButtonGradientTertiary testID="home-start">
          <Text style={[textStyles.button20, styles.start, { color: colors.onTertiary }]}>
            {t.start}
          </Text>
        </ButtonGradientTertiary>
      </View>
    </CornerContainer>
  );
}

/** The review's tile, with today's count of due cards once read. */
export function ReviewTile({ onPress }: { readonly onPress: () => void }) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  const due = useDueCounts(dueTotal);
  // Undefined means the counts are not read yet and is kept apart from zero, so the tile does not
  // say too early that nothing is due: undefined gives an empty text, 0 gives nothingDue, and 3
  // puts the wording for three cards into dueToday.
  const dueText =
    due === undefined
      ? ''
      : due > 0
        ? t.reviewScreen.dueToday(t.cardList.cards(due))
        : t.reviewScreen.nothingDue;
  return (
    <CornerContainer
      cornerType="leftFlat"
      onPress={onPress}
      // Named by the texts it shows, the count among them, as a screen reader reads them.
      padding={{ left: 20, top: 32, right: 20, bottom: 32 }}
      testID="home-review"
    >
      <View style={styles.row}>
        <View style={styles.boxTitle}>
          <Text style={textStyles.displaySmall}>{t.reviewScreen.title}</Text>
          <Text style={[styles.newFeature, { color: colors.onSurface }]} testID="home-review-count">
            {dueText}
          </Text>
        </View>
        {/* A picture only: the tile is named by its texts. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <GlyphPill />
        </View>
      </View>
    </CornerContainer>
  );
}

export interface ListsTileProps {
  readonly title: string;
  readonly cornerType: CornerType;
  readonly onPress: () => void;
  readonly testID: string;
}

/** A tile leading to the lists of one kind, homework or ordinary. */
export function ListsTile({ title, cornerType, onPress, testID }: ListsTileProps) {
  const { textStyles } = useTheme();
  // The label names the control by its title alone, whatever the glyph in the pill might add.
  return (
    <CornerContainer
      cornerType={cornerType}
      onPress={onPress}
      accessibilityLabel={title}
      padding={{ left: 20, top: 64, right: 20, bottom: 32 }}
      testID={testID}
    >
      <View style={styles.row}>
        <Text style={[textStyles.displaySmall, styles.boxTitle]}>{title}</Text>
        <GlyphPill />
      </View>
    </CornerContainer>
  );
}

/**
 * The title takes the row's free width through flex 1 and so holds the pill at the end; the lesson
 * text starts 120 down, which leaves the upper part of the picture clear.
 */
const styles = StyleSheet.create({
  lessonText: { alignItems: 'flex-start', paddingTop: 120 },
  lessonTitle: { paddingStart: 2 },
  newFeature: {
    marginTop: 10,
    fontFamily: roboto,
    fontSize: 16,
    fontWeight: '500',
    lineHeight: 24,
  },
  start: { paddingHorizontal: 30 },
  gap12: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  boxTitle: { flex: 1, marginEnd: 16 },
  pill: { height: 64, borderRadius: 100, paddingHorizontal: 32, justifyContent: 'center' },
});
