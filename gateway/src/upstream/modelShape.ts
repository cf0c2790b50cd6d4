import type { JsonObject } from './functions.js';

export function isReasoningModel(model: string, prefixes: readonly string[]): boolean {
  const name = model.toLowerCase();
  // "o1" and "o1-mini" are, "o10" would not be; "gpt-5" and "gpt-5.1" are, "gpt-50" would not be.
  return prefixes.some(
    (prefix) => name.startsWith(prefix) && !/^\d/.test(name.slice(prefix.length)),
  );
}

/**
 * Reasoning models refuse `max_tokens` and any `temperature` but the default: they get
 * `max_completion_tokens` and no temperature.
 */
export function shapeForModel(request: JsonObject, prefixes: readonly string[]): JsonObject {
  const model = typeof request.model === 'string' ? request.model : '';
  if (!isReasoningModel(model, prefixes)) return request;
  const { max_tokens: maxTokens, temperature: _temperature, ...rest } = request;
  return maxTokens === undefined ? rest : { ...rest, max_completion_tokens: maxTokens };
}
