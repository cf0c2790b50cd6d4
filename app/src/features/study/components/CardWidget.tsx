import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CardsState } from '@/core/cards/cardsState';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { SpeechService } from '@/core/speech/speechService';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { useHolder } from '@/core/useHolder';
import { useDeleteCard } from '@/features/study/hooks/useDeleteCard';
import { useExamplePhrase } from '@/features/study/hooks/useExamplePhrase';
import { useLearnedMark } from '@/features/study/hooks/useLearnedMark';
import { FlashCard } from '@/ui/FlashCard';
import { FlashCardController } from '@/ui/flashCardController';

import { CardTopLine, LearnedFace, NativeFace } from './CardFaces';

export interface CardWidgetProps {
  /** A stored card: its box key is what the learned mark and the trash button write to. */
  readonly card: CardHiveModel;
  readonly width: number;
  readonly height: number;
  /** The card is the settled page of the deck. */
  readonly fullyVisible: boolean;
  readonly onEdit: (card: CardHiveModel) => void;
}

/** One card of the study deck: a flip card with its word, example phrase and card controls. */
export function CardWidget({ card, width, height, fullyVisible, onEdit }: CardWidgetProps) {
  const container = useContainer();
  const cardsState = container.read(CardsState);
  const studyReversed = useHolder(cardsState, (s) => s.studyReversed);
  const [controller] = useState(() => new FlashCardController());
  // The key is taken once: storing the example phrase replaces the record at that key.
  const [key] = useState(() => card.key);
  const { learned, toggleLearned } = useLearnedMark(card, key);
  const { phrase, state: phraseState } = useExamplePhrase(card);
  const deleteCard = useDeleteCard();

  useEffect(
    () => controller.addListener((front) => cardsState.setIsFront(front)),
    [controller, cardsState],
  );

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
    <CardTopLine
      learned={learned}
      onDelete={remove}
      onEdit={() => onEdit(card)}
      onToggleLearned={toggleLearned}
    />
  );
  const nativeFace = <NativeFace word={card.title1} topLine={topLine} />;
  const learnedFace = (
    <LearnedFace
      word={card.title2}
      topLine={topLine}
      phrase={phrase}
      phraseState={phraseState}
      onSpeak={speakPhrase}
    />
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
});
