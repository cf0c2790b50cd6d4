import { AccountRemovalError, confirmRemoveAccount } from '@/core/auth/accountActions';
import type { Container } from '@/core/container';
import { useContainer } from '@/core/containerContext';
import { LocaleState } from '@/core/locale/localeState';
import { logger } from '@/core/log';
import { NoticeState } from '@/core/notices/noticeState';

/** Long enough to read the failure and reach "Try again". */
export const removalNoticeMs = 10_000;

/**
 * The removal running now, kept for the process: a second confirmation or a "Try again" while it
 * runs waits for it instead of starting another, which would find the account half gone.
 */
export class RunningRemoval {
  current: Promise<boolean> | null = null;

  constructor(_container: Container) {}
}

/**
 * Runs the removal (or finishes the one that stopped as `earlier`); a failure is told in the
 * notice bar, with "Try again" picking up where it stopped. True once the account is gone.
 */
function runRemoval(container: Container, earlier?: AccountRemovalError): Promise<boolean> {
  const running = container.read(RunningRemoval);
  running.current ??= attempt(container, earlier).finally(() => {
    running.current = null;
  });
  return running.current;
}

async function attempt(container: Container, earlier?: AccountRemovalError): Promise<boolean> {
  try {
    await confirmRemoveAccount(container, earlier);
    return true;
  } catch (error) {
    logger.error('Failed to remove the account: ', error);
    const failure =
      error instanceof AccountRemovalError
        ? error
        : new AccountRemovalError('sign-in account', error);
    const t = container.read(LocaleState).t.account;
    container.read(NoticeState).show({
      message: failure.accountRemoved ? t.localRemovalFailed : t.removalFailed,
      actionLabel: t.tryAgain,
      onAction: () => void runRemoval(container, failure),
      durationMs: removalNoticeMs,
    });
    return false;
  }
}

/** The remove-account confirmation; resolves true once the account and its data are gone. */
export function useRemoveAccount(): () => Promise<boolean> {
  const container = useContainer();
  return () => runRemoval(container);
}
