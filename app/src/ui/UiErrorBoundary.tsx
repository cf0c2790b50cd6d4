import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';

interface Props {
  readonly onError: (error: unknown, componentStack?: string) => void;
  /**
   * What stands in for the part that failed: nothing by default, the app keeps running. Given as a
   * function, it receives `retry`, which mounts the part afresh.
   */
  readonly fallback?: ReactNode | ((retry: () => void) => ReactNode);
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** Counts the retries; a new count mounts the children anew, with fresh state. */
  readonly attempt: number;
}

/** Catches render errors below it and hands them to the crash-reporter hook. */
export class UiErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  private readonly retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback(this.retry) : (fallback ?? null);
  }
}
