import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface LazyScreen<P extends object> {
  readonly component: LazyExoticComponent<ComponentType<P>>;
  /** Starts fetching the screen's module; the screen's first opening then finds it there. */
  readonly preload: () => void;
}

/**
 * A screen whose module is fetched when it is first opened (on the web, its own chunk), so the
 * first screen does without the others' code. Render it inside a `Suspense` boundary.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchModule = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A chunk that could not be fetched (offline) is asked for again next time.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    component: lazy(fetchModule),
    preload: () => {
      fetchModule().catch(() => {});
    },
  };
}
