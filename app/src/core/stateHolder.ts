import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A holder of one immutable view record. The record is replaced whole, so watchers compare by
 * identity and a selector sees a change only when its derived value changes.
 *
 * A holder lives in one of three ways, always built by its class with the container as the only
 * argument: kept for the process (`container.read(X)`), for one visit of a screen
 * (`useVisitHolder(X)`), or shared while any screen watches it (`useLeasedHolder(X)`).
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

  /** Replaces the record by a copy with `changes` spread over it; a key given as undefined clears. */
  protected patch(changes: Partial<T>): void {
    this.set({ ...this.state, ...changes });
  }

  /** Calls back on every replacement; returns the unsubscribe. */
  subscribe(listener: (state: T, previous: T) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Stops what the holder started (timers, listeners); the visit hook calls it when the screen goes. */
  dispose(): void {}
}
