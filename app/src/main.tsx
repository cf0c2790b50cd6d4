import { QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, I18nManager, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ContainerProvider } from './containerContext';
import { LocaleState } from './core/locale/localeState';
import { logger } from './core/log';
import { startUp, StartupError, type Started, type StartupHooks } from './core/startup';
import { useHolder } from './core/useHolder';
import { StartupScreen } from './features/home/screens/StartupScreen';
import { StartupFailureScreen } from './features/startup/StartupFailureScreen';
import { createDefaultPorts } from './platform/defaultPorts';
import type { Ports } from './platform/ports';
import { UiErrorBoundary } from './ui/UiErrorBoundary';

/** The root: container, query cache and the interface language; always the dark theme. */
export function App({ started }: { started: Started }) {
  const { container, onUiError } = started;
  const locale = useHolder(container.read(LocaleState), (state) => state.locale.languageCode);

  useEffect(() => {
    // Right-to-left languages lay out from the right.
    I18nManager.allowRTL(true);
  }, []);

  return (
    <UiErrorBoundary onError={onUiError} fallback={<View style={styles.page} />}>
      <SafeAreaProvider>
        <ContainerProvider container={container}>
          <QueryClientProvider client={container.queryClient}>
            <StatusBar style="light" />
            <View style={styles.page} key={locale}>
              <StartupScreen />
            </View>
          </QueryClientProvider>
        </ContainerProvider>
      </SafeAreaProvider>
    </UiErrorBoundary>
  );
}

type Phase =
  | { kind: 'starting' }
  | { kind: 'started'; started: Started }
  | { kind: 'failed'; error: StartupError };

/** Shows nothing of the app until start-up has finished; a failed step gets its own screen. */
export function Root({ startup }: { startup: Promise<Started> }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  useEffect(() => {
    let live = true;
    startup.then(
      (started) => live && setPhase({ kind: 'started', started }),
      (error: unknown) => {
        logger.error('Start-up failed: ', error);
        if (live)
          setPhase({
            kind: 'failed',
            error: error instanceof StartupError ? error : new StartupError('boxStore', error),
          });
      },
    );
    return () => {
      live = false;
    };
  }, [startup]);

  if (phase.kind === 'failed') return <StartupFailureScreen error={phase.error} />;
  if (phase.kind === 'starting') {
    return (
      <View
        style={[styles.page, styles.center]}
        accessibilityLabel="Loading"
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
  const startup = startUp(ports, hooks);
  // The root must be registered at once on native; it shows the app only when start-up is done.
  registerRootComponent(() => <Root startup={startup} />);
  return startup;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#150D23' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
