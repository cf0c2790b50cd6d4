import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Auth } from 'firebase-admin/auth';

const prefix = 'vi1';
const daySeconds = 86_400;

export interface IssuedInstall {
  readonly installId: string;
  readonly token: string;
  /** Seconds since the epoch. */
  readonly expiresAt: number;
}

/**
 * Install tokens: an install id and an expiry signed with the gateway's secret. They need no
 * table: any instance with the secret checks them, and the id keys the install's limits.
 */
export class InstallTokens {
  constructor(
    private readonly secrets: readonly string[],
    private readonly days: number,
    private readonly now: () => number,
  ) {
    if (secrets.length === 0) throw new Error('install tokens need a secret');
  }

  private sign(secret: string, payload: string): Buffer {
    return createHmac('sha256', secret).update(payload, 'utf8').digest();
  }

  issue(): IssuedInstall {
    const installId = `inst_${randomBytes(16).toString('base64url')}`;
    const expiresAt = this.now() + this.days * daySeconds;
    const payload = `${prefix}.${installId}.${expiresAt}`;
    const signature = this.sign(this.secrets[0] ?? '', payload).toString('base64url');
    return { installId, expiresAt, token: `${payload}.${signature}` };
  }

  static looksLikeOne(token: string): boolean {
    return token.startsWith(`${prefix}.`);
  }

  /** The install id of a well-signed token that has not expired; undefined for anything else. */
  verify(token: string): string | undefined {
    const parts = token.split('.');
    if (parts.length !== 4 || parts[0] !== prefix) return undefined;
    const [, installId = '', expiry = '', signature = ''] = parts;
    if (!/^inst_[A-Za-z0-9_-]{22}$/.test(installId) || !/^\d{1,12}$/.test(expiry)) return undefined;
    const offered = Buffer.from(signature, 'base64url');
    const payload = `${prefix}.${installId}.${expiry}`;
    // Every secret is tried, in constant time each, so a rotation keeps older tokens working.
    let valid = false;
    for (const secret of this.secrets) {
      const expected = this.sign(secret, payload);
      if (offered.length === expected.length && timingSafeEqual(offered, expected)) valid = true;
    }
    if (!valid || Number(expiry) <= this.now()) return undefined;
    return installId;
  }
}

/** Checks a signed-in learner's Firebase ID token; gives the user id, or undefined. */
export interface IdTokenVerifier {
  verify(token: string): Promise<string | undefined>;
}

const jwtShape = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;

export function looksLikeJwt(token: string): boolean {
  return token.length <= 4096 && jwtShape.test(token);
}

/**
 * The Admin SDK's verification: signature against Google's published keys, audience and issuer of
 * the project, expiry. With FIREBASE_AUTH_EMULATOR_HOST set it trusts the emulator's unsigned
 * tokens, which is for tests only.
 */
export function firebaseVerifier(projectId: string): IdTokenVerifier {
  // Loaded on first use: the SDK is large, and most gateways never see an ID token.
  let auth: Promise<Auth> | undefined;
  const open = async (): Promise<Auth> => {
    const { getApps, initializeApp } = await import('firebase-admin/app');
    const { getAuth } = await import('firebase-admin/auth');
    const name = `gateway-${projectId}`;
    const app =
      getApps().find((existing) => existing.name === name) ?? initializeApp({ projectId }, name);
    return getAuth(app);
  };
  return {
    async verify(token) {
      auth ??= open();
      try {
        const decoded = await (await auth).verifyIdToken(token);
        return decoded.uid;
      } catch {
        // Forged, expired, another project's, or the keys could not be fetched: not signed in.
        return undefined;
      }
    },
  };
}
