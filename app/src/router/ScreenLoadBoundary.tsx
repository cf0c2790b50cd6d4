import { Component, type ReactNode } from 'react';

import { logger } from '@/core/log';
import { useControlLabels } from '@/ui/controlLabels';
import { FailureWithRetry } from '@/ui/FailureWithRetry';

import { ScreenLoadError } from './lazyScreen';

interface State {
  readonly error: ScreenLoadError | null;
}

/**
 * Shows a message and a retry in place of a screen whose code could not be fetched. Any other
 * error passes on to the interface-error hook above.
 */
export class ScreenLoadBoundary extends Component<{ readonly children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return error instanceof ScreenLoadError ? { error } : {};
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof ScreenLoadError)) return;
    logger.error('A screen could not be loaded: ', error);
    error.allowRefetch();
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return <ScreenNotLoaded onRetry={() => this.setState({ error: null })} />;
  }
}

function ScreenNotLoaded({ onRetry }: { readonly onRetry: () => void }) {
  const labels = useControlLabels();
  return <FailureWithRetry message={labels.screenNotLoaded} onRetry={onRetry} />;
}
