/*
 * Runs a zod schema over a value and words the first issue by its kind, naming the parameter where
 * the issue has a path.
 */
import type { z } from 'zod';

import { badRequest } from './errors.js';

/** Parses a request part, turning the first problem into the API's 400 answer. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const param = issue === undefined || issue.path.length === 0 ? null : issue.path.join('.');
  if (issue === undefined) throw badRequest('Invalid request.');
  // Tested before the null check, because an unknown top-level key has an empty path and is named
  // only in keys.
  if (issue.code === 'unrecognized_keys') {
    const key = [...issue.path, issue.keys[0] ?? ''].join('.');
    throw badRequest(`Unrecognized request argument supplied: ${key}`, key);
  }
  if (param === null) throw badRequest(`Invalid request: ${issue.message}.`);
  // A missing field is told from a wrong type only by the end of zod's message.
  if (issue.code === 'invalid_type' && / received undefined$/.test(issue.message)) {
    throw badRequest(`Missing required parameter: '${param}'.`, param);
  }
  throw badRequest(`Invalid '${param}': ${issue.message}.`, param);
}
