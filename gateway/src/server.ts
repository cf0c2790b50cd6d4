import { createHash } from 'node:crypto';
import type http from 'node:http';
import type { Socket } from 'node:net';

import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyHttpOptions,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';

import type { GatewayConfig } from './services/config.js';
import { ApiError } from './shared/errors.js';

/**
 * What Node's HTTP server and Fastify answer on their own (a URL that does not decode, headers
 * too large, a request that came too slowly) gets the same JSON error shape as everything else.
 */
export function serverOptions(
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
export function jsonBodies(app: FastifyInstance): void {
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
export function requestLogFields(
  request: FastifyRequest,
  reply: FastifyReply,
): Record<string, unknown> {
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
export function requestDeadline(app: FastifyInstance, ms: number): void {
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
