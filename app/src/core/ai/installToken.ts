import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';

import { withTimeout } from './aiHttp';

export const installsPath = 'v1/installs';

/** How long asking the gateway for an install token may take. */
export const installTimeoutMs = 15_000;

/** Where a request's bearer key comes from, and how to replace one the gateway refused. */
export interface BearerSource {
  bearer(): Promise<string>;
  /** A new key after `refused` got a 401; the same key again when another call already renewed it. */
  renew(refused: string): Promise<string>;
}

export class InstallTokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InstallTokenError';
  }
}

/**
 * The install token. `AI_KEY` ships in every copy of the app, so the gateway takes it only to give
 * each install a token of its own, which then keys the install's limits. It is asked for once and
 * kept in the preferences, and asked for again when the gateway no longer takes it.
 */
export class InstallTokenService implements BearerSource {
  private current: string | undefined;
  private pending: Promise<string> | undefined;

  constructor(private readonly container: Container) {}

  private stored(): string {
    try {
      return this.container.prefs.read(pref.aiInstallToken);
    } catch {
      // Preferences not loaded: the token lives in memory until they are.
      return '';
    }
  }

  private keep(token: string): void {
    this.current = token;
    try {
      this.container.prefs.write(pref.aiInstallToken, token).catch((error: unknown) => {
        logger.error(`InstallTokenService: the token was not stored: ${String(error)}`);
      });
    } catch {
      // Not stored: the next start asks for a new one.
    }
  }

  async bearer(): Promise<string> {
    this.current ??= this.stored() || undefined;
    if (this.current !== undefined) return this.current;
    return this.fetchOnce();
  }

  async renew(refused: string): Promise<string> {
    if (this.current !== undefined && this.current !== refused) return this.current;
    this.current = undefined;
    return this.fetchOnce();
  }

  /** Calls that need a token at the same time share one request for it. */
  private fetchOnce(): Promise<string> {
    this.pending ??= this.fetchNew().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async fetchNew(): Promise<string> {
    const { AI_HOST, AI_KEY } = this.container.config;
    const { status, text } = await withTimeout(installTimeoutMs, async (signal) => {
      const response = await fetch(`${AI_HOST}/${installsPath}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${AI_KEY}`,
        },
        body: '{}',
        signal,
      });
      return { status: response.status, text: await response.text() };
    });
    if (status !== 200) {
      throw new InstallTokenError(`The gateway gave no install token: ${status} ${text}`);
    }
    const json: unknown = JSON.parse(text);
    const token =
      typeof json === 'object' && json !== null && 'token' in json ? json.token : undefined;
    if (typeof token !== 'string' || token === '') {
      throw new InstallTokenError('The gateway answer holds no install token');
    }
    this.keep(token);
    return token;
  }
}
