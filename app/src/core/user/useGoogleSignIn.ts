import { useContainer } from '@/core/containerContext';
import { useHolder } from '@/core/useHolder';

import { UserViewState } from './userViewState';

/** The learner's Google sign-in, for the sign-in panel wherever it is shown. */
export function useGoogleSignIn(): {
  readonly googleLoading: boolean;
  readonly loginWithGoogle: () => Promise<unknown>;
} {
  const userViewState = useContainer().read(UserViewState);
  const googleLoading = useHolder(userViewState, (s) => s.googleLoading);
  return { googleLoading, loginWithGoogle: () => userViewState.loginWithGoogle() };
}
