import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '@/core/containerContext';
import { LocaleState } from '@/core/locale/localeState';
import { logger } from '@/core/log';
import { NoticeState } from '@/core/notices/noticeState';
import type { ReviewItem, ReviewPreview, ReviewRating } from '@/core/review/reviewService';
import type { CardHiveModel } from '@/core/store/cardHiveModel';

import { firstWithRecord, learnAheadMs, pinnedFirst, showableQueue } from './reviewQueue';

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

/** What the session's handlers share between draws; none of it is drawn. */
interface SessionRefs {
  /** What is on show, for the handlers: set with it, never read while drawing. */
  readonly viewRef: RefObject<ReviewSessionView>;
  readonly mountedRef: RefObject<boolean>;
  readonly recordsRef: RefObject<Map<string, CardHiveModel>>;
  /** The card shown next whatever the queue order: the one just taken back, or the one on show. */
  readonly pinnedRef: RefObject<string | null>;
  readonly reviewedRef: RefObject<number>;
  /** Answers of this visit that undo can still take back. */
  readonly undoableRef: RefObject<number>;
  /** Reads the queue again once a card in learning may be shown; set by the session. */
  readonly reloadLaterRef: RefObject<(keepRevealed: boolean) => Promise<void>>;
}

/**
 * The view on show and the reading of the queue into it: the next card (the pinned one first) with
 * its answers' preview, or the end of the review, waiting for a card in learning to fall due.
 */
function useQueueView(listUid: string | undefined) {
  const review = useContainer().review;
  const [view, setShownView] = useState<ReviewSessionView>({ phase: 'loading' });
  const refs: SessionRefs = {
    viewRef: useRef(view),
    mountedRef: useRef(true),
    recordsRef: useRef(new Map<string, CardHiveModel>()),
    pinnedRef: useRef<string | null>(null),
    reviewedRef: useRef(0),
    undoableRef: useRef(0),
    reloadLaterRef: useRef<(keepRevealed: boolean) => Promise<void>>(async () => undefined),
  };
  const { viewRef, mountedRef, recordsRef, pinnedRef, reviewedRef, undoableRef, reloadLaterRef } =
    refs;
  const waitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const setView = useCallback(
    (next: ReviewSessionView) => {
      viewRef.current = next;
      setShownView(next);
    },
    [viewRef],
  );
  useEffect(() => () => clearTimeout(waitTimer.current), []);

  const load = useCallback(
    async (keepRevealed: boolean) => {
      const now = new Date();
      const { queue, soonestWaiting } = await showableQueue(review, listUid, now);
      clearTimeout(waitTimer.current);
      waitTimer.current = undefined;
      const ordered = pinnedFirst(queue, pinnedRef.current);
      const next = await firstWithRecord(review, ordered, recordsRef.current);
      if (!mountedRef.current) return;
      if (!next) {
        const nextDue = await review.nextDue(now);
        if (!mountedRef.current) return;
        if (soonestWaiting !== null) {
          // Back to the card as soon as it may be shown, while the screen stays open.
          waitTimer.current = setTimeout(
            () => void reloadLaterRef.current(false),
            Math.max(0, soonestWaiting - learnAheadMs - now.getTime()),
          );
        }
        setView({
          phase: 'done',
          reviewed: reviewedRef.current,
          canUndo: undoableRef.current > 0,
          nextDueInMs: nextDue === null ? null : nextDue.getTime() - now.getTime(),
        });
        return;
      }
      const preview = await review.preview(next.item.cardUid, now);
      if (!mountedRef.current) return;
      const shown = viewRef.current;
      const sameCard = shown.phase === 'card' && shown.item.cardUid === next.item.cardUid;
      setView({
        phase: 'card',
        item: next.item,
        card: next.card,
        preview,
        revealed: keepRevealed && sameCard && shown.revealed,
        remaining: ordered.length - next.missing,
        reviewed: reviewedRef.current,
        canUndo: undoableRef.current > 0,
      });
    },
    [
      review,
      listUid,
      setView,
      viewRef,
      mountedRef,
      recordsRef,
      pinnedRef,
      reviewedRef,
      undoableRef,
      reloadLaterRef,
    ],
  );

  return { view, setView, load, refs };
}

