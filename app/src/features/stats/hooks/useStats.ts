import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useContainer } from '@/core/containerContext';
import type { DayCount, Retention, ReviewService, StateCounts } from '@/core/review/reviewService';

/** The days each chart covers, today included. */
export const reviewDays = 90;
export const forecastDays = 30;

export interface StatsSnapshot {
  /** Oldest day first, today last. */
  readonly reviewsPerDay: readonly DayCount[];
  /** Today first. */
  readonly forecast: readonly DayCount[];
  readonly streak: number;
  readonly states: StateCounts;
  readonly retention: Retention;
  /** Reviews made ever in the window of the chart; none means nothing to chart yet. */
  readonly reviewTotal: number;
}

const statsKey = ['reviewStats'] as const;

async function readStats(review: ReviewService, now: Date): Promise<StatsSnapshot> {
  const [reviewsPerDay, forecast, streak, states, retention] = await Promise.all([
    review.reviewsPerDay(reviewDays, now),
    review.forecast(forecastDays, now),
    review.streak(now),
    review.cardsByState(),
    review.retention(now),
  ]);
  const reviewTotal = reviewsPerDay.reduce((sum, day) => sum + day.count, 0);
  return { reviewsPerDay, forecast, streak, states, retention, reviewTotal };
}

/**
 * Everything the statistics screen shows, read at the time of the read. It is read again after
 * every answer, undo, sync or card change while the screen is shown.
 */
export function useStats() {
  const container = useContainer();
  const review = container.review;
  const stats = useQuery({
    queryKey: statsKey,
    queryFn: () => readStats(review, new Date()),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

  useEffect(
    () =>
      review.subscribe(() => {
        void container.queryClient.invalidateQueries({ queryKey: statsKey });
      }),
    [container, review],
  );

  return stats;
}
