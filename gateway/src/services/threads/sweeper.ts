import type { FastifyInstance } from 'fastify';

import type { Store } from '../../store/types.js';

const hourMs = 3_600_000;
const batch = 500;

/**
 * Deletes threads idle for `idleDays`, at start and then hourly, a batch at a time so one sweep
 * never holds the store for long. With several instances each sweeps; the store skips what
 * another is deleting.
 */
export function sweepIdleThreads(
  app: FastifyInstance,
  store: Store,
  idleDays: number,
  now: () => number,
): void {
  let sweeping: Promise<void> | undefined;
  const sweep = async (): Promise<void> => {
    const before = now() - idleDays * 86_400;
    let deleted = 0;
    for (;;) {
      const count = await store.deleteIdleThreads(before, batch);
      deleted += count;
      if (count < batch) break;
    }
    if (deleted > 0) app.log.info({ deleted }, 'idle threads deleted');
  };
  const start = (): void => {
    if (sweeping !== undefined) return;
    sweeping = sweep()
      .catch((error: unknown) => {
        app.log.warn(
          { err: error instanceof Error ? error.message : String(error) },
          'idle thread sweep failed',
        );
      })
      .finally(() => (sweeping = undefined));
  };
  const timer = setInterval(start, hourMs);
  timer.unref();
  app.addHook('onReady', async () => start());
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await sweeping;
  });
}
