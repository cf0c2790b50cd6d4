import { useEffect, useState } from 'react';

import type { ContainerEntry } from './container';
import { useContainer } from './containerContext';
import type { StateHolder } from './stateHolder';

/**
 * A screen's own holder for one visit: built on the first draw, disposed when the screen goes.
 * The next visit builds a new one.
 */
export function useVisitHolder<H extends StateHolder<unknown>>(entry: ContainerEntry<H>): H {
  const container = useContainer();
  const [holder] = useState(() => new entry(container));
  useEffect(() => () => holder.dispose(), [holder]);
  return holder;
}

/**
 * The holder shared by every screen that watches it, through `container.lease`: the last screen
 * gone drops it, and the next builds it afresh.
 */
export function useLeasedHolder<H extends StateHolder<unknown>>(entry: ContainerEntry<H>): H {
  const container = useContainer();
  const [lease] = useState(() => container.lease(entry));
  useEffect(() => lease.watch(), [lease]);
  return lease.holder;
}
