import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import {
  type ReactElement,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useState,
} from 'react';

import type { Container } from '@/core/container';
import { useContainer } from '@/core/containerContext';
import { LocaleState } from '@/core/locale/localeState';
import { logger } from '@/core/log';
import { NoticeState } from '@/core/notices/noticeState';
import { CircularProgress } from '@/ui/CircularProgress';
import { ScreenErrorFallback } from '@/ui/ScreenErrorFallback';
import { UiErrorBoundary } from '@/ui/UiErrorBoundary';
import { useT } from '@/ui/useTranslations';

import { type RouteGuard, routeGuards, type RouteVerdict } from './routeGuards';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';

type FrameRoute = RouteProp<ParamListBase>;
type FrameNavigation = StackNavigationProp<ParamListBase>;

interface FrameProps {
  readonly route: FrameRoute;
  readonly navigation: FrameNavigation;
  readonly children: ReactNode;
}

function reportScreenError(container: Container, name: string, error: unknown, stack?: string) {
  logger.error(`Interface error in ${name}${stack ? ` at${stack}` : ''}: `, error);
  container.ports.crashReporter.recordError(error, 'interface');
}

function guardOf(name: string): RouteGuard | undefined {
  return (routeGuards as Readonly<Record<string, RouteGuard | undefined>>)[name];
}

/** Holds the screen back until its route's guard lets it open, or sends the learner elsewhere. */
function RouteGuardGate({ route, navigation, children }: FrameProps) {
  const container = useContainer();
  // Decided once per visit, synchronously where the guard can, so most screens open at once.
  const [first] = useState(() => guardOf(route.name)?.(container, route.params));
  const [verdict, setVerdict] = useState<RouteVerdict | null>(() =>
    first instanceof Promise ? null : (first ?? { kind: 'open' }),
  );
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);

  useEffect(() => {
    if (!(first instanceof Promise)) return;
    let live = true;
    first.then(
      (decided) => live && setVerdict(decided),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [first]);

  const corrected = verdict?.kind === 'open' && hasParams(route.params, verdict.params);
  useEffect(() => {
    if (verdict?.kind === 'leave') {
      const texts = container.read(LocaleState).t.screenFailure;
      container.read(NoticeState).show({ message: verdict.message(texts) });
      // Back to that screen when it is below, as it is when a stale tile led here; else in place.
      navigation.popTo(verdict.to, undefined, { merge: true });
    } else if (verdict?.params && !corrected) {
      navigation.setParams(verdict.params);
    }
  }, [container, navigation, verdict, corrected]);

  // A guard that could not decide fails like its screen would: the boundary offers a retry.
  if (failure) throw failure.error;
  if (corrected) return children;
  return <CircularProgress style={{ flex: 1 }} />;
}

/** True when `params` already hold every value of `expected`. */
function hasParams(params: unknown, expected: Readonly<Record<string, unknown>> = {}): boolean {
  const given = (typeof params === 'object' && params !== null ? params : {}) as Readonly<
    Record<string, unknown>
  >;
  return Object.entries(expected).every(([name, value]) => given[name] === value);
}

/**
 * What every route's screen is drawn in: its own error boundary (a message, a retry that mounts
 * the screen afresh, a way home), its route's guard, then the fetch of its code.
 */
function ScreenFrame({ route, navigation, children }: FrameProps) {
  const container = useContainer();
  const t = useT();
  const onError = useCallback(
    (error: unknown, stack?: string) => reportScreenError(container, route.name, error, stack),
    [container, route.name],
  );
  const goHome =
    route.name === 'HomeRoute'
      ? undefined
      : () => navigation.reset({ index: 0, routes: [{ name: 'HomeRoute' }] });
  const texts = {
    somethingWentWrong: t.screenFailure.somethingWentWrong,
    tryAgain: t.controls.retry,
    goHome: t.screenFailure.goHome,
  };
  return (
    <UiErrorBoundary
      onError={onError}
      fallback={(retry) => (
        <ScreenErrorFallback
          texts={texts}
          onRetry={retry}
          {...(goHome ? { onHome: goHome } : {})}
        />
      )}
    >
      <RouteGuardGate route={route} navigation={navigation}>
        <ScreenLoadBoundary>
          <Suspense fallback={<CircularProgress style={{ flex: 1 }} />}>{children}</Suspense>
        </ScreenLoadBoundary>
      </RouteGuardGate>
    </UiErrorBoundary>
  );
}

/** The navigator's `screenLayout`: every screen of the table in its frame, none left out. */
export function routeScreenLayout({
  route,
  navigation,
  children,
}: {
  readonly route: FrameRoute;
  readonly navigation: unknown;
  readonly children: ReactElement;
}): ReactElement {
  return (
    <ScreenFrame route={route} navigation={navigation as FrameNavigation}>
      {children}
    </ScreenFrame>
  );
}
