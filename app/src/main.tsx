import { QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, I18nManager, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HeldCardDeletions } from './core/cards/heldCardDeletions';
import { MissingConfigError } from './core/config/appConfig';
import { ContainerProvider } from './core/containerContext';
import { isRightToLeft, LocaleState } from './core/locale/localeState';
import { logger } from './core/log';
import { LocalNotificationsInit } from './core/notifications/localNotificationsInit';
import { useHolder } from './core/useHolder';
import { createDefaultPorts } from './defaultPorts';
import { StartupFailureScreen } from './features/startup/StartupFailureScreen';
import { AppLocaleUtils, type Translations } from './i18n';
import { englishTexts } from './i18n/englishTexts';
import type { ReadDeviceLocale } from './platform/deviceLocale';
import type { Ports } from './platform/ports';
import { AppRouter } from './router/AppRouter';
import { startAfresh, type Started, startUp, StartupError, type StartupHooks } from './startup';
import { AppTheme } from './theme/appTheme';
import { ThemeProvider } from './theme/themeContext';
import { ScreenErrorFallback, type ScreenErrorTexts } from './ui/ScreenErrorFallback';
import { UiErrorBoundary } from './ui/UiErrorBoundary';

/** The root: container, query cache, the dark theme, the interface language and the routes. */
// The web build's declaration takes no props, though the component accepts them everywhere.
const StatusBar = ExpoStatusBar as ComponentType<{ style: 'light' | 'dark' | 'auto' }>;

export function App({ started }: { started: Started }) {
  const { container, onUiError } = started;
  const locale = useHolder(container.read(LocaleState), (state) => state.locale);
  const rightToLeft = isRightToLeft(locale);
  const texts = useHolder(container.read(LocaleState), (state) => state.translations);

  useEffect(() => {
    // Without a key the recorder stays off; its port only logs until a real service is plugged in.
    const key = container.config.values.SESSION_RECORDING_KEY?.trim();
    if (key) container.ports.sessionRecorder.start(key);
    return () => {
      // Deletions still waiting for their undo are written, and pending writes reach the file,
      // before it closes; nobody waits for that any more.
      container
        .read(HeldCardDeletions)
        .flush()
        .catch((error: unknown) => logger.error('Failed to write the held deletions: ', error))
        .then(() => container.boxes.close())
        .catch((error: unknown) => logger.error('Failed to close the box store: ', error));
    };
  }, [container]);

  useEffect(() => {
    // The interface language decides the direction (the root's style below), never the device's.
    I18nManager.allowRTL(false);
  }, []);

  return (
    <GestureHandlerRootView style={styles.page}>
      {/* The last resort, for a failure outside any screen: it never leaves the page blank. */}
      <UiErrorBoundary
        onError={onUiError}
        fallback={(retry) => (
          <ScreenErrorFallback texts={rootFailureTexts(texts)} onRetry={retry} />
        )}
      >
        <SafeAreaProvider>
          <ContainerProvider container={container}>
            <QueryClientProvider client={container.queryClient}>
              <ThemeProvider theme={AppTheme.dark}>
                <StatusBar style="light" />
                {/* A change of language flips the layout at once, without restarting the app. */}
                <View
                  style={[styles.page, { direction: rightToLeft ? 'rtl' : 'ltr' }]}
                  {...webLanguageProps(locale.languageCode, rightToLeft)}
                >
                  <AppRouter />
                </View>
              </ThemeProvider>
            </QueryClientProvider>
          </ContainerProvider>
        </SafeAreaProvider>
      </UiErrorBoundary>
    </GestureHandlerRootView>
  );
}

function rootFailureTexts(t: Translations): ScreenErrorTexts {
  return {
    somethingWentWrong: t.screenFailure.somethingWentWrong,
    tryAgain: t.controls.retry,
    goHome: t.screenFailure.goHome,
  };
}

/** On the web the page's language and writing direction go on the root element. */
function webLanguageProps(languageCode: string, rightToLeft: boolean): object {
  return Platform.OS === 'web' ? { lang: languageCode, dir: rightToLeft ? 'rtl' : 'ltr' } : {};
}

type Phase =
  | { kind: 'starting' }
  | { kind: 'started'; started: Started }
  | { kind: 'failed'; error: StartupError; busy: boolean };

