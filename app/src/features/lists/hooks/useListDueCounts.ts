import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { useContainer } from '@/core/containerContext';

const dueByListKey = ['review', 'dueByList'] as const;

const none: ReadonlyMap<string, number> = new Map();

/** Today's due cards of each list by list uid, read again after review changes and on focus. */
export function useListDueCounts(): ReadonlyMap<string, number> {
  const container = useContainer();
  const query = useQuery({
    queryKey: dueByListKey,
    queryFn: async () => (await container.review.dueCounts(new Date())).byList,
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

  return query.data ?? none;
}
