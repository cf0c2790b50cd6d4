/*
 * Serves two HTTP protocols from local code: chat completions, answered by `respond`, and
 * translation, answered by `translateText`. `buildStandin` only registers the routes and opens no
 * socket; `startStandin` builds the app, listens, and returns its address with the `close` that
 * ends it. Each route checks the body itself and reports a bad one in the error shape of its own
 * protocol.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { isObject } from '../upstream/functions.js';
import { languageFromCode } from './languages.js';
import { respond, StandinRequestError } from './responder.js';
import { translateText } from './translate.js';

export interface Standin {
  readonly app: FastifyInstance;
  /** The address clients append "/v1/chat/completions" or the translate path to. */
  readonly url: string;
  close(): Promise<void>;
}

export const standinTranslatePath = '/language/translate/v2';

const openAiError = (message: string): { error: Record<string, unknown> } => ({
  error: { message, type: 'invalid_request_error', param: null, code: null },
});

/**
 * A deterministic AI host on loopback: the chat-completions protocol (with `functions` or
 * `tools`) and Google's translate v2 protocol, so the gateway reaches it like any upstream.
 */
export function buildStandin(): FastifyInstance {
  // Raises Fastify's default body limit of 1 MiB to 32 MiB, so a long conversation is not refused
  // before a route sees it.
  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024 });

  app.get('/healthz', async () => ({ status: 'ok' }));

  app.post('/v1/chat/completions', async (request, reply) => {
    if (!isObject(request.body))
      return reply.code(400).send(openAiError('The body must be a JSON object.'));
    try {
      return respond(request.body);
    } catch (error) {
      // Only errors raised for a bad request become a 400; the rest go on to Fastify's error
      // handler.
      if (error instanceof StandinRequestError)
        return reply.code(400).send(openAiError(error.message));
      throw error;
    }
  });

  app.post(standinTranslatePath, async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    // A missing `q` becomes `[undefined]` and fails the string check below, while an empty array
    // passes and gives an empty list of translations.
    const texts = Array.isArray(body.q) ? body.q : [body.q];
    if (typeof body.target !== 'string' || texts.some((q: unknown) => typeof q !== 'string')) {
      return reply
        .code(400)
        .send({ error: { code: 400, message: "'q' and 'target' are required." } });
    }
    const source = languageFromCode(typeof body.source === 'string' ? body.source : 'en');
    const target = languageFromCode(body.target);
    return {
      data: {
        translations: texts.map((q: unknown) => ({
          translatedText: translateText(String(q), source, target),
        })),
      },
    };
  });

  return app;
}

export async function startStandin(host = '127.0.0.1', port = 0): Promise<Standin> {
  const app = buildStandin();
  await app.listen({ host, port });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the real one has to be read back after `listen`.
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  return { app, url: `http://${host}:${actualPort}`, close: () => app.close() };
}
