import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface LazyScreen<P extends object> {
  readonly component: LazyExoticComponent<ComponentType<P>>;
  /** Starts fetching the screen's module; the screen's first opening then finds it there. */
  readonly preload: () => void;
}

/**
 * A screen whose module is fetched when it is first opened (on the web, with the chunk of the
 * screens past home), so the first screen does without their code. Render it inside `Suspense`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchModule = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A failed preload (offline) must not stand for the screen: its first opening tries again.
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
