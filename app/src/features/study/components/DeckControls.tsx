/*
 * Draws the button row under the deck and turns presses into requests to the pager or the speech
 * service. It holds no page of its own: a press asks the pager to scroll, and `pageIndex` changes
 * once the scroll events come back. The reversed study setting is read from shared state and
 * passed on with the card to be spoken.
 */
import { StyleSheet, View } from 'react-native';

import { CardsState } from '@/core/cards/cardsState';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { SpeechService } from '@/core/speech/speechService';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { useHolder } from '@/core/useHolder';
import type { DeckPager } from '@/features/study/hooks/useDeckPager';
import { ButtonCircleIcon } from '@/ui/ButtonCircleIcon';
import { useControlLabels } from '@/ui/controlLabels';
import { toolkitColors } from '@/ui/toolkitColors';
import { useIsRightToLeft } from '@/ui/useTranslations';

export interface DeckControlsProps {
  readonly pager: DeckPager;
  /** The number of cards in the latest deck read. */
  readonly count: number;
}

/** Previous card, speak the card on the page, next card. */
export function DeckControls({ pager, count }: DeckControlsProps) {
  const container = useContainer();
  const labels = useControlLabels();
  const studyReversed = useHolder(container.read(CardsState), (s) => s.studyReversed);
  const { pageIndex } = pager;
  // With 3 cards and page 2, 3 === 2 + 1 holds and the next button is disabled. An empty deck
  // gives 0 === 1, so the button stays enabled, but `goTo` ignores a page outside the deck. The
  // same check covers previous on page 0, which asks for page -1.
  const isLast = count === pageIndex + 1;
  // The row follows the reading direction; the arrows have to point along it too.
  const rightToLeft = useIsRightToLeft();

  const speakCard = (card: CardHiveModel | undefined) => {
    // The deck has no card at the page index while it is empty.
    if (!card) return;
    // The press handler does not wait for the speech, so a failure is caught and logged here
    // rather than left as an unhandled rejection.
    container
      .read(SpeechService)
      .speakCard(card, studyReversed)
      .catch((error: unknown) => logger.error('Failed to speak the card: ', error));
  };

  return (
    <View style={styles.controls}>
      <ButtonCircleIcon
        icon={rightToLeft ? 'arrowRight' : 'arrowLeft'}
        onPress={() => pager.goTo(pageIndex - 1)}
        accessibilityLabel={labels.previousCard}
        testID="cards-previous"
      />
      <ButtonCircleIcon
        icon="speaker"
        iconColor={toolkitColors.blue}
        onPress={() => speakCard(pager.shownDeck[pageIndex])}
        accessibilityLabel={labels.speak}
        testID="cards-speak"
      />
      <ButtonCircleIcon
        icon={rightToLeft ? 'arrowLeft' : 'arrowRight'}
        enabled={!isLast}
        onPress={() => pager.goTo(pageIndex + 1)}
        accessibilityLabel={labels.nextCard}
        testID="cards-next"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
});
