import type { ReviewItem, ReviewService } from '@/core/review/reviewService';
import type { CardHiveModel } from '@/core/store/cardHiveModel';

/** Queue items whose records are fetched at a time, looking for the next card still there. */
const recordBatch = 10;

/**
 * A card in learning that falls due later today is shown this much early once nothing else is
 * left, so a card answered Again a few minutes ago closes the review instead of a wait.
 */
export const learnAheadMs = 20 * 60_000;

/** The first item of the queue whose card is still stored, with its record; null when none. */
export async function firstWithRecord(
  review: ReviewService,
  items: readonly ReviewItem[],
  known: Map<string, CardHiveModel>,
): Promise<{ item: ReviewItem; card: CardHiveModel; missing: number } | null> {
  let missing = 0;
  for (let start = 0; start < items.length; start += recordBatch) {
    const batch = items.slice(start, start + recordBatch);
    const unknown = batch.filter((item) => !known.has(item.cardUid));
    if (unknown.length > 0) {
      const records = await review.cardsOf(unknown);
      for (const [uid, card] of records) known.set(uid, card);
    }
    for (const item of batch) {
      const card = known.get(item.cardUid);
      if (card) return { item, card, missing };
      missing += 1;
    }
  }
  return null;
}

/**
 * Today's queue as it may be shown now, and when the first of the cards in learning left out
 * falls due (null when none is): the queue ends with the cards in learning due later today, and
 * those too far off wait.
 */
export async function showableQueue(
  review: ReviewService,
  listUid: string | undefined,
  now: Date,
): Promise<{ queue: readonly ReviewItem[]; soonestWaiting: number | null }> {
  const all = await review.queue(now, listUid);
  const queue = all.filter(
    (item) =>
      item.state === 'new' ||
      item.state === 'review' ||
      item.due.getTime() <= now.getTime() + learnAheadMs,
  );
  const soonest = Math.min(
    ...all.filter((item) => !queue.includes(item)).map((item) => item.due.getTime()),
  );
  return { queue, soonestWaiting: Number.isFinite(soonest) ? soonest : null };
}

/** The queue with the pinned card first, wherever it stood. */
export function pinnedFirst(
  queue: readonly ReviewItem[],
  pin: string | null,
): readonly ReviewItem[] {
  const at = pin === null ? -1 : queue.findIndex((item) => item.cardUid === pin);
  return at > 0 ? [queue[at] as ReviewItem, ...queue.slice(0, at), ...queue.slice(at + 1)] : queue;
}
