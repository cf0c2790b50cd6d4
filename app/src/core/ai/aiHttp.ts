import { ZodError } from 'zod';

import type { AiCredentials } from './aiBearer';
import type { HeaderSet } from './aiConsts';
import { decodeDeclared } from './textDecoding';

/**
 * How long one AI call may take. A completion or a translation may take the gateway's whole
 * upstream wait (40 s) and still get its answer; a thread call is a store read or write there.
 * Tests shorten them.
 */
export const aiTimeouts: { completion: number; thread: number; translation: number } = {
  completion: 55_000,
  thread: 15_000,
  translation: 45_000,
};

/** An answer with its body still as bytes: some readers must refuse malformed UTF-8. */
export interface AiAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
  /** The body as an ordinary HTTP client delivers it, decoded by the declared charset. */
  readonly text: string;
}

export interface AiRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: HeaderSet;
  /** The encoded JSON body; none for GET requests and for thread creation. */
  readonly body?: string;
  /** The bearer key, sent in place of the header set's. */
  readonly auth: AiCredentials;
  readonly timeoutMs: number;
}

/**
 * Runs `work` with a signal that aborts after `ms`, the reading of the body included. Built on
 * AbortController and a timer, which every platform has (AbortSignal.timeout is not everywhere).
 */
export async function withTimeout<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends the request with the bearer key; on a 401 the credentials send it again with another. */
export function sendAiRequest(request: AiRequest): Promise<AiAnswer> {
  return request.auth.send((token) => sendOnce(request, token));
}

function sendOnce(request: AiRequest, token: string): Promise<AiAnswer> {
  return withTimeout(request.timeoutMs, async (signal) => {
    const init: RequestInit = {
      method: request.method,
      headers: { ...request.headers, Authorization: `Bearer ${token}` },
      signal,
    };
    if (request.body !== undefined) init.body = request.body;
    const response = await fetch(request.url, init);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type');
    return {
      status: response.status,
      bytes,
      contentType,
      text: decodeDeclared(bytes, contentType),
    };
  });
}

/** The text a failure is logged with; a schema failure names each bad member on one line. */
export function failureText(error: unknown): string {
  if (error instanceof ZodError) {
    const issues = error.issues.map(
      (issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`,
    );
    return `ZodError: ${issues.join('; ')}`;
  }
  return String(error);
}
