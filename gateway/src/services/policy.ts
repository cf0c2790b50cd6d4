import { z } from 'zod';

import { ApiError, badRequest } from '../shared/errors.js';
import { parse } from '../shared/validate.js';
import { isObject, type JsonObject } from '../upstream/functions.js';

/**
 * What a completion request may ask for. The client token ships in every app package, so the
 * gateway, not the caller, decides the model, the number of answers and the output length, and
 * only the members the app's own requests use go upstream.
 */
export interface CompletionPolicy {
  /** The model every completion is sent with, whatever the request names; UPSTREAM_MODEL wins. */
  readonly model: string;
  /** Model names a request may carry (what app builds write); any other is refused. */
  readonly allowedModels: readonly string[];
  readonly maxOutputTokens: number;
  /** Models that take `max_completion_tokens` and refuse `temperature`. */
  readonly reasoningPrefixes: readonly string[];
  /** UPSTREAM_MODEL: a host without the app's model gets this one for everything. */
  readonly override: string | undefined;
}

export const defaultReasoningPrefixes = ['o1', 'o3', 'o4', 'gpt-5'] as const;

/** The app sends at most two; a little room for a history without letting a caller send a book. */
const maxMessages = 16;
const functionName = /^[A-Za-z0-9_-]{1,64}$/;

const message = z.strictObject({
  role: z.enum(['system', 'user', 'assistant']),
  content: z.string(),
});

const functionDefinition = z.strictObject({
  name: z.string().regex(functionName, 'expected letters, digits, "_" or "-", at most 64'),
  description: z.string().max(8192).optional(),
  parameters: z.record(z.string(), z.unknown()),
});

const request = z.strictObject({
  model: z.string().min(1).max(128).optional(),
  messages: z.array(message).min(1).max(maxMessages),
  functions: z.array(functionDefinition).length(1, 'expected exactly one function'),
  function_call: z
    .union([z.literal('auto'), z.strictObject({ name: z.string().min(1) })])
    .optional(),
  temperature: z.number().min(0).max(2).optional(),
  max_tokens: z.number().int().min(1).optional(),
  n: z.literal(1, { error: 'only one choice is served' }).optional(),
});

/**
 * The request as it goes upstream, still in the app's function form: the decided model, one
 * function which the call names, and the output capped. Anything else is a 400.
 */
export function policedCompletion(body: unknown, policy: CompletionPolicy): JsonObject {
  if (!isObject(body)) throw badRequest('The body must be a JSON object.');
  for (const key of Object.keys(body)) {
    if (!(key in request.shape)) {
      throw badRequest(`Unrecognized request argument supplied: ${key}`, key);
    }
  }
  const input = parse(request, body);
  if (input.model !== undefined && !policy.allowedModels.includes(input.model)) {
    throw new ApiError(
      400,
      'invalid_request_error',
      `The model '${input.model}' is not served here.`,
      'model_not_found',
      'model',
    );
  }
  const [fn] = input.functions;
  if (fn === undefined) throw badRequest('Missing required parameter: functions.', 'functions');
  if (isObject(input.function_call) && input.function_call.name !== fn.name) {
    throw badRequest(
      `Invalid 'function_call': no function named '${input.function_call.name}'.`,
      'function_call',
    );
  }
  const model = policy.override ?? policy.model;
  const maxTokens = Math.min(input.max_tokens ?? policy.maxOutputTokens, policy.maxOutputTokens);
  return {
    model,
    ...(input.temperature === undefined ? {} : { temperature: input.temperature }),
    max_tokens: maxTokens,
    messages: input.messages,
    functions: [fn],
    // Named, so the answer is always a call of the one function and never free text.
    function_call: { name: fn.name },
  };
}

/** A rough upper estimate of a text's tokens: a token is seldom under three bytes of UTF-8. */
export function estimateTokens(text: string): number {
  return Math.ceil(Buffer.byteLength(text, 'utf8') / 3);
}