/**
 * One review of today's due cards, of one list or all: the card on show, whether its answer is
 * revealed, and the answers and undo. The queue is read again after every answer, so a card
 * answered Again comes back once it is due, and a card taken back is shown next.
 */
export function useReviewSession(listUid: string | undefined) {
  const container = useContainer();
  const review = container.review;
  const { view, setView, load, refs } = useQueueView(listUid);
  const { viewRef, mountedRef, recordsRef, pinnedRef, reviewedRef, undoableRef, reloadLaterRef } =
    refs;
  const busy = useRef(false);

  /** Runs one step at a time: a key held down or a double tap answers once. */
  const step = useCallback(
    async (run: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      try {
        await run();
      } catch (error: unknown) {
        logger.error('Review step failed: ', error);
        if (!mountedRef.current) return;
        const t = container.read(LocaleState).t;
        container.read(NoticeState).show({ message: t.failedActions.changeNotSaved });
        // What is shown goes back to what is stored.
        await load(true).catch(() => mountedRef.current && setView({ phase: 'failed' }));
      } finally {
        busy.current = false;
      }
    },
    [container, load, setView, mountedRef],
  );

  /** A read that failed shows the retry in place of the card. */
  const reload = useCallback(
    (keepRevealed: boolean) =>
      step(async () => {
        try {
          await load(keepRevealed);
        } catch (error: unknown) {
          logger.error('Failed to read the review queue: ', error);
          if (mountedRef.current) setView({ phase: 'failed' });
        }
      }),
    [load, step, setView, mountedRef],
  );

  useEffect(() => {
    reloadLaterRef.current = reload;
  }, [reload, reloadLaterRef]);

  useEffect(() => {
    mountedRef.current = true;
    void reload(false);
    // An answer on another screen, a sync or a deleted card: the queue is read again, and the
    // card on show stays where it is, revealed or not.
    const unsubscribe = review.subscribe((change) => {
      if (change === 'answer' || change === 'undo') return;
      // A card may have been edited or deleted: its record is read again.
      recordsRef.current.clear();
      const shown = viewRef.current;
      if (shown.phase === 'card') pinnedRef.current = shown.item.cardUid;
      void reload(true);
    });
    return () => {
      mountedRef.current = false;
      unsubscribe();
    };
  }, [review, reload, mountedRef, recordsRef, viewRef, pinnedRef]);

  const reveal = useCallback(() => {
    const shown = viewRef.current;
    if (shown.phase !== 'card' || shown.revealed) return;
    setView({ ...shown, revealed: true });
  }, [setView, viewRef]);

  const answer = useCallback(
    (rating: ReviewRating) =>
      step(async () => {
        const shown = viewRef.current;
        if (shown.phase !== 'card' || !shown.revealed) return;
        await review.answer(shown.item.cardUid, rating, new Date());
        reviewedRef.current += 1;
        undoableRef.current += 1;
        pinnedRef.current = null;
        await load(false);
      }),
    [review, load, step, viewRef, reviewedRef, undoableRef, pinnedRef],
  );

  /** Takes back this visit's last answer and shows that card again; true when one was taken back. */
  const undo = useCallback(async (): Promise<boolean> => {
    let undone = false;
    await step(async () => {
      if (undoableRef.current === 0) return;
      const last = await review.undoLast();
      if (!last) return;
      undoableRef.current -= 1;
      reviewedRef.current -= 1;
      pinnedRef.current = last.cardUid;
      undone = true;
      await load(false);
    });
    return undone;
  }, [review, load, step, undoableRef, reviewedRef, pinnedRef]);

  const retry = useCallback(() => void reload(false), [reload]);

  return { view, reveal, answer, undo, retry };
}
