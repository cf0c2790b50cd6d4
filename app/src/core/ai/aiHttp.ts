import { ZodError } from 'zod';

import type { HeaderSet } from './aiConsts';
import { decodeDeclared } from './textDecoding';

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
}

export async function sendAiRequest(request: AiRequest): Promise<AiAnswer> {
  const init: RequestInit = { method: request.method, headers: { ...request.headers } };
  if (request.body !== undefined) init.body = request.body;
  const response = await fetch(request.url, init);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type');
  return { status: response.status, bytes, contentType, text: decodeDeclared(bytes, contentType) };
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
