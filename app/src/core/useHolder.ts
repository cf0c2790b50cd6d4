import { useStore } from 'zustand';

import type { StateHolder } from './stateHolder';

/** Watches a state holder, or one derived value of it. */
export function useHolder<T, U = T>(holder: StateHolder<T>, select?: (state: T) => U): U {
  return useStore(holder.store, select ?? ((state: T) => state as unknown as U));
}
