import type { FastifyInstance } from 'fastify';

import { ApiError } from '../shared/errors.js';
import type { Store } from '../store/types.js';

/** Paths a load balancer or platform calls without a token. */
export const publicPaths: ReadonlySet<string> = new Set(['/healthz', '/readyz']);

export interface Health {
  /** Set when the gateway starts to stop: readiness fails so traffic moves elsewhere. */
  stopping: boolean;
}

/** `/healthz`: the process answers. `/readyz`: the store answers and has every migration. */
export function healthRoutes(app: FastifyInstance, store: Store, health: Health): void {
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (request, reply) => {
    const notReady = (message: string): ApiError =>
      new ApiError(503, 'server_error', message, 'not_ready');
    if (health.stopping) throw notReady('The gateway is shutting down.');
    try {
      await store.ready();
    } catch (error) {
      request.log.warn(
        { err: error instanceof Error ? error.message : String(error) },
        'store not ready',
      );
      throw notReady('The store is not reachable or not migrated.');
    }
    reply.header('cache-control', 'no-store');
    return { status: 'ready' };
  });
}
