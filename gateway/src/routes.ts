/*
 * Registers the completion and translation endpoints on a Fastify app, using the upstream clients
 * passed in as `deps`. Input is checked first, then the upstream is called, and its result is
 * either relayed or turned into a gateway error. The handlers keep no state between requests. An
 * `UpstreamFailure` is logged and becomes `upstreamFailed`, while other errors are rethrown
 * unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError, upstreamFailed, UpstreamFailure } from './errors.js';
import { isObject, type JsonObject } from './upstream/functions.js';
import type { CompletionResult, CompletionUpstream } from './upstream/openai.js';
import type { Translator } from './upstream/translate.js';
import { parse } from './validate.js';

/**
 * The loose objects accept fields not named here, so newer or rarer upstream options do not fail
 * validation.
 */
const completionRequest = (modelRequired: boolean) =>
  z.looseObject({
    model: modelRequired ? z.string().min(1) : z.string().min(1).optional(),
    messages: z.array(z.looseObject({ role: z.string().min(1) })).min(1),
    functions: z.array(z.looseObject({ name: z.string().min(1) })).optional(),
    function_call: z
      .union([z.enum(['auto', 'none']), z.looseObject({ name: z.string().min(1) })])
      .optional(),
  });

/**
 * Two or three letters, then optional subtags of two to eight characters: "en" and "zh-Hant-TW"
 * match, "e" and "en_US" do not.
 */
const languageCode = z
  .string()
  .regex(/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/, 'expected a language code such as "en" or "zh-CN"');

const translateRequest = z.object({
  text: z.string().max(30_000),
  source: languageCode,
  target: languageCode,
});

/** Upstream answers the app can act on pass through; the rest mean the upstream failed us. */
const passesThrough = (status: number): boolean =>
  (status >= 200 && status < 300) ||
  (status >= 400 && status < 500 && status !== 401 && status !== 403);

export interface ApiRouteDeps {
  readonly completions: CompletionUpstream;
  readonly translator: Translator;
  readonly modelOverride: string | undefined;
}

export function apiRoutes(app: FastifyInstance, deps: ApiRouteDeps): void {
  // The client must name a model only when no override is configured. This is decided once, at
  // registration.
  const completionSchema = completionRequest(deps.modelOverride === undefined);

  app.post('/v1/chat/completions', async (request, reply) => {
    if (!isObject(request.body))
      throw new ApiError(400, 'invalid_request_error', 'The body must be a JSON object.');
    // Called for its check alone: the result is dropped, and the body goes on as the client sent
    // it.
    parse(completionSchema, request.body);
    const body: JsonObject = request.body;
    let result: CompletionResult;
    try {
      result = await deps.completions.complete(body);
    } catch (error) {
      if (!(error instanceof UpstreamFailure)) throw error;
      request.log.warn(
        { kind: error.kind, upstreamStatus: error.status },
        'completion failed upstream',
      );
      throw upstreamFailed(error.message);
    }
    // A 400 or 429 reaches the app with its body; a 401, 403, 302 or 500 becomes an upstream
    // failure.
    if (!passesThrough(result.status)) {
      request.log.warn({ upstreamStatus: result.status }, 'completion refused upstream');
      throw upstreamFailed(`The AI service answered ${result.status}.`);
    }
    reply.code(result.status).type('application/json; charset=utf-8');
    // When the raw text is present it is sent as it came, since parsing and serialising again
    // could change its bytes.
    return reply.send(result.raw ?? JSON.stringify(result.json));
  });

  app.post('/v1/translate', async (request) => {
    const { text, source, target } = parse(translateRequest, request.body);
    if (text === '') return { translatedText: '', source, target };
    try {
      const translatedText = await deps.translator.translate(text, source, target);
      return { translatedText, source, target };
    } catch (error) {
      if (!(error instanceof UpstreamFailure)) throw error;
      request.log.warn(
        { kind: error.kind, upstreamStatus: error.status },
        'translation failed upstream',
      );
      throw upstreamFailed(error.message);
    }
  });
}
