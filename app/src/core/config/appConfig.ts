/**
 * The app's configuration: the settings embedded at build time, from the build's environment or its
 * settings file (`.env`). It names the gateway and carries the app's identifier at the gateway; an
 * upstream AI key never lives here.
 */
export interface AppConfig {
  /**
   * The app's identifier at the gateway (one of its client tokens). Every copy of the app holds it,
   * so it only asks for an install token, which the app then sends instead.
   */
  readonly AI_KEY: string;
  /** Base address of the AI gateway, such as "http://127.0.0.1:8787". */
  readonly AI_HOST: string;
  readonly values: Readonly<Record<string, string>>;
}

/** Settings without which the app cannot start. */
export const requiredSettings = ['AI_KEY', 'AI_HOST'] as const;

export class MissingConfigError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(
      missing.length === 0
        ? 'The app was built without settings: neither the build environment nor the settings file ".env" held any.'
        : `The app was built without the setting${missing.length > 1 ? 's' : ''} ${missing.join(', ')}, from the build environment or the settings file ".env".`,
    );
    this.name = 'MissingConfigError';
  }
}

/**
 * Builds the configuration from the bundled map. No settings at all, or a required setting left
 * empty, stops start-up with an error that names the settings, never their values.
 */
export function loadAppConfig(values: Readonly<Record<string, string>> | null): AppConfig {
  if (!values || Object.keys(values).length === 0) throw new MissingConfigError([]);
  const missing = requiredSettings.filter((key) => !values[key]?.trim());
  if (missing.length > 0) throw new MissingConfigError(missing);
  return {
    AI_KEY: values.AI_KEY ?? '',
    AI_HOST: (values.AI_HOST ?? '').replace(/\/+$/, ''),
    values: { ...values },
  };
}
