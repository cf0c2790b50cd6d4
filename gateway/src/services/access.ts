import { isIPv6 } from 'node:net';

import { ApiError } from '../shared/errors.js';
import type { Charge, QuotaStore } from '../store/quotas.js';
import { ClientTokens } from './auth.js';
import type { GatewayConfig } from './config.js';
import {
  type IdTokenVerifier,
  InstallTokens,
  type IssuedInstall,
  looksLikeJwt,
} from './installs.js';

/** Who is calling: an install of the app, or a signed-in learner. */
export interface Caller {
  readonly kind: 'install' | 'user';
  readonly id: string;
  /** The key of the caller's counters. */
  readonly key: string;
  /** Client address (an IPv6 address by its /64, which one line gets whole). */
  readonly address: string;
}

/** The caller of a request that passed the access hook. */
export function callerOf(request: { caller?: Caller | undefined }): Caller {
  if (request.caller === undefined) throw new Error('no caller on this request');
  return request.caller;
}

/** Tokens taken ahead of an upstream call, settled against what the answer says it used. */
export interface Reservation {
  readonly charges: readonly Charge[];
  readonly amount: number;
}

const minute = 60;
const hour = 3600;
const day = 86_400;

/** An IPv6 client holds a whole /64, so that is what its address limits count. */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = ip.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** A 429 whose answer carries `Retry-After`. */
export class LimitReached extends ApiError {
  constructor(
    readonly retryAfter: number,
    type: string,
    message: string,
  ) {
    super(429, type, message, 'rate_limit_exceeded');
  }
}

const bearer = (authorization: string | undefined): string | undefined =>
  /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];

const unauthorized = (message: string): ApiError =>
  new ApiError(401, 'invalid_request_error', message, 'invalid_api_key');

export interface AccessDeps {
  readonly config: GatewayConfig;
  readonly quotas: QuotaStore;
  readonly verifier: IdTokenVerifier | undefined;
  /** Whole seconds since the epoch. */
  readonly now: () => number;
}

/**
 * Identity and limits. The client token ships inside every app package, so it only buys an
 * install token; the install token (or a learner's ID token) keys request and token limits that
 * live in the store, so every instance counts against the same numbers.
 */
export class Access {
  private readonly appIds: ClientTokens;
  private readonly installs: InstallTokens;

  constructor(private readonly deps: AccessDeps) {
    this.appIds = new ClientTokens(deps.config.clientTokens);
    this.installs = new InstallTokens(
      deps.config.identity.secrets,
      deps.config.identity.tokenDays,
      deps.now,
    );
  }

  private charge(
    key: string,
    length: number,
    amount: number,
    limit: number,
    now: number,
  ): Charge | undefined {
    if (limit <= 0) return undefined;
    const period = Math.floor(now / length);
    return { key, period, amount, limit, expiresAt: (period + 1) * length };
  }

  /** Takes every charge or refuses with 429, saying when the counter that is full resets. */
  private async take(charges: readonly (Charge | undefined)[], what: string): Promise<Charge[]> {
    const list = charges.filter((c): c is Charge => c !== undefined);
    if (list.length === 0) return list;
    const full = await this.deps.quotas.charge(list);
    if (full === undefined) return list;
    const now = this.deps.now();
    const resetAt = full.expiresAt;
    const seconds = Math.max(1, resetAt - now);
    const tokens = what === 'tokens';
    const scope = full.key.split(':')[1] ?? '';
    const whose =
      scope === 'total'
        ? 'the service as a whole'
        : scope === 'address'
          ? 'your network address'
          : scope === 'user'
            ? 'your account'
            : 'this install';
    throw new LimitReached(
      seconds,
      tokens ? 'tokens' : 'requests',
      `${tokens ? 'Token budget' : 'Rate limit'} reached for ${whose}: ${full.limit} ${tokens ? 'tokens' : 'requests'} per ${periodName(full)}. It resets at ${new Date(resetAt * 1000).toISOString()}; try again in ${seconds} s.`,
    );
  }

