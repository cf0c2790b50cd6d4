import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { NoticeState } from '@/core/notices/noticeState';
import { useHolder } from '@/core/useHolder';
import { useLocaleValue } from '@/i18n/localeContext';

import { UserViewState } from './userViewState';

/** The learner's Google sign-in, for the sign-in panel wherever it is shown. */
export function useGoogleSignIn(): {
  readonly googleLoading: boolean;
  /** True once signed in; a failure is told in the notice bar, a dismissed picker quietly. */
  readonly loginWithGoogle: () => Promise<boolean>;
} {
  const container = useContainer();
  const userViewState = container.read(UserViewState);
  const googleLoading = useHolder(userViewState, (s) => s.googleLoading);
  const texts = useLocaleValue((view) => view.translations.account);
  const loginWithGoogle = async () => {
    const outcome = await userViewState.signInWithGoogle();
    if (outcome === 'signedIn') return true;
    if (outcome !== 'cancelled') {
      logger.error(`Sign-in failed: ${outcome.failure}`);
      container.read(NoticeState).show({ message: texts.signInFailed });
    }
    return false;
  };
  return { googleLoading, loginWithGoogle };
}

/** Whether this build can sign anybody in: without a cloud project the sign-in controls are hidden. */
export function useSignInAvailable(): boolean {
  return useContainer().cloud !== null;
}
