import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '@/core/containerContext';
import { LocaleState } from '@/core/locale/localeState';
import { logger } from '@/core/log';
import { NoticeState } from '@/core/notices/noticeState';
import type {
  ReviewItem,
  ReviewPreview,
  ReviewRating,
  ReviewService,
} from '@/core/review/reviewService';
import type { CardHiveModel } from '@/core/store/cardHiveModel';

export type ReviewSessionView =
  | { readonly phase: 'loading' }
  | {
      readonly phase: 'card';
      readonly item: ReviewItem;
      readonly card: CardHiveModel;
      readonly preview: ReviewPreview;
      readonly revealed: boolean;
      /** Cards in today's queue, this one included. */
      readonly remaining: number;
      readonly reviewed: number;
      readonly canUndo: boolean;
    }
  | {
      readonly phase: 'done';
      readonly reviewed: number;
      readonly canUndo: boolean;
      /** How long from the end of the review until the next card is due; null when none is. */
      readonly nextDueInMs: number | null;
    }
  | { readonly phase: 'failed' };

/** Queue items whose records are fetched at a time, looking for the next card still there. */
const recordBatch = 10;

/**
 * A card in learning that falls due later today is shown this much early once nothing else is
 * left, so a card answered Again a few minutes ago closes the review instead of a wait.
 */
export const learnAheadMs = 20 * 60_000;

/** The first item of the queue whose card is still stored, with its record; null when none. */
async function firstWithRecord(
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
 * One review of today's due cards, of one list or all: the card on show, whether its answer is
 * revealed, and the answers and undo. The queue is read again after every answer, so a card
 * answered Again comes back once it is due, and a card taken back is shown next.
 */
export function useReviewSession(listUid: string | undefined) {
  const container = useContainer();
  const review = container.review;
  const [view, setShownView] = useState<ReviewSessionView>({ phase: 'loading' });
  // What is on show, for the handlers: set with it, never read while drawing.
  const viewRef = useRef(view);
  const setView = useCallback((next: ReviewSessionView) => {
    viewRef.current = next;
    setShownView(next);
  }, []);
  const busy = useRef(false);
  const mounted = useRef(true);
  const records = useRef(new Map<string, CardHiveModel>());
  /** The card shown next whatever the queue order: the one just taken back, or the one on show. */
  const pinned = useRef<string | null>(null);
  const reviewed = useRef(0);
  /** Answers of this visit that undo can still take back. */
  const undoable = useRef(0);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const reloadRef = useRef<(keepRevealed: boolean) => Promise<void>>(async () => undefined);

  const load = useCallback(
    async (keepRevealed: boolean) => {
      const now = new Date();
      const all = await review.queue(now, listUid);
      // The queue ends with the cards in learning due later today; those too far off wait.
      const queue = all.filter(
        (item) =>
          item.state === 'new' ||
          item.state === 'review' ||
          item.due.getTime() <= now.getTime() + learnAheadMs,
      );
      const waiting = all.filter((item) => !queue.includes(item));
      if (waitTimer.current !== undefined) clearTimeout(waitTimer.current);
      waitTimer.current = undefined;
      const pin = pinned.current;
      const at = pin === null ? -1 : queue.findIndex((item) => item.cardUid === pin);
      const ordered =
        at > 0 ? [queue[at] as ReviewItem, ...queue.slice(0, at), ...queue.slice(at + 1)] : queue;
      const next = await firstWithRecord(review, ordered, records.current);
      if (!mounted.current) return;
      if (!next) {
        const nextDue = await review.nextDue(now);
        if (!mounted.current) return;
        const soonest = Math.min(...waiting.map((item) => item.due.getTime()));
        if (Number.isFinite(soonest)) {
          // Back to the card as soon as it may be shown, while the screen stays open.
          waitTimer.current = setTimeout(
            () => void reloadRef.current(false),
            Math.max(0, soonest - learnAheadMs - now.getTime()),
          );
        }
        setView({
          phase: 'done',
          reviewed: reviewed.current,
          canUndo: undoable.current > 0,
          nextDueInMs: nextDue === null ? null : nextDue.getTime() - now.getTime(),
        });
        return;
      }
      const preview = await review.preview(next.item.cardUid, now);
      if (!mounted.current) return;
      const shown = viewRef.current;
      const sameCard = shown.phase === 'card' && shown.item.cardUid === next.item.cardUid;
      setView({
        phase: 'card',
        item: next.item,
        card: next.card,
        preview,
        revealed: keepRevealed && sameCard && shown.revealed,
        remaining: ordered.length - next.missing,
        reviewed: reviewed.current,
        canUndo: undoable.current > 0,
      });
    },
    [review, listUid, setView],
  );

  /** Runs one step at a time: a key held down or a double tap answers once. */
  const step = useCallback(
    async (run: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      try {
        await run();
      } catch (error: unknown) {
        logger.error('Review step failed: ', error);
        if (!mounted.current) return;
        const t = container.read(LocaleState).t;
        container.read(NoticeState).show({ message: t.failedActions.changeNotSaved });
        // What is shown goes back to what is stored.
        await load(true).catch(() => mounted.current && setView({ phase: 'failed' }));
      } finally {
        busy.current = false;
      }
    },
    [container, load, setView],
  );

  /** A read that failed shows the retry in place of the card. */
  const reload = useCallback(
    (keepRevealed: boolean) =>
      step(async () => {
        try {
          await load(keepRevealed);
        } catch (error: unknown) {
          logger.error('Failed to read the review queue: ', error);
          if (mounted.current) setView({ phase: 'failed' });
        }
      }),
    [load, step, setView],
  );

  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);

  useEffect(() => {
    mounted.current = true;
    void reload(false);
    // An answer on another screen, a sync or a deleted card: the queue is read again, and the
    // card on show stays where it is, revealed or not.
    const unsubscribe = review.subscribe((change) => {
      if (change === 'answer' || change === 'undo') return;
      // A card may have been edited or deleted: its record is read again.
      records.current.clear();
      const shown = viewRef.current;
      if (shown.phase === 'card') pinned.current = shown.item.cardUid;
      void reload(true);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      if (waitTimer.current !== undefined) clearTimeout(waitTimer.current);
    };
  }, [review, reload]);

  const reveal = useCallback(() => {
    const shown = viewRef.current;
    if (shown.phase !== 'card' || shown.revealed) return;
    setView({ ...shown, revealed: true });
  }, [setView]);

  const answer = useCallback(
    (rating: ReviewRating) =>
      step(async () => {
        const shown = viewRef.current;
        if (shown.phase !== 'card' || !shown.revealed) return;
        await review.answer(shown.item.cardUid, rating, new Date());
        reviewed.current += 1;
        undoable.current += 1;
        pinned.current = null;
        await load(false);
      }),
    [review, load, step],
  );

  /** Takes back this visit's last answer and shows that card again; true when one was taken back. */
  const undo = useCallback(async (): Promise<boolean> => {
    let undone = false;
    await step(async () => {
      if (undoable.current === 0) return;
      const last = await review.undoLast();
      if (!last) return;
      undoable.current -= 1;
      reviewed.current -= 1;
      pinned.current = last.cardUid;
      undone = true;
      await load(false);
    });
    return undone;
  }, [review, load, step]);

  const retry = useCallback(() => void reload(false), [reload]);

  return { view, reveal, answer, undo, retry };
}