  /** `POST /v1/installs`: the app's identifier and the address's hourly allowance buy a token. */
  async issueInstall(authorization: string | undefined, ip: string): Promise<IssuedInstall> {
    if (this.appIds.identify(authorization) === undefined) {
      throw unauthorized(
        authorization === undefined
          ? "You didn't provide an API key. Send it as 'Authorization: Bearer <token>'."
          : 'Incorrect API key provided.',
      );
    }
    const now = this.deps.now();
    await this.take(
      [
        this.charge(
          `installs:address:${addressKey(ip)}`,
          hour,
          1,
          this.deps.config.identity.installsPerAddressPerHour,
          now,
        ),
      ],
      'requests',
    );
    return this.installs.issue();
  }

  /** The caller behind a bearer token, or a 401. */
  async identify(authorization: string | undefined, ip: string): Promise<Caller> {
    const token = bearer(authorization);
    if (token === undefined) {
      throw unauthorized(
        "You didn't provide an API key. Send it as 'Authorization: Bearer <token>'.",
      );
    }
    const address = addressKey(ip);
    if (InstallTokens.looksLikeOne(token)) {
      const installId = this.installs.verify(token);
      if (installId !== undefined) {
        return { kind: 'install', id: installId, key: `caller:install:${installId}`, address };
      }
      throw unauthorized('The install token is not valid or has expired; ask for a new one.');
    }
    if (this.deps.verifier !== undefined && looksLikeJwt(token)) {
      const uid = await this.deps.verifier.verify(token);
      if (uid !== undefined) return { kind: 'user', id: uid, key: `caller:user:${uid}`, address };
      throw unauthorized('The ID token is not valid or has expired.');
    }
    if (this.appIds.identify(authorization) !== undefined) {
      throw unauthorized(
        'This key only asks for an install token: POST /v1/installs, then send that token.',
      );
    }
    throw unauthorized('Incorrect API key provided.');
  }

  /** One request against the caller's and the address's per-minute allowance. */
  async admit(caller: Caller): Promise<void> {
    const now = this.deps.now();
    const { config } = this.deps;
    await this.take(
      [
        this.charge(
          `rate:${caller.kind}:${caller.id}`,
          minute,
          1,
          config.limits.ratePerMinute,
          now,
        ),
        this.charge(
          `rate:address:${caller.address}`,
          minute,
          1,
          config.quotas.addressPerMinute,
          now,
        ),
      ],
      'requests',
    );
  }

  /** Takes an estimate of an upstream call's tokens from the day's budgets, or refuses with 429. */
  async reserve(caller: Caller, amount: number): Promise<Reservation> {
    const now = this.deps.now();
    const { quotas } = this.deps.config;
    const own = caller.kind === 'user' ? quotas.userDailyTokens : quotas.installDailyTokens;
    const charges = await this.take(
      [
        this.charge(`tokens:${caller.kind}:${caller.id}`, day, amount, own, now),
        this.charge(
          `tokens:address:${caller.address}`,
          day,
          amount,
          quotas.addressDailyTokens,
          now,
        ),
        this.charge('tokens:total', day, amount, quotas.totalDailyTokens, now),
      ],
      'tokens',
    );
    return { charges, amount };
  }

  /** Gives back what the estimate took beyond what was used (or takes the difference). */
  async settle(reservation: Reservation, used: number | undefined): Promise<void> {
    if (used === undefined || used === reservation.amount || reservation.charges.length === 0) {
      return;
    }
    const delta = used - reservation.amount;
    await this.deps.quotas.adjust(reservation.charges.map((c) => ({ ...c, amount: delta })));
  }
}

function periodName(charge: Charge): string {
  const length = charge.expiresAt / (charge.period + 1);
  if (length >= day) return 'day';
  if (length >= hour) return 'hour';
  return 'minute';
}

/** The counter keys of a caller, for tests and the benchmark to read back. */
export const counterKeys = {
  requests: (caller: Pick<Caller, 'kind' | 'id'>) => `rate:${caller.kind}:${caller.id}`,
  tokens: (caller: Pick<Caller, 'kind' | 'id'>) => `tokens:${caller.kind}:${caller.id}`,
  totalTokens: 'tokens:total',
  periodOf: (now: number, length: 'minute' | 'day') =>
    Math.floor(now / (length === 'minute' ? minute : day)),
};
