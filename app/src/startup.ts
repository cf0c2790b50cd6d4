import { AppContainer } from './container';
import { type AppConfig, loadAppConfig } from './core/config/appConfig';
import type { Container } from './core/container';
import { logger } from './core/log';
import { AppSharedPrefs } from './core/prefs/appSharedPrefs';
import { StartupError, type StartupStep } from './core/startupError';
import { AppHive, databaseName } from './core/store/appHive';
import { isDamagedStoreError } from './core/store/storeDamage';
import type { Ports } from './platform/ports';
import { sqlPrefsBackend } from './platform/prefsBackend';
import type { SqlDriver } from './platform/sqlDriver';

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

async function step<T>(
  name: StartupStep,
  work: () => Promise<T> | T,
  file: string | null = null,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new StartupError(name, error, file && isDamagedStoreError(error) ? file : null);
  }
}

/**
 * Opens the stores and clients in a fixed order before the first screen. Any awaited step that fails
 * ends start-up there with a `StartupError` naming the step, after closing the databases it opened,
 * so that start-up can be tried again in the same process.
 */
export async function startUp(ports: Ports, hooks: StartupHooks = {}): Promise<Started> {
  const boxes = await step(
    'boxStore',
    () => AppHive.ensureInitialized(ports.openSqlDriver, ports.crashReporter),
    databaseName,
  );
  let prefsDriver: SqlDriver | null = null;
  try {
    const prefs = await step(
      'preferences',
      async () => {
        prefsDriver = await ports.openSqlDriver(prefsDatabaseName);
        const backend = await sqlPrefsBackend(prefsDriver, (unreadable) => {
          // Its setting reads as the default; the next write of it replaces the row.
          logger.error('Skipped a stored setting, read as its default: ', unreadable);
          ports.crashReporter.recordError(unreadable, 'stored setting does not parse');
        });
        return AppSharedPrefs.ensureInitialized(backend, ports.deviceLocale);
      },
      prefsDatabaseName,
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
  } catch (error) {
    await Promise.allSettled([boxes.close(), (prefsDriver as SqlDriver | null)?.close()]).then(
      (closed) => {
        for (const result of closed) {
          if (result.status === 'rejected')
            logger.error('Failed to close a store after a failed start: ', result.reason);
        }
      },
    );
    throw error;
  }
}

/** Whether `error` can be answered by starting afresh on these ports. */
export function canStartAfresh(ports: Ports, error: StartupError): boolean {
  return error.damagedFile !== null && ports.setAsideDatabase !== undefined;
}

/**
 * Keeps the damaged database of `error` aside (renamed, never deleted) and starts again, which
 * opens a new, empty one in its place. A signed-in learner's lists come back with the next sync.
 */
export async function startAfresh(
  ports: Ports,
  error: StartupError,
  hooks: StartupHooks = {},
): Promise<Started> {
  const file = error.damagedFile;
  if (file === null || !ports.setAsideDatabase) throw error;
  const keptAs = await step(error.step, () => ports.setAsideDatabase?.(file));
  logger.error(`Started afresh: the damaged ${file} is kept as ${keptAs ?? file}: `, error.cause);
  ports.crashReporter.recordError(error.cause, `damaged ${file} kept aside`);
  return startUp(ports, hooks);
}