/** The ways on from a failed start-up. */
export interface StartupRecovery {
  /** Runs the whole start-up again. */
  readonly tryAgain: () => Promise<Started>;
  /** Keeps the damaged file of the error aside and starts with a new one; absent where it cannot. */
  readonly startAfresh?: (error: StartupError) => Promise<Started>;
  /** The failure screen speaks the device's language: the settings may not be readable. */
  readonly deviceLocale: ReadDeviceLocale;
}

function recoveryTexts(recovery: StartupRecovery | undefined): Translations['startupFailure'] {
  const locale = recovery
    ? AppLocaleUtils.findDeviceLocale(recovery.deviceLocale())
    : AppLocaleUtils.parse('en');
  return locale.build().startupFailure;
}

/** Shows nothing of the app until start-up has finished; a failed step gets its own screen. */
export function Root({
  startup,
  recovery,
}: {
  startup: Promise<Started>;
  recovery?: StartupRecovery;
}) {
  const [attempt, setAttempt] = useState(startup);
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  useEffect(() => {
    let live = true;
    attempt.then(
      (started) => live && setPhase({ kind: 'started', started }),
      (error: unknown) => {
        logger.error('Start-up failed: ', error);
        if (live)
          setPhase({
            kind: 'failed',
            error: error instanceof StartupError ? error : new StartupError('boxStore', error),
            busy: false,
          });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  if (phase.kind === 'failed') {
    const { error } = phase;
    const run = (next: () => Promise<Started>) => {
      setPhase({ ...phase, busy: true });
      setAttempt(next());
    };
    const { tryAgain, startAfresh } = recovery ?? {};
    // Settings are built into the app: only a new build brings them, not another try.
    const retryable = tryAgain && !(error.cause instanceof MissingConfigError);
    return (
      <StartupFailureScreen
        error={error}
        recoveryTexts={recoveryTexts(recovery)}
        busy={phase.busy}
        {...(retryable ? { onTryAgain: () => run(tryAgain) } : {})}
        {...(startAfresh && error.damagedFile !== null
          ? { onStartAfresh: () => run(() => startAfresh(error)) }
          : {})}
      />
    );
  }
  if (phase.kind === 'starting') {
    return (
      <View
        style={[styles.page, styles.center]}
        accessibilityLabel={englishTexts.startup.loading}
        accessibilityRole="progressbar"
      >
        <ActivityIndicator color="#A800FD" />
      </View>
    );
  }
  return <App started={phase.started} />;
}

/** Entry point: starts the start-up sequence and registers the root that waits for it. */
export function main(
  ports: Ports = createDefaultPorts(),
  hooks: StartupHooks = {},
): Promise<Started> {
  const allHooks: StartupHooks = {
    startReminderSetup: () => LocalNotificationsInit.ensureInitialized(ports.notifications),
    ...hooks,
  };
  const webTestBuild = Platform.OS === 'web' && ports.readConfig()?.STORE_PROBE === 'on';
  // Test builds may ask for a probe of the web store's driver, for the browser tests. It comes
  // once a start-up (the first, or a recovery's) has opened the app's databases: the web worker
  // opens one database at a time.
  const probed = (attempt: Promise<Started>): Promise<Started> => {
    if (webTestBuild) {
      void attempt
        .then(() => import('./testing/webStoreProbe'))
        .then(({ installWebStoreProbe }) => installWebStoreProbe(ports.openSqlDriver, attempt))
        .catch(() => undefined); // a failed start-up has its own screen
    }
    return attempt;
  };
  const start = () => probed(startUp(ports, allHooks));
  const recovery: StartupRecovery = {
    tryAgain: start,
    deviceLocale: ports.deviceLocale,
    ...(ports.setAsideDatabase
      ? { startAfresh: (error: StartupError) => probed(startAfresh(ports, error, allHooks)) }
      : {}),
  };
  // Test builds may be asked to seed a large store before it opens, for the store benchmark.
  const startup =
    webTestBuild && globalThis.location?.hash.startsWith('#store-seed=')
      ? import('./testing/webStoreSeed')
          .then(({ seedFromLocation }) => seedFromLocation(ports.openSqlDriver))
          .then(start)
      : start();
  // The root must be registered at once on native; it shows the app only when start-up is done.
  registerRootComponent(() => <Root startup={startup} recovery={recovery} />);
  return startup;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#150D23' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
