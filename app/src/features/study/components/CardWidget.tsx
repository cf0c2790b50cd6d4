import { useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { CardsState } from '@/core/cards/cardsState';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { SpeechService } from '@/core/speech/speechService';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { useHeavyImpact } from '@/core/useHaptics';
import { useHolder } from '@/core/useHolder';
import { useDeleteCard } from '@/features/study/hooks/useDeleteCard';
import { useExamplePhrase } from '@/features/study/hooks/useExamplePhrase';
import { useTheme } from '@/theme/themeContext';
import { AppIcon } from '@/ui/AppIcon';
import { useControlLabels } from '@/ui/controlLabels';
import { FlashCard } from '@/ui/FlashCard';
import { FlashCardController } from '@/ui/flashCardController';
import { toolkitColors } from '@/ui/toolkitColors';
import { useT } from '@/ui/useTranslations';

import { ExamplePhraseArea } from './ExamplePhraseWithTranslationWidget';

export interface CardWidgetProps {
  /** A stored card: its box key is what the learned mark and the trash button write to. */
  readonly card: CardHiveModel;
  readonly width: number;
  readonly height: number;
  /** The card is the settled page of the deck. */
  readonly fullyVisible: boolean;
  readonly onEdit: (card: CardHiveModel) => void;
}

function LearnedIcon({ learned }: { readonly learned: boolean }) {
  const [fade] = useState(() => new Animated.Value(learned ? 1 : 0));
  useEffect(() => {
    Animated.timing(fade, {
      toValue: learned ? 1 : 0,
      duration: 800,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [fade, learned]);
  return (
    <View style={styles.learnedIcon}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, fade) }]}>
        <AppIcon icon="learned" size={30} color={toolkitColors.grey} />
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <AppIcon icon="learned" size={30} color={toolkitColors.green} />
      </Animated.View>
    </View>
  );
}

/**
 * A word longer than the card is broken anywhere on the web and shrunk to fit on the phones, so
 * it never runs over the card's buttons.
 */
const fitting = {
  numberOfLines: 4,
  adjustsFontSizeToFit: true,
  minimumFontScale: 0.5,
} as const;
const breakAnywhere = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

/** One card of the study deck: a flip card with its word, example phrase and card controls. */
export function CardWidget({ card, width, height, fullyVisible, onEdit }: CardWidgetProps) {
  const container = useContainer();
  const t = useT();
  const labels = useControlLabels();
  const { colors, textStyles } = useTheme();
  const heavyImpact = useHeavyImpact();
  const cardsState = container.read(CardsState);
  const studyReversed = useHolder(cardsState, (s) => s.studyReversed);
  const [controller] = useState(() => new FlashCardController());
  // The key is taken once: storing the example phrase replaces the record at that key.
  const [key] = useState(() => card.key);
  const [learned, setLearned] = useState(card.learned);
  const { phrase, state: phraseState } = useExamplePhrase(card);
  const deleteCard = useDeleteCard();

  useEffect(
    () => controller.addListener((front) => cardsState.setIsFront(front)),
    [controller, cardsState],
  );

  const toggleLearned = () => {
    if (key === undefined) return;
    const next = !learned;
    setLearned(next);
    heavyImpact();
    // The deck on screen keeps the card; it leaves the deck at the next move to another card.
    cardsState.toggleLearned(card, key, next).catch((error: unknown) => {
      // The store keeps the card as it was, and so does the card on screen.
      logger.error('Failed to mark the card learned: ', error);
      setLearned(!next);
    });
  };

  const remove = () => {
    if (key !== undefined) deleteCard(card, key);
  };

  const speakPhrase = () => {
    container
      .read(SpeechService)
      .speakString(phrase)
      .catch((error: unknown) => logger.error('Failed to speak the phrase: ', error));
  };

  const topLine = (
    <View style={styles.topLine}>
      <View style={styles.row}>
        <Pressable
          onPress={remove}
          accessibilityRole="button"
          accessibilityLabel={labels.deleteCard}
          hitSlop={6}
          style={styles.smallButton}
          testID="card-delete"
        >
          <AppIcon icon="trash" size={20} color={toolkitColors.grey} />
        </Pressable>
        <Pressable
          onPress={() => onEdit(card)}
          accessibilityRole="button"
          accessibilityLabel={labels.editCard}
          hitSlop={6}
          style={styles.smallButton}
          testID="card-edit"
        >
          <AppIcon icon="pencil" size={20} color={toolkitColors.grey} />
        </Pressable>
      </View>
      <Pressable
        onPress={toggleLearned}
        accessibilityRole="checkbox"
        accessibilityLabel={labels.markLearned}
        accessibilityState={{ checked: learned }}
        aria-checked={learned}
        hitSlop={6}
        testID="card-learned"
      >
        <LearnedIcon learned={learned} />
      </Pressable>
    </View>
  );

  const nativeFace = (
    <View style={styles.face} testID="card-native-face">
      {topLine}
      <View style={styles.gap20} />
      <View style={styles.centre}>
        <Text
          style={[textStyles.titleLarge, styles.word, { color: colors.onSurface }]}
          {...fitting}
        >
          {card.title1}
        </Text>
      </View>
      <View style={styles.gap60} />
    </View>
  );

  const learnedFace = (
    <View style={[styles.face, styles.learnedFace]} testID="card-learned-face">
      {topLine}
      <View style={styles.gap20} />
      <View style={styles.centre}>
        <Text
          style={[textStyles.headlineSmall, styles.word, { color: colors.onSurface }]}
          {...fitting}
        >
          {card.title2}
        </Text>
      </View>
      <View style={styles.gap40} />
      <Pressable
        onPress={speakPhrase}
        accessibilityRole="button"
        accessibilityLabel={`${t.cardWidget.speakButtonWhitespace}${phrase}`.trim()}
        style={styles.speak}
        testID="card-speak-phrase"
      >
        <Text style={[textStyles.bodyMedium, { color: toolkitColors.blue }]}>
          {t.cardWidget.speakButtonWhitespace}
        </Text>
        <View style={styles.speakIcon}>
          <AppIcon icon="speaker" size={16} color={toolkitColors.blue} />
        </View>
      </Pressable>
      <View style={styles.gap10} />
      {/* A long phrase scrolls in the room it has rather than pushing the word over the buttons. */}
      <ScrollView style={styles.phrase} nestedScrollEnabled testID="card-phrase-scroll">
        <ExamplePhraseArea state={phraseState} />
      </ScrollView>
      <View style={styles.gap10} />
    </View>
  );

  return (
    <View style={styles.page}>
      <FlashCard
        controller={controller}
        front={studyReversed ? nativeFace : learnedFace}
        back={studyReversed ? learnedFace : nativeFace}
        durationMs={500}
        height={height}
        width={width}
        fullyVisible={fullyVisible}
        testID="flash-card"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // On the reading side, so the card sits 16 from both edges in either direction.
  page: { paddingStart: 16 },
  face: { flex: 1 },
  learnedFace: { paddingHorizontal: 20, paddingVertical: 10 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  smallButton: { padding: 6 },
  learnedIcon: { width: 30, height: 30 },
  // Clipped, so that whatever does not fit never covers the top line's buttons.
  centre: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  word: { textAlign: 'center', maxWidth: '100%', ...breakAnywhere },
  phrase: { flexGrow: 0, flexShrink: 1 },
  speak: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: 4,
  },
  speakIcon: { padding: 2 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap40: { height: 40 },
  gap60: { height: 60 },
});
