/*
 * Turns the state of the card query into a spinner, an error text, an empty message or a
 * horizontal list with one card per screen width. The query decides only between waiting and
 * failure; the cards themselves come from the pager's `shownDeck`, so that the list and the
 * pager's page numbers refer to the same deck. Scroll events go back to the pager, whose
 * `restingPage` then tells each card whether it is fully in view.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { DeckPager } from '@/features/study/hooks/useDeckPager';
import { englishTexts } from '@/i18n/englishTexts';
import { useTheme } from '@/theme/themeContext';
import { CircularProgress } from '@/ui/CircularProgress';
import { useT } from '@/ui/useTranslations';

import { CardWidget } from './CardWidget';

export interface StudyDeckProps {
  readonly cards: UseQueryResult<CardHiveModel[]>;
  readonly pager: DeckPager;
  readonly onEdit: (card: CardHiveModel) => void;
}

/** The deck area of the study screen: the paged cards, or why there are none to show. */
export function StudyDeck({ cards, pager, onEdit }: StudyDeckProps) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  // The pager must be given this same window width: it turns offsets into pages by dividing by it,
  // while the list lays its pages out with it.
  const { width, height } = useWindowDimensions();
  const { bindList, shownDeck, restingPage, onScroll } = pager;

  if (cards.isPending) return <CircularProgress style={styles.deckLoading} />;
  if (cards.isError) {
    return (
      <Text
        style={[textStyles.bodyMedium, styles.message]}
      >{`${englishTexts.queryFailedPrefix}${String(cards.error)}`}</Text>
    );
  }
  if (shownDeck.length === 0) {
    return (
      <Text
        style={[textStyles.bodyMedium, styles.message, { color: colors.onSurface }]}
        testID="cards-empty"
      >
        {t.cardList.noCards}
      </Text>
    );
  }
  // Fixed page lengths let the list jump to a page it hasn't drawn yet: at width 390, page 2
  // starts at 780. The card itself is 32 narrower, 358, inside a page of the full width.
  return (
    <FlatList
      ref={bindList}
      data={shownDeck}
      keyExtractor={(card) => card.uid}
      horizontal
      pagingEnabled
      bounces
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      initialNumToRender={2}
      windowSize={3}
      style={{ height: height * 0.6 }}
      testID="cards-deck"
      renderItem={({ item, index }) => (
        <View style={{ width }}>
          <CardWidget
            card={item}
            width={width - 32}
            height={height * 0.6}
            fullyVisible={restingPage === index}
            onEdit={onEdit}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  deckLoading: { paddingVertical: 24 },
  message: { textAlign: 'center', paddingHorizontal: 16 },
});
