import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { useContainer } from '@/core/containerContext';

import type { DueCounts } from './reviewService';

const dueCountsKey = ['review', 'dueCounts'] as const;

/**
 * The part a screen shows of today's due cards (the total, or the counts by list), from the
 * schedule table alone; undefined until first read. Read again after every change of the review
 * data and whenever the screen comes back into view, as cards fall due with time. A screen redraws
 * only when its part changes.
 */
export function useDueCounts<T>(select: (counts: DueCounts) => T): T | undefined {
  const container = useContainer();
  const query = useQuery({
    queryKey: dueCountsKey,
    queryFn: () => container.review.dueCounts(new Date()),
    select,
  });
  const { refetch } = query;
  // The first focus comes with the first read.
  const focusedBefore = useRef(false);

  useEffect(() => container.review.subscribe(() => void refetch()), [container, refetch]);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void refetch();
      focusedBefore.current = true;
    }, [refetch]),
  );

  return query.data;
}
