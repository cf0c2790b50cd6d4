import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import type { StoreConfig } from '../store/index.js';
import { type AssistantTable, defaultAssistants, mergeAssistants } from './assistants.js';
import { type CompletionPolicy, defaultReasoningPrefixes } from './policy.js';

/** Relative paths in settings are read against the gateway folder, whoever starts it. */
export const gatewayRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface GatewayConfig {
  readonly host: string;
  readonly port: number;
  readonly production: boolean;
  readonly server: {
    /** The request line and headers must have come within this. */
    readonly headerTimeoutMs: number;
    /** The whole request, body included, must have come within this. */
    readonly bodyTimeoutMs: number;
    /** An answer not sent by then is given up with a 503. */
    readonly requestTimeoutMs: number;
    readonly maxConnections: number;
    /** On SIGTERM, how long runs in flight may go on before they are ended failed. */
    readonly shutdownGraceMs: number;
    /** Longest wait a run-status request may ask for. */
    readonly runWaitMaxSeconds: number;
  };
  readonly threads: {
    /** Tokens of thread messages a run sends upstream, besides the instructions. */
    readonly runContextTokens: number;
    /** Bytes of message text one page of a list reads from the store at a time. */
    readonly pageReadBytes: number;
    /** Threads without a new message or run for this long are deleted. */
    readonly idleDays: number;
  };
  /** Proxies in front: off, how many hops, or their addresses; never "any". */
  readonly trustProxy: false | number | readonly string[];
  /** Origins whose pages may call the gateway: '*' for any, an empty list for none. */
  readonly corsOrigins: readonly string[] | '*';
  readonly logLevel: LogLevel;
  readonly upstream: {
    readonly kind: 'openai' | 'standin';
    /** Base address that "/chat/completions" is appended to; unset for the stand-in until it runs. */
    readonly url: string | undefined;
    readonly key: string | undefined;
    readonly timeoutMs: number;
    readonly functionForm: 'tools' | 'functions';
    readonly model: string | undefined;
  };
  readonly translate: {
    readonly kind: 'google' | 'standin';
    readonly url: string | undefined;
    readonly key: string | undefined;
  };
  readonly standinPort: number;
  readonly clientTokens: readonly string[];
  readonly assistants: AssistantTable;
  readonly store: StoreConfig;
  readonly policy: CompletionPolicy & {
    readonly threadMaxMessages: number;
    readonly threadMaxBytes: number;
    readonly runsPerInstall: number;
  };
  readonly identity: {
    /** HMAC keys for install tokens: the first signs, every one verifies (for a rotation). */
    readonly secrets: readonly string[];
    /** False when no secret was set and one was made up for this process. */
    readonly secretConfigured: boolean;
    readonly tokenDays: number;
    readonly installsPerAddressPerHour: number;
    /** Firebase project whose ID tokens stand for a signed-in learner; unset: not accepted. */
    readonly firebaseProjectId: string | undefined;
  };
  readonly quotas: {
    readonly addressPerMinute: number;
    readonly installDailyTokens: number;
    readonly userDailyTokens: number;
    readonly addressDailyTokens: number;
    readonly totalDailyTokens: number;
  };
  readonly limits: {
    readonly bodyBytes: number;
    readonly ratePerMinute: number;
    readonly messagesPageSize: number;
    readonly runConcurrency: number;
  };
}

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(
      `The gateway cannot start; fix these settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
    this.name = 'ConfigError';
  }
}

export type Env = Readonly<Record<string, string | undefined>>;

/** `.env` fills in what the process environment leaves unset; it never overrides it. */
export function loadEnv(file = path.join(gatewayRoot, '.env'), env: Env = process.env): Env {
  if (!existsSync(file)) return { ...env };
  const fromFile = parseEnv(readFileSync(file, 'utf8'));
  const merged: Record<string, string | undefined> = { ...fromFile };
  for (const [key, value] of Object.entries(env)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

const secretSettings = new Set([
  'UPSTREAM_KEY',
  'GOOGLE_TRANSLATE_KEY',
  'CLIENT_TOKENS',
  'DATABASE_URL',
  'INSTALL_TOKEN_SECRET',
]);

class Reader {
  readonly problems: string[] = [];
  constructor(private readonly env: Env) {}

  raw(name: string): string | undefined {
    const value = this.env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  }

  bad(name: string, expected: string): void {
    const value = this.raw(name);
    const shown = secretSettings.has(name) || value === undefined ? '' : `, got "${value}"`;
    this.problems.push(`${name}: expected ${expected}${shown}`);
  }

  text(name: string, fallback: string): string {
    return this.raw(name) ?? fallback;
  }

  int(name: string, fallback: number, min: number, max: number): number {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      this.bad(name, `a whole number from ${min} to ${max}`);
      return fallback;
    }
    return Number(value);
  }

  oneOf<T extends string>(name: string, choices: readonly T[], fallback: T): T {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    const found = choices.find((choice) => choice === value.toLowerCase());
    if (found === undefined) {
      this.bad(name, `one of ${choices.join(', ')}`);
      return fallback;
    }
    return found;
  }

  bool(name: string, fallback: boolean): boolean {
    const value = this.oneOf(name, ['true', 'false', '1', '0'], fallback ? 'true' : 'false');
    return value === 'true' || value === '1';
  }

  origins(name: string): readonly string[] | '*' {
    const value = this.raw(name) ?? '*';
    if (value === '*') return '*';
    if (value.toLowerCase() === 'none') return [];
    const origins = value.split(',').map((origin) => origin.trim().replace(/\/+$/, ''));
    const bad = origins.some(
      (origin) => !URL.canParse(origin) || new URL(origin).origin !== origin,
    );
    if (bad) {
      this.bad(name, '*, none, or comma-separated origins such as http://127.0.0.1:8081');
      return [];
    }
    return origins;
  }

  list(name: string, fallback: readonly string[]): readonly string[] {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    return value
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  }

  /** A hop count or proxy addresses; "true" would let any client name its own address. */
  trustProxy(name: string): false | number | readonly string[] {
    const value = this.raw(name)?.toLowerCase();
    if (value === undefined || value === 'false' || value === '0') return false;
    if (/^\d+$/.test(value) && Number(value) <= 16) return Number(value);
    const named = new Set(['loopback', 'linklocal', 'uniquelocal']);
    const entries = this.list(name, []);
    const valid = entries.every((entry) => {
      if (named.has(entry)) return true;
      const [address = '', bits, extra] = entry.split('/');
      const family = isIP(address);
      if (family === 0 || extra !== undefined) return false;
      if (bits === undefined) return true;
      return /^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
    });
    if (!valid || entries.length === 0) {
      this.bad(
        name,
        'false, a hop count from 1 to 16, or proxy addresses such as 10.0.0.0/8,127.0.0.1 (never true or any)',
      );
      return false;
    }
    return entries;
  }

  httpUrl(name: string, fallback: string | undefined): string | undefined {
    const value = this.raw(name) ?? fallback;
    if (value === undefined) return undefined;
    const protocol = URL.canParse(value) ? new URL(value).protocol : '';
    if (protocol !== 'http:' && protocol !== 'https:') {
      this.bad(name, 'an http:// or https:// address');
      return undefined;
    }
    return value.replace(/\/+$/, '');
  }
}

export const defaultOpenAiUrl = 'https://api.openai.com/v1';
export const defaultGoogleTranslateUrl = 'https://translation.googleapis.com/language/translate/v2';

export function parseConfig(env: Env): GatewayConfig {
  const r = new Reader(env);
  const production = env.NODE_ENV === 'production';
  const { host, port } = listenAddress(r, production);
  const { upstream, translate } = upstreamChoice(r, production);
  const clientTokens = readClientTokens(r);
  const assistants = readAssistants(r);
  const completionsModel = r.text('COMPLETIONS_MODEL', 'gpt-4o');
  const installSecrets = readInstallSecrets(r, production);
  const store = readStore(r);

  const config: GatewayConfig = {
    host,
    port,
    production,
    server: {
      headerTimeoutMs: r.int('HEADER_TIMEOUT_MS', 10_000, 100, 600_000),
      bodyTimeoutMs: r.int('BODY_TIMEOUT_MS', 30_000, 100, 600_000),
      requestTimeoutMs: r.int('REQUEST_TIMEOUT_MS', 60_000, 1_000, 600_000),
      maxConnections: r.int('MAX_CONNECTIONS', 4096, 1, 1_000_000),
      shutdownGraceMs: r.int('SHUTDOWN_GRACE_MS', 25_000, 0, 600_000),
      runWaitMaxSeconds: r.int('RUN_WAIT_MAX_SECONDS', 10, 0, 30),
    },
    threads: {
      runContextTokens: r.int('RUN_CONTEXT_TOKENS', 8_000, 256, 1_000_000),
      pageReadBytes: r.int('PAGE_READ_BYTES', 262_144, 1024, 104_857_600),
      idleDays: r.int('THREAD_IDLE_DAYS', 30, 1, 36_500),
    },
    trustProxy: r.trustProxy('TRUST_PROXY'),
    corsOrigins: r.origins('CORS_ORIGINS'),
    logLevel: r.oneOf('LOG_LEVEL', logLevels, 'info'),
    upstream: {
      ...upstream,
      // Shorter than the app's wait for a run (50 polls a second apart), so a slow answer ends as a failed run it reads.
      timeoutMs: r.int('UPSTREAM_TIMEOUT_MS', 40_000, 100, 600_000),
      functionForm: r.oneOf('UPSTREAM_FUNCTION_FORM', ['tools', 'functions'], 'tools'),
      model: r.raw('UPSTREAM_MODEL'),
    },
    translate,
    standinPort: r.int('STANDIN_PORT', 0, 0, 65535),
    clientTokens,
    assistants,
    store,
    policy: {
      model: completionsModel,
      // The app writes gpt-4o in every request; the name is checked, the setting above is sent.
      allowedModels: r.list('ALLOWED_MODELS', [...new Set(['gpt-4o', completionsModel])]),
      maxOutputTokens: r.int('MAX_OUTPUT_TOKENS', 4096, 16, 128_000),
      reasoningPrefixes: r
        .list('REASONING_MODEL_PREFIXES', defaultReasoningPrefixes)
        .map((prefix) => prefix.toLowerCase()),
      override: r.raw('UPSTREAM_MODEL'),
      threadMaxMessages: r.int('THREAD_MAX_MESSAGES', 400, 1, 100_000),
      threadMaxBytes: r.int('THREAD_MAX_BYTES', 1_048_576, 1024, 1_073_741_824),
      runsPerInstall: r.int('RUNS_PER_INSTALL', 4, 1, 1000),
    },
    identity: {
      secrets: installSecrets.length > 0 ? installSecrets : [randomBytes(32).toString('base64url')],
      secretConfigured: installSecrets.length > 0,
      tokenDays: r.int('INSTALL_TOKEN_DAYS', 90, 1, 3650),
      installsPerAddressPerHour: r.int('INSTALLS_PER_ADDRESS_PER_HOUR', 20, 0, 1_000_000),
      firebaseProjectId: r.raw('FIREBASE_PROJECT_ID'),
    },
    quotas: {
      addressPerMinute: r.int('ADDRESS_RATE_LIMIT_PER_MINUTE', 1200, 0, 10_000_000),
      installDailyTokens: r.int('INSTALL_DAILY_TOKENS', 300_000, 0, 1_000_000_000_000),
      userDailyTokens: r.int('USER_DAILY_TOKENS', 1_000_000, 0, 1_000_000_000_000),
      addressDailyTokens: r.int('ADDRESS_DAILY_TOKENS', 3_000_000, 0, 1_000_000_000_000),
      totalDailyTokens: r.int('TOTAL_DAILY_TOKENS', 100_000_000, 0, 1_000_000_000_000),
    },
    limits: {
      bodyBytes: r.int('BODY_LIMIT_BYTES', 1_048_576, 1024, 104_857_600),
      ratePerMinute: r.int('RATE_LIMIT_PER_MINUTE', 300, 0, 1_000_000),
      messagesPageSize: r.int('MESSAGES_PAGE_SIZE', 100, 1, 100),
      // Measured against a model taking 1 s an answer: 1,000 lessons at once wait at most 4 s a run
      // with 256 (32 s with 32); past 512 the upstream connection pool is the bound anyway.
      runConcurrency: r.int('RUN_CONCURRENCY', 256, 1, 1024),
    },
  };
  if (r.problems.length > 0) throw new ConfigError(r.problems);
  return config;
}

function listenAddress(r: Reader, production: boolean): { host: string; port: number } {
  // A container platform reaches the process from outside its own loopback.
  const host = r.text('GATEWAY_HOST', production ? '0.0.0.0' : '127.0.0.1');
  if (isIP(host) === 0 && !/^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(host)) {
    r.bad('GATEWAY_HOST', 'an IP address or a host name such as 127.0.0.1 or 0.0.0.0');
  }
  // Platforms name the port in PORT; it wins over our own setting.
  const port =
    r.raw('PORT') === undefined
      ? r.int('GATEWAY_PORT', 8787, 0, 65535)
      : r.int('PORT', 8787, 0, 65535);
  return { host, port };
}

/** Which completion and translation hosts to call: a key picks the real one, else the stand-in. */
function upstreamChoice(
  r: Reader,
  production: boolean,
): {
  upstream: Pick<GatewayConfig['upstream'], 'kind' | 'url' | 'key'>;
  translate: GatewayConfig['translate'];
} {
  const upstreamKey = r.raw('UPSTREAM_KEY');
  const upstreamKind = r.oneOf(
    'UPSTREAM_KIND',
    ['openai', 'standin'],
    upstreamKey === undefined ? 'standin' : 'openai',
  );
  if (upstreamKind === 'openai' && upstreamKey === undefined) {
    r.problems.push('UPSTREAM_KEY: required when UPSTREAM_KIND is openai');
  }
  // The stand-in's invented answers must never reach real learners by a forgotten key.
  if (production && upstreamKey === undefined && r.raw('UPSTREAM_KIND') === undefined) {
    r.problems.push(
      'UPSTREAM_KEY: required when NODE_ENV is production (or set UPSTREAM_KIND=standin to serve the stand-in on purpose)',
    );
  }
  const upstreamUrl =
    upstreamKind === 'openai' ? r.httpUrl('UPSTREAM_URL', defaultOpenAiUrl) : undefined;

  const translateKey = r.raw('GOOGLE_TRANSLATE_KEY');
  const translateKind = r.oneOf(
    'TRANSLATE_KIND',
    ['google', 'standin'],
    translateKey === undefined ? 'standin' : 'google',
  );
  if (production && translateKey === undefined && r.raw('TRANSLATE_KIND') === undefined) {
    r.problems.push(
      'GOOGLE_TRANSLATE_KEY: required when NODE_ENV is production (or set TRANSLATE_KIND=standin to serve the stand-in on purpose)',
    );
  }
  const translateUrl =
    translateKind === 'google'
      ? r.httpUrl('GOOGLE_TRANSLATE_URL', defaultGoogleTranslateUrl)
      : undefined;
  return {
    upstream: { kind: upstreamKind, url: upstreamUrl, key: upstreamKey },
    translate: { kind: translateKind, url: translateUrl, key: translateKey },
  };
}

function readClientTokens(r: Reader): readonly string[] {
  const clientTokens = (r.raw('CLIENT_TOKENS') ?? '')
    .split(',')
    .map((token) => token.trim())
    .filter((token) => token !== '');
  if (clientTokens.length === 0) {
    r.problems.push(
      'CLIENT_TOKENS: required, a comma-separated list of the tokens clients send as their bearer key',
    );
  } else if (clientTokens.some((token) => token.length < 8 || /\s/.test(token))) {
    r.bad('CLIENT_TOKENS', 'tokens of at least 8 characters without blanks');
  }
  return clientTokens;
}

/** The built-in assistant table, with ASSISTANTS_FILE over it when one is named. */
function readAssistants(r: Reader): AssistantTable {
  const assistantsFile = r.raw('ASSISTANTS_FILE');
  if (assistantsFile === undefined) return defaultAssistants;
  const file = path.resolve(gatewayRoot, assistantsFile);
  try {
    return mergeAssistants(defaultAssistants, readFileSync(file, 'utf8'));
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    r.problems.push(`ASSISTANTS_FILE: ${file}: ${why}`);
    return defaultAssistants;
  }
}

function readInstallSecrets(r: Reader, production: boolean): readonly string[] {
  const installSecrets = r.list('INSTALL_TOKEN_SECRET', []);
  if (installSecrets.some((secret) => secret.length < 32)) {
    r.bad('INSTALL_TOKEN_SECRET', 'secrets of at least 32 characters, comma-separated');
  }
  if (installSecrets.length === 0 && production) {
    r.problems.push(
      'INSTALL_TOKEN_SECRET: required when NODE_ENV is production (at least 32 random characters)',
    );
  }
  return installSecrets;
}

/** SQLite by default; PostgreSQL when DATABASE_URL names one. */
function readStore(r: Reader): StoreConfig {
  const databaseUrl = r.raw('DATABASE_URL');
  if (databaseUrl === undefined) {
    return { kind: 'sqlite', path: resolvePath(r.text('SQLITE_PATH', 'data/gateway.db')) };
  }
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
    r.bad('DATABASE_URL', 'a postgres:// or postgresql:// address');
  }
  return {
    kind: 'postgres',
    url: databaseUrl,
    poolSize: r.int('DATABASE_POOL_SIZE', 10, 1, 200),
    connectTimeoutMs: r.int('DATABASE_CONNECT_TIMEOUT_MS', 5_000, 100, 600_000),
    statementTimeoutMs: r.int('DATABASE_STATEMENT_TIMEOUT_MS', 10_000, 100, 600_000),
  };
}

function resolvePath(file: string): string {
  return file === ':memory:' ? file : path.resolve(gatewayRoot, file);
}

/** The database address without its password, for the start-up line. */
export function describeStore(store: StoreConfig): string {
  if (store.kind === 'sqlite') return `SQLite ${store.path}`;
  if (!URL.canParse(store.url)) return 'PostgreSQL';
  const url = new URL(store.url);
  return `PostgreSQL ${url.hostname}${url.port === '' ? '' : `:${url.port}`}${url.pathname}`;
}

/** An address for a log line: no user, password or query, where keys like to hide. */
export function describeUrl(address: string): string {
  if (!URL.canParse(address)) return '(an address that does not parse)';
  const url = new URL(address);
  return `${url.protocol}//${url.host}${url.pathname}`;
}
