/** The error body every client of the AI API already knows how to read. */
export interface ErrorBody {
  error: { message: string; type: string; param: string | null; code: string | null };
}

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly type: string,
    message: string,
    readonly code: string | null = null,
    readonly param: string | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  body(): ErrorBody {
    return {
      error: { message: this.message, type: this.type, param: this.param, code: this.code },
    };
  }
}

export const badRequest = (message: string, param: string | null = null): ApiError =>
  new ApiError(400, 'invalid_request_error', message, null, param);

export const notFound = (message: string): ApiError =>
  new ApiError(404, 'invalid_request_error', message, 'not_found');

export const upstreamFailed = (message: string): ApiError =>
  new ApiError(502, 'server_error', message, 'upstream_error');

/** Raised by upstream clients; the text is ours and never holds request or answer content. */
export class UpstreamFailure extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'status' | 'answer' | 'aborted',
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'UpstreamFailure';
  }
}
