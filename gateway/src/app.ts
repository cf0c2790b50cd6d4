/*
 * Assembles the gateway from services that are already open: it creates the Fastify server, builds
 * the access check and the run executor, registers hooks and routes, and returns the app ready but
 * not yet listening. One clock and one store are shared by the access check, the executor, the
 * thread routes and the sweeps. The caller keeps ownership of the store and the upstream clients,
 * since closing the app ends the runs and the quota timer but closes neither of those. The health
 * object is shared and mutable: the health routes read it, while the close hook and the caller
 * write it.
 */
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { admitRequests } from './routes/admission.js';
import { apiRoutes } from './routes/api.js';
import { Cors } from './routes/cors.js';
import { type Health, healthRoutes } from './routes/health.js';
import { installRoutes } from './routes/installs.js';
import { type ThreadRouteDeps, threadRoutes } from './routes/threads.js';
import { createServer } from './server.js';
import { Access } from './services/access.js';
import type { GatewayConfig } from './services/config.js';
import { firebaseVerifier, type IdTokenVerifier } from './services/installs.js';
import { RunExecutor } from './services/threads/runner.js';
import { sweepIdleThreads } from './services/threads/sweeper.js';
import { nowSeconds } from './shared/ids.js';
import type { QuotaStore } from './store/quotas.js';
import type { Store } from './store/types.js';
import type { CompletionUpstream } from './upstream/openai.js';
import type { Translator } from './upstream/translate.js';

export interface GatewayServices {
  readonly config: GatewayConfig;
  readonly store: Store;
  readonly completions: CompletionUpstream;
  readonly translator: Translator;
  /** Fastify logger options; tests pass a stream to read what is logged. */
  readonly logger?: FastifyServerOptions['logger'];
  /** Whole seconds since the epoch. */
  readonly now?: () => number;
  /** Checks learners' ID tokens; by default the Admin SDK's, when a Firebase project is set. */
  readonly idTokens?: IdTokenVerifier;
}

export interface Gateway {
  readonly app: FastifyInstance;
  readonly runs: RunExecutor;
  readonly health: Health;
}

export async function buildGateway(services: GatewayServices): Promise<Gateway> {
  const { config, store } = services;
  const now = services.now ?? nowSeconds;
  const app = createServer(config, services.logger);

  // A verifier passed in wins over the settings. Without one, a Firebase project id selects the
  // Firebase verifier, and with neither the value stays undefined and Access is built without one.
  const verifier =
    services.idTokens ??
    (config.identity.firebaseProjectId === undefined
      ? undefined
      : firebaseVerifier(config.identity.firebaseProjectId));
  const access = new Access({ config, quotas: store.quotas, verifier, now });
  if (!config.identity.secretConfigured) {
    app.log.warn(
      'INSTALL_TOKEN_SECRET is unset: fine for local development (install tokens are signed with a key of this process alone and end with it); set it in production',
    );
  }
  sweepQuotas(app, store.quotas, now);
  admitRequests(app, access, new Cors(config.corsOrigins));

  const runs = new RunExecutor({
    store,
    upstream: services.completions,
    log: app.log,
    concurrency: config.limits.runConcurrency,
    now,
    contextTokens: config.threads.runContextTokens,
    maxOutputTokens: config.policy.maxOutputTokens,
  });
  const health: Health = { stopping: false };
  // The flag is set here too, so that a plain app.close() also marks the gateway as stopping.
  // Awaiting runs.close holds app.close() open until the executor is done, so the store must stay
  // open until app.close() has resolved.
  app.addHook('onClose', async () => {
    health.stopping = true;
    await runs.close(config.server.shutdownGraceMs);
  });

  healthRoutes(app, store, health);
  sweepIdleThreads(app, store, config.threads.idleDays, now);
  installRoutes(app, access);
  apiRoutes(app, {
    completions: services.completions,
    translator: services.translator,
    policy: config.policy,
    access,
  });
  threadRoutes(app, { ...threadSettings(config), store, runs, now, access });

  // Boots the plugins without opening a port, so a failed registration rejects here and not at
  // listen.
  await app.ready();
  return { app, runs, health };
}

/** What the thread routes take from the settings. */
function threadSettings(
  config: GatewayConfig,
): Omit<ThreadRouteDeps, 'store' | 'runs' | 'now' | 'access'> {
  return {
    assistants: config.assistants,
    pageSize: config.limits.messagesPageSize,
    pageReadBytes: config.threads.pageReadBytes,
    runWaitMaxSeconds: config.server.runWaitMaxSeconds,
    runContextTokens: config.threads.runContextTokens,
    modelOverride: config.upstream.model,
    limits: {
      threadMaxMessages: config.policy.threadMaxMessages,
      threadMaxBytes: config.policy.threadMaxBytes,
      runsPerInstall: config.policy.runsPerInstall,
      maxOutputTokens: config.policy.maxOutputTokens,
    },
  };
}

/** Counters of periods that are over are dropped every ten minutes. */
function sweepQuotas(app: FastifyInstance, quotas: QuotaStore, now: () => number): void {
  // The first sweep comes ten minutes after the start. The catch keeps a failed sweep from
  // becoming an unhandled rejection, which would end the process; the next tick tries again.
  const sweeper = setInterval(() => {
    quotas.sweep(now()).catch((error: unknown) => {
      app.log.warn(
        { err: error instanceof Error ? error.message : String(error) },
        'quota sweep failed',
      );
    });
  }, 600_000);
  // Unreferenced, the timer does not keep the process alive by itself.
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
}
