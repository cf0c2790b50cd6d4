/*
 * Serves completions and translations for an identified caller and charges both against that
 * caller's token budget. A completion passes through the policy, reserves an estimate, calls the
 * upstream and is settled with the tokens really used; a translation reserves an estimate from its
 * text. The access hook must have set the caller before these handlers run. Refusals the app can
 * act on are relayed with their headers, and other upstream trouble becomes `upstreamFailed`.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { type Access, callerOf } from '../services/access.js';
import { type CompletionPolicy, estimateTokens, policedCompletion } from '../services/policy.js';
import { upstreamFailed, UpstreamFailure } from '../shared/errors.js';
import { parse } from '../shared/validate.js';
import { hasFunctionCall } from '../upstream/functions.js';
import { type CompletionResult, type CompletionUpstream, usedTokens } from '../upstream/openai.js';
import { TranslationRefused, type Translator } from '../upstream/translate.js';

const languageCode = z
  .string()
  .regex(/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/, 'expected a language code such as "en" or "zh-CN"');

/**
 * The length limit is checked before tokens are estimated, so an oversized text is turned away
 * without touching the budget.
 */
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
  readonly policy: CompletionPolicy;
  readonly access: Access;
}

export function apiRoutes(app: FastifyInstance, deps: ApiRouteDeps): void {
  const { access } = deps;

  app.post('/v1/chat/completions', async (request, reply) => {
    // The policy comes first because the estimate below reads `messages`, `functions` and
    // `max_tokens` from its result. With a prompt estimated at 300 tokens and `max_tokens` at
    // 4096, 4396 are reserved.
    const body = policedCompletion(request.body, deps.policy);
    const caller = callerOf(request);
    // Taken before the call, so parallel requests cannot all pass the budget; settled after.
    const reservation = await access.reserve(
      caller,
      estimateTokens(JSON.stringify(body.messages) + JSON.stringify(body.functions)) +
        Number(body.max_tokens),
    );
    let result: CompletionResult;
    try {
      result = await deps.completions.complete(body);
    } catch (error) {
      if (!(error instanceof UpstreamFailure)) throw error;
      // A timeout or a cut-off answer may still have been paid for: the estimate stays taken.
      request.log.warn(
        { kind: error.kind, upstreamStatus: error.status },
        'completion failed upstream',
      );
      throw upstreamFailed(error.message);
    }
    // Settled just after the answer goes out: the estimate already holds the budget meanwhile.
    const used = result.status === 200 ? usedTokens(result.json) : 0;
    // Scheduled ahead of the checks below, so answers they turn into errors are settled too: a 429
    // with 0 tokens, a 200 with what it reports. The rejection is caught here because nothing
    // awaits this promise, and an unhandled one would by default end the Node process.
    setImmediate(() => {
      access.settle(reservation, used).catch((error: unknown) => {
        request.log.warn(
          { err: error instanceof Error ? error.message : String(error) },
          'completion tokens not settled',
        );
      });
    });
    if (!passesThrough(result.status)) {
      request.log.warn({ upstreamStatus: result.status }, 'completion refused upstream');
      throw upstreamFailed(`The AI service answered ${result.status}.`);
    }
    // A 200 that carries only text is of no use to an app that reads the function call. Other
    // relayed statuses, such as 400, are exempt because a refusal has no call to carry.
    if (result.status === 200 && !hasFunctionCall(result.json)) {
      request.log.warn({ upstreamStatus: result.status }, 'completion without a function call');
      throw upstreamFailed('The AI service answered without calling the function.');
    }
    reply.code(result.status).type('application/json; charset=utf-8').headers(result.headers);
    return reply.send(result.raw ?? JSON.stringify(result.json));
  });

  app.post('/v1/translate', async (request, reply) => {
    const { text, source, target } = parse(translateRequest, request.body);
    if (text === '') return { translatedText: '', source, target };
    // Comes after the empty-text return, so an empty text costs nothing, and before the upstream
    // call, so a caller over budget causes no translation.
    await access.reserve(callerOf(request), estimateTokens(text));
    try {
      const translatedText = await deps.translator.translate(text, source, target);
      return { translatedText, source, target };
    } catch (error) {
      // A refusal with status 429 is relayed with its own body and headers. One without a status
      // counts as 0, which does not pass, and goes on to the checks below, as does a 403.
      if (error instanceof TranslationRefused && passesThrough(error.status ?? 0)) {
        request.log.warn({ upstreamStatus: error.status }, 'translation refused upstream');
        reply
          .code(error.status ?? 502)
          .type('application/json; charset=utf-8')
          .headers(error.headers);
        return reply.send(error.body);
      }
      if (!(error instanceof UpstreamFailure)) throw error;
      request.log.warn(
        { kind: error.kind, upstreamStatus: error.status },
        'translation failed upstream',
      );
      throw upstreamFailed(error.message);
    }
  });
}
