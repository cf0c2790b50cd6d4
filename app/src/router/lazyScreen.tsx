import { type ComponentType, lazy } from 'react';

export interface LazyScreen<P extends object> {
  readonly component: ComponentType<P>;
  /** Starts fetching the screen's module; the screen's first opening then finds it there. */
  readonly preload: () => void;
}

/** The screen's code could not be fetched, as when the learner is offline: it may work later. */
export class ScreenLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    /** Lets the screen's next rendering fetch it anew; the boundary calls it once it shows the error. */
    readonly allowRefetch: () => void = () => undefined,
  ) {
    super(
      `The screen could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'ScreenLoadError';
  }
}

/**
 * A screen whose module is fetched when it is first opened (on the web, with the chunk of the
 * screens past home), so the first screen does without their code. Render it inside `Suspense`
 * and a `ScreenLoadBoundary`: a failed fetch throws `ScreenLoadError`, and once the boundary
 * shows it the screen rendered again fetches anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchModule = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = null;
        // React keeps a lazy component's failure for good, so a later opening needs a fresh one;
        // but the render that follows the failure (a screen that suspended on its first opening is
        // rendered again from scratch) must find this one, or it fetches again, endlessly offline.
        const failed = current;
        throw new ScreenLoadError(error, () => {
          if (current === failed) current = lazy(fetchModule);
        });
      },
    );
    return loading;
  };
  let current = lazy(fetchModule);
  function Screen(props: P) {
    const Current = current;
    return <Current {...props} />;
  }
  return {
    component: Screen,
    preload: () => {
      fetchModule().catch(() => {});
    },
  };
}
