import { createHash } from 'node:crypto';
import type http from 'node:http';
import type { Socket } from 'node:net';

import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import { LimitReached } from './services/access.js';
import type { GatewayConfig } from './services/config.js';
import { ApiError, notFound } from './shared/errors.js';

/**
 * One line per request with method, path, status and time: no bodies, no query strings, and
 * the authorization header masked should anything ever log the headers.
 */
const redact = ['req.headers.authorization', 'req.headers["x-goog-api-key"]'];

/**
 * The HTTP server with the gateway's bounds: its time limits, body size and connection cap, one
 * log line per request, JSON bodies only, and every error in the API's shape.
 */
export function createServer(
  config: GatewayConfig,
  logger: FastifyServerOptions['logger'] = { level: config.logLevel, redact },
): FastifyInstance {
  const late: { log?: FastifyBaseLogger } = {};
  const app = Fastify({
    logger,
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
  errorAnswers(app, config.limits.bodyBytes);
  return app;
}

/**
 * What Node's HTTP server and Fastify answer on their own (a URL that does not decode, headers
 * too large, a request that came too slowly) gets the same JSON error shape as everything else.
 */
function serverOptions(
  config: GatewayConfig,
  /** The server's logger, set once the server exists. */
  late: { log?: FastifyBaseLogger },
): FastifyHttpOptions<http.Server> {
  const { server } = config;
  const headersTimeout = Math.min(server.headerTimeoutMs, server.bodyTimeoutMs);
  return {
    // The whole request must have come by then; Fastify leaves it unbounded.
    requestTimeout: server.bodyTimeoutMs,
    // A socket with no traffic either way for this long is closed, a reader that stalls included.
    connectionTimeout: server.requestTimeoutMs,
    http: {
      headersTimeout,
      requestTimeout: server.bodyTimeoutMs,
      // Node looks for overdue requests only this often; its 30 s default would stretch every bound.
      connectionsCheckingInterval: Math.min(1_000, headersTimeout),
    },
    // While closing, requests on open connections are still answered (polls of runs that finish).
    return503OnClosing: false,
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const answer = new ApiError(
        400,
        'invalid_request_error',
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 'A part of the request URL is too long.'
          : 'The request URL is not valid.',
      );
      allowOrigin(config, request.headers.origin, (name, value) => reply.header(name, value));
      request.log.info(
        { method: request.method, route: null, status: 400, why: error.code },
        'request refused',
      );
      void reply.code(answer.statusCode).send(answer.body());
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'The request did not arrive in time.']
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'The request URL or headers are too large.']
            : [400, 'The request could not be read.'];
      late.log?.info({ route: null, status, why: error.code ?? 'client error' }, 'request refused');
      if (socket.writable) {
        const body = JSON.stringify(new ApiError(status, 'invalid_request_error', message).body());
        // The headers could not be read, so no Origin is known: only an open policy can allow.
        const cors =
          config.corsOrigins === '*'
            ? 'Access-Control-Allow-Origin: *\r\nAccess-Control-Expose-Headers: retry-after\r\n'
            : '';
        // Closed at once, the bytes still unread would reset the connection and the client could
        // lose the answer: end it, drain what still comes, and give up after a short while.
        socket.end(
          `HTTP/1.1 ${status} ${statusText(status)}\r\nContent-Type: application/json; charset=utf-8\r\n${cors}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
        socket.resume();
        setTimeout(() => socket.destroy(), lingerMs).unref();
        return;
      }
      socket.destroy();
    },
  };
}

/** How long a refused connection may still send before it is closed. */
const lingerMs = 2_000;

function statusText(status: number): string {
  if (status === 408) return 'Request Timeout';
  if (status === 431) return 'Request Header Fields Too Large';
  return 'Bad Request';
}

function allowOrigin(
  config: GatewayConfig,
  origin: string | undefined,
  set: (name: string, value: string) => void,
): void {
  if (origin === undefined) return;
  if (config.corsOrigins === '*') set('access-control-allow-origin', '*');
  else if (config.corsOrigins.includes(origin)) {
    set('access-control-allow-origin', origin);
    set('vary', 'Origin');
  } else return;
  set('access-control-expose-headers', 'retry-after');
}

/** Deeper JSON than any request of the app has only ever been a way to exhaust the parser. */
export const maxJsonDepth = 64;

/** True when brackets nest deeper than `limit`, strings skipped; one pass, no allocation. */
export function nestsDeeper(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * JSON bodies only: an empty body is no body (the app creates threads that way), nesting is
 * bounded, and any other content type is answered 415.
 */
function jsonBodies(app: FastifyInstance): void {
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (/^\s*$/.test(text)) done(null, undefined);
    else if (nestsDeeper(text, maxJsonDepth)) {
      done(
        new ApiError(
          400,
          'invalid_request_error',
          `The JSON body nests deeper than ${maxJsonDepth} levels.`,
          'invalid_json',
        ),
        undefined,
      );
    } else defaultJson(request, text, done);
  });
}

/** Thread ids are the only key to a conversation: a log line tells threads apart by this. */
export const shortHash = (value: string): string =>
  createHash('sha256').update(value).digest('base64url').slice(0, 10);

/** The one line per request: the route's pattern, never the path that holds the ids. */
function requestLogFields(request: FastifyRequest, reply: FastifyReply): Record<string, unknown> {
  const params: unknown = request.params;
  const threadId =
    typeof params === 'object' && params !== null ? Reflect.get(params, 'threadId') : undefined;
  return {
    method: request.method,
    route: request.routeOptions.url ?? null,
    ...(typeof threadId === 'string' ? { thread: shortHash(threadId) } : {}),
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 100) / 100,
  };
}

/** Answers 503 for a request still unanswered when its time is up; the handler's late answer is dropped. */
function requestDeadline(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const timer = setTimeout(() => {
      if (reply.sent || reply.raw.headersSent) return;
      const answer = new ApiError(
        503,
        'server_error',
        `The gateway could not answer within ${Math.round(ms / 1000)} s.`,
        'timeout',
      );
      void reply.code(503).send(answer.body());
    }, ms);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}

/** Errors and unknown paths are answered in the API's error shape; a server fault logs no text. */
function errorAnswers(app: FastifyInstance, bodyLimit: number): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof LimitReached) reply.header('retry-after', String(error.retryAfter));
    const answer = apiErrorFor(error, bodyLimit);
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
