import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import { apiRoutes } from './routes/api.js';
import { Cors } from './routes/cors.js';
import { type Health, healthRoutes, publicPaths } from './routes/health.js';
import { threadRoutes } from './routes/threads.js';
import { jsonBodies, requestDeadline, requestLogFields, serverOptions } from './server.js';
import { Access, type Caller, LimitReached } from './services/access.js';
import type { GatewayConfig } from './services/config.js';
import { firebaseVerifier, type IdTokenVerifier } from './services/installs.js';
import { RunExecutor } from './services/threads/runner.js';
import { sweepIdleThreads } from './services/threads/sweeper.js';
import { ApiError, notFound } from './shared/errors.js';
import { nowSeconds } from './shared/ids.js';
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

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the access hook on every request that needs a caller. */
    caller?: Caller;
  }
}

export interface Gateway {
  readonly app: FastifyInstance;
  readonly runs: RunExecutor;
  readonly health: Health;
}

/**
 * One line per request with method, path, status and time: no bodies, no query strings, and
 * the authorization header masked should anything ever log the headers.
 */
const redact = ['req.headers.authorization', 'req.headers["x-goog-api-key"]'];

export async function buildGateway(services: GatewayServices): Promise<Gateway> {
  const { config } = services;
  const now = services.now ?? nowSeconds;
  const late: { log?: FastifyBaseLogger } = {};
  const app = Fastify({
    logger: services.logger ?? { level: config.logLevel, redact },
    bodyLimit: config.limits.bodyBytes,
    // A hop count trusts that many proxies nearest the gateway; the addresses they forward from
    // further out are the client's own claim and never taken.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy === false
          ? false
          : [...config.trustProxy],
    // Fastify's two lines per request give way to the single line of the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    ...serverOptions(config, late),
  });
  late.log = app.log;
  // Past this many open connections new ones are refused at once, before they cost anything.
  app.server.maxConnections = config.server.maxConnections;

  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(requestLogFields(request, reply), 'request completed');
    done();
  });

  jsonBodies(app);
  requestDeadline(app, config.server.requestTimeoutMs);

  const verifier =
    services.idTokens ??
    (config.identity.firebaseProjectId === undefined
      ? undefined
      : firebaseVerifier(config.identity.firebaseProjectId));
  const access = new Access({ config, quotas: services.store.quotas, verifier, now });
  if (!config.identity.secretConfigured) {
    app.log.warn(
      'INSTALL_TOKEN_SECRET is not set: install tokens are signed with a key of this process alone and end with it',
    );
  }
  const sweeper = setInterval(() => {
    services.store.quotas.sweep(now()).catch((error: unknown) => {
      app.log.warn(
        { err: error instanceof Error ? error.message : String(error) },
        'quota sweep failed',
      );
    });
  }, 600_000);
  sweeper.unref();

  const cors = new Cors(config.corsOrigins);

  app.addHook('onRequest', (request, reply, done) => {
    // Allow headers go on first, so a browser can also read a refusal.
    cors.allow(request, reply);
    if (request.method === 'OPTIONS') {
      cors.preflight(request, reply);
      return;
    }
    // The install route checks the app's identifier itself; the health checks need none.
    if (
      publicPaths.has(request.routeOptions.url ?? '') ||
      request.routeOptions.url === '/v1/installs'
    ) {
      done();
      return;
    }
    access
      .identify(request.headers.authorization, request.ip)
      .then(async (caller) => {
        request.caller = caller;
        await access.admit(caller);
      })
      .then(
        () => done(),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof LimitReached) reply.header('retry-after', String(error.retryAfter));
    const answer = apiErrorFor(error, config.limits.bodyBytes);
    if (answer.statusCode >= 500) {
      // Name, code and frames only: a parser's message can quote the text it choked on.
      const frames = error.stack?.split('\n').slice(1).join('\n');
      request.log.error({ err: { name: error.name, code: error.code, frames } }, 'request failed');
    }
    return reply.code(answer.statusCode).send(answer.body());
  });

  app.setNotFoundHandler((request, reply) => {
    const answer = notFound(
      `Unknown request URL: ${request.method} ${request.url.split('?')[0] ?? ''}.`,
    );
    return reply.code(404).send(answer.body());
  });

  const runs = new RunExecutor({
    store: services.store,
    upstream: services.completions,
    log: app.log,
    concurrency: config.limits.runConcurrency,
    now,
    contextTokens: config.threads.runContextTokens,
    maxOutputTokens: config.policy.maxOutputTokens,
  });
  const health: Health = { stopping: false };
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    health.stopping = true;
    await runs.close(config.server.shutdownGraceMs);
  });

  healthRoutes(app, services.store, health);
  sweepIdleThreads(app, services.store, config.threads.idleDays, now);
  app.post('/v1/installs', async (request) => {
    const issued = await access.issueInstall(request.headers.authorization, request.ip);
    return {
      object: 'install',
      id: issued.installId,
      token: issued.token,
      expires_at: issued.expiresAt,
    };
  });
  apiRoutes(app, {
    completions: services.completions,
    translator: services.translator,
    policy: config.policy,
    access,
  });
  threadRoutes(app, {
    store: services.store,
    runs,
    assistants: config.assistants,
    pageSize: config.limits.messagesPageSize,
    pageReadBytes: config.threads.pageReadBytes,
    runWaitMaxSeconds: config.server.runWaitMaxSeconds,
    runContextTokens: config.threads.runContextTokens,
    modelOverride: config.upstream.model,
    now,
    access,
    limits: {
      threadMaxMessages: config.policy.threadMaxMessages,
      threadMaxBytes: config.policy.threadMaxBytes,
      runsPerInstall: config.policy.runsPerInstall,
      maxOutputTokens: config.policy.maxOutputTokens,
    },
  });

  await app.ready();
  return { app, runs, health };
}

function apiErrorFor(error: FastifyError | ApiError, bodyLimit: number): ApiError {
  if (error instanceof ApiError) return error;
  const status = error.statusCode ?? 500;
  if (status === 413) {
    return new ApiError(
      413,
      'invalid_request_error',
      `The request body is larger than the limit of ${bodyLimit} bytes.`,
      'request_too_large',
    );
  }
  if (status === 415) {
    return new ApiError(
      415,
      'invalid_request_error',
      "The body must be sent as 'application/json'.",
    );
  }
  if (status === 400) {
    return new ApiError(
      400,
      'invalid_request_error',
      'We could not parse the JSON body of your request.',
      'invalid_json',
    );
  }
  if (status > 400 && status < 500) {
    return new ApiError(status, 'invalid_request_error', 'The request was refused.');
  }
  return new ApiError(500, 'server_error', 'The gateway failed to handle the request.');
}
