import { queryOptions } from '@tanstack/react-query';

import { cutToLimit, recordLimits } from '@/core/cards/recordLimits';
import type { Container } from '@/core/container';
import type { CardHiveModel } from '@/core/store/cardHiveModel';

import { OpenAiService } from './openAiService';

/**
 * The query key is the card's ten fields as plain values: cards that compare equal share one
 * result, and a card whose fields changed is asked afresh.
 */
export function aiPhraseQueryKey(card: CardHiveModel) {
  return [
    'getAiPhraseWithTranslation',
    {
      listName: card.listName,
      title1: card.title1,
      title2: card.title2,
      openCounter: card.openCounter,
      learned: card.learned,
      aiPhrase: card.aiPhrase,
      updateTime: card.updateTime.getTime(),
      uid: card.uid,
      listUid: card.listUid ?? null,
      aiTranslatedPhrase: card.aiTranslatedPhrase ?? null,
    },
  ] as const;
}

/**
 * The card's example phrase and its translation: the stored pair, or a new one from the AI service
 * that is then stored in the card. The new pair also goes to the cloud mirror, with the card's
 * update time unchanged.
 */
export async function getAiPhraseWithTranslation(
  container: Container,
  card: CardHiveModel,
): Promise<[string, string]> {
  if (card.aiPhrase !== '' && card.aiTranslatedPhrase)
    return [card.aiPhrase, card.aiTranslatedPhrase];
  const [written, writtenTranslation] = await container
    .read(OpenAiService)
    .getPhraseAndTranslation(card.title2);
  // The cloud takes no longer phrase, and the pair is shown as it is stored.
  const phrase = cutToLimit(written, recordLimits.text);
  const translation = cutToLimit(writtenTranslation, recordLimits.text);
  const cardBox = container.boxes.cardBox;
  const key = card.key;
  if (card.box === cardBox && key !== undefined) {
    const stored = card.copyWith({ aiPhrase: phrase, aiTranslatedPhrase: translation });
    const write = cardBox.put(key, stored);
    // The phrase and its translation travel together.
    container.dataSync.changed('card', stored.uid, ['aiPhrase']);
    await write;
  }
  return [phrase, translation];
}

export function aiPhraseQuery(container: Container, card: CardHiveModel) {
  return queryOptions({
    queryKey: aiPhraseQueryKey(card),
    queryFn: () => getAiPhraseWithTranslation(container, card),
  });
}
