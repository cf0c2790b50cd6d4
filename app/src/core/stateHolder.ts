import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A holder of one immutable view record. The record is replaced whole, so watchers compare by
 * identity and a selector sees a change only when its derived value changes.
 */
export abstract class StateHolder<T> {
  readonly store: StoreApi<T>;

  protected constructor(initial: T) {
    this.store = createStore<T>()(() => initial);
  }

  get state(): T {
    return this.store.getState();
  }

  protected set(next: T): void {
    this.store.setState(next, true);
  }

  /** Calls back on every replacement; returns the unsubscribe. */
  subscribe(listener: (state: T, previous: T) => void): () => void {
    return this.store.subscribe(listener);
  }
}
