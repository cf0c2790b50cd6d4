import type { Container } from '@/core/container';
import { logger } from '@/core/log';

import { InstallTokenService } from './installToken';

/** Sends one AI call with a bearer key, and again with another key when the gateway refuses it. */
export interface AiCredentials {
  send<T extends { readonly status: number }>(attempt: (token: string) => Promise<T>): Promise<T>;
}

/**
 * How long a call waits for the cloud SDK to hand over an ID token. A fresh one is at hand at
 * once; a renewal that cannot reach the cloud must not hold the call, which then goes with the
 * install token. Tests shorten it.
 */
export const idTokenWait = { ms: 5_000 };

const noToken = Symbol('no ID token in time');

/**
 * The bearer key of the app's AI calls. A signed-in learner sends the ID token of the cloud
 * account, which the gateway gives a larger budget; everyone else, and every call the ID token
 * cannot serve, sends the install token. A 401 comes before the gateway does anything, so a call
 * sent again with another key does nothing twice: a refused ID token falls back to the install
 * token, and a refused install token is renewed once, as before.
 */
export class AiBearer implements AiCredentials {
  /** The last ID token the gateway refused: it may not know the cloud project at all. */
  private refused: string | undefined;

  constructor(private readonly container: Container) {}

  async send<T extends { readonly status: number }>(
    attempt: (token: string) => Promise<T>,
  ): Promise<T> {
    const idToken = await this.learnerToken();
    if (idToken !== null) {
      const answer = await attempt(idToken);
      if (answer.status !== 401) return answer;
      // A renewed token is tried again; this one goes no more.
      this.refused = idToken;
      logger.info('AiBearer: the gateway refused the ID token, the install token goes instead');
    }
    const install = this.container.read(InstallTokenService);
    const token = await install.bearer();
    const answer = await attempt(token);
    if (answer.status === 401) return attempt(await install.renew(token));
    return answer;
  }

  /** The signed-in learner's ID token; null when there is none to be had without waiting. */
  private async learnerToken(): Promise<string | null> {
    const auth = this.container.cloud?.auth;
    if (!auth?.currentUser()) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const token = await Promise.race([
        auth.idToken(),
        new Promise<typeof noToken>((resolve) => {
          timer = setTimeout(() => resolve(noToken), idTokenWait.ms);
        }),
      ]);
      if (token === noToken) {
        logger.info('AiBearer: no ID token in time, the install token goes instead');
        return null;
      }
      return token === this.refused ? null : token;
    } catch (error) {
      // The error names what failed (a code such as network-request-failed), never the token.
      logger.info(`AiBearer: no ID token (${String(error)}), the install token goes instead`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
