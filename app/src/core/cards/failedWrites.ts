import type { Container } from '@/core/container';
import { LocaleState } from '@/core/locale/localeState';
import { logger } from '@/core/log';
import { NoticeState } from '@/core/notices/noticeState';
import type { Box } from '@/core/store/box';

/**
 * Puts a box's memory of `key` back to the record the store still holds (`stored`, undefined for
 * none) after a write of `shown` failed: the box changes memory before the write is committed, so
 * without this the failed change would show for the rest of the session. A newer write to the key
 * is left alone. The store holds `stored` already, so this write changes no row; its own failure is
 * only logged.
 */
export function restoreStored<T>(
  box: Box<T>,
  key: number | undefined,
  stored: T | undefined,
  shown: T | undefined,
): void {
  if (key === undefined || box.get(key) !== shown) return;
  const restoring = stored === undefined ? box.delete(key) : box.put(key, stored);
  restoring.catch((error: unknown) => {
    logger.error('Failed to restore the stored record: ', error);
  });
}

/** Logs a learner's change the store refused and tells the learner it was not saved. */
export function reportFailedWrite(container: Container, what: string, error: unknown): void {
  logger.error(`Failed to store ${what}: `, error);
  container.read(NoticeState).show({
    message: container.read(LocaleState).t.failedActions.changeNotSaved,
  });
}
