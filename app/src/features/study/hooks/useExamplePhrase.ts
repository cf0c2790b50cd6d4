/*
 * Turns the cached query for one card's phrase into what a component can draw: the phrase text
 * alone and a ready, failed or loading state.
 */
import { useQuery } from '@tanstack/react-query';

import { aiPhraseQuery } from '@/core/ai/aiPhraseQuery';
import { useContainer } from '@/core/containerContext';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { PhraseState } from '@/features/study/components/ExamplePhraseWithTranslationWidget';

/** The card's example phrase ('' until it is there) and what its phrase area shows. */
export function useExamplePhrase(card: CardHiveModel): {
  readonly phrase: string;
  readonly state: PhraseState;
} {
  const container = useContainer();
  const query = useQuery(aiPhraseQuery(container, card));
  // Data outranks an error, so a phrase already fetched stays on show; a retry in flight counts as
  // loading, not failed.
  const state: PhraseState = query.data
    ? { kind: 'ready', phrase: query.data[0], translation: query.data[1] }
    : query.isError && !query.isFetching
      ? { kind: 'failed', retry: () => void query.refetch() }
      : { kind: 'loading' };
  return { phrase: query.data?.[0] ?? '', state };
}
