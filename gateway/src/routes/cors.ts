import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The web build of the app calls the gateway from another origin. Tokens travel in the
 * Authorization header, never in cookies, so letting a page read the answers gives it nothing
 * it did not already hold.
 */
export class Cors {
  private readonly any: boolean;
  private readonly origins: ReadonlySet<string>;

  constructor(allowed: readonly string[] | '*') {
    this.any = allowed === '*';
    this.origins = new Set(allowed === '*' ? [] : allowed);
  }

  /** Adds the allow headers for a permitted origin; true when the request came from one. */
  allow(request: FastifyRequest, reply: FastifyReply): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return false;
    if (this.any) {
      reply.header('access-control-allow-origin', '*');
    } else if (this.origins.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    } else {
      return false;
    }
    // The rate headers of an upstream's 429 pass through, and a page should read them too.
    reply.header(
      'access-control-expose-headers',
      'retry-after, retry-after-ms, x-ratelimit-limit-requests, x-ratelimit-limit-tokens, x-ratelimit-remaining-requests, x-ratelimit-remaining-tokens, x-ratelimit-reset-requests, x-ratelimit-reset-tokens',
    );
    return true;
  }

  /** The answer to a preflight, which browsers send without the token. */
  preflight(request: FastifyRequest, reply: FastifyReply): void {
    if (this.allow(request, reply)) {
      const asked = request.headers['access-control-request-headers'];
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header(
        'access-control-allow-headers',
        typeof asked === 'string' ? asked : 'authorization, content-type',
      );
      reply.header('access-control-max-age', '600');
    }
    reply.code(204).send();
  }
}
