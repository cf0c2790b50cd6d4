import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { useContainer } from '@/core/containerContext';

const dueTotalKey = ['review', 'dueTotal'] as const;

/**
 * Today's due cards across all lists, from the schedule table alone. Read again after every
 * change of the review data and whenever home comes back into view, as cards fall due with time.
 */
export function useDueCount(): number | undefined {
  const container = useContainer();
  const query = useQuery({
    queryKey: dueTotalKey,
    queryFn: async () => (await container.review.dueCounts(new Date())).total,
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
