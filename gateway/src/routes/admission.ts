import type { FastifyInstance } from 'fastify';

import type { Access, Caller } from '../services/access.js';
import type { Cors } from './cors.js';
import { publicPaths } from './health.js';
import { installPath } from './installs.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the access hook on every request that needs a caller. */
    caller?: Caller;
  }
}

/**
 * Before any route: the CORS headers, then who calls and whether its rate lets it in. Preflights,
 * the health checks and the install route go on without a caller.
 */
export function admitRequests(app: FastifyInstance, access: Access, cors: Cors): void {
  app.addHook('onRequest', (request, reply, done) => {
    // Allow headers go on first, so a browser can also read a refusal.
    cors.allow(request, reply);
    if (request.method === 'OPTIONS') {
      cors.preflight(request, reply);
      return;
    }
    // The install route checks the app's identifier itself; the health checks need none.
    const route = request.routeOptions.url ?? '';
    if (publicPaths.has(route) || route === installPath) {
      done();
      return;
    }
    access
      .identify(request.headers.authorization, request.ip)
      .then(async (caller) => {
        request.caller = caller;
        await access.admit(caller);
      })
      .then(
        () => done(),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
  });
}
