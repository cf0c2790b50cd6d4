import { AppContainer } from './container';
import { type AppConfig, loadAppConfig } from './core/config/appConfig';
import type { Container } from './core/container';
import { logger } from './core/log';
import { AppSharedPrefs } from './core/prefs/appSharedPrefs';
import { StartupError, type StartupStep } from './core/startupError';
import { AppHive } from './core/store/appHive';
import type { Ports } from './platform/ports';
import { sqlPrefsBackend } from './platform/prefsBackend';

export const prefsDatabaseName = 'prefs.db';

export { StartupError, type StartupStep } from './core/startupError';

/** Receives every error the interface reports while rendering; see `UiErrorBoundary`. */
export type UiErrorHook = (error: unknown, componentStack?: string) => void;

export interface Started {
  readonly container: Container;
  readonly onUiError: UiErrorHook;
}

/** Hooks for the steps whose real clients arrive with later features. */
export interface StartupHooks {
  /** Initialises the cloud project client with the configured options. */
  initCloudProject?: (config: AppConfig) => Promise<void>;
  /** Asks for the notification permission and loads time zones; never awaited. */
  startReminderSetup?: () => Promise<void>;
}

async function step<T>(name: StartupStep, work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new StartupError(name, error);
  }
}

/**
 * Opens the stores and clients in a fixed order before the first screen. Any awaited step that fails
 * ends start-up there with a `StartupError` naming the step.
 */
export async function startUp(ports: Ports, hooks: StartupHooks = {}): Promise<Started> {
  const boxes = await step('boxStore', () =>
    AppHive.ensureInitialized(ports.openSqlDriver, ports.crashReporter),
  );
  const prefs = await step('preferences', async () =>
    AppSharedPrefs.ensureInitialized(
      await sqlPrefsBackend(await ports.openSqlDriver(prefsDatabaseName)),
      ports.deviceLocale,
    ),
  );
  const config = await step('configuration', () => loadAppConfig(ports.readConfig()));
  await step('cloudProject', () => hooks.initCloudProject?.(config));
  const onUiError = await step('uiErrorHook', (): UiErrorHook => (error, componentStack) => {
    logger.error(`Interface error${componentStack ? ` at${componentStack}` : ''}: `, error);
    ports.crashReporter.recordError(error, 'interface');
  });
  hooks
    .startReminderSetup?.()
    .catch((error: unknown) => logger.error('Reminder set-up failed: ', error));
  return { container: new AppContainer({ ports, config, boxes, prefs }), onUiError };
}
