import type * as GoogleSigninPackage from '@react-native-google-signin/google-signin';

import type { GoogleAccount, GoogleSignInPort, GoogleSignInSettings } from './googleSignIn';

type GoogleSigninModule = typeof GoogleSigninPackage;

/**
 * The native module is loaded on first use: its import reaches for the native side at once, and
 * most starts never sign in.
 */
function loader(settings: GoogleSignInSettings): () => Promise<GoogleSigninModule> {
  let loaded: Promise<GoogleSigninModule> | null = null;
  return () => {
    loaded ??= import('@react-native-google-signin/google-signin').then((module) => {
      module.GoogleSignin.configure({
        scopes: ['email'],
        offlineAccess: false,
        forceCodeForRefreshToken: false,
        ...(settings.webClientId ? { webClientId: settings.webClientId } : {}),
        ...(settings.iosClientId ? { iosClientId: settings.iosClientId } : {}),
      });
      return module;
    });
    return loaded;
  };
}

/**
 * The e-mail of a successful sign-in, or null when the learner cancelled. Read from the answer's
 * shape: the package types its web build's answer differently, and both are type-checked here.
 */
function signedInEmail(response: unknown): string | null {
  if (typeof response !== 'object' || response === null) return null;
  const { type, data } = response as {
    type?: unknown;
    data?: { user?: { email?: unknown } } | null;
  };
  const email = data?.user?.email;
  return type === 'success' && typeof email === 'string' ? email : null;
}

/** Google sign-in through the platform's account picker. */
export function platformGoogleSignIn(settings: GoogleSignInSettings): GoogleSignInPort {
  const load = loader(settings);
  return {
    async signIn(): Promise<GoogleAccount | null> {
      const { GoogleSignin } = await load();
      const email = signedInEmail(await GoogleSignin.signIn());
      if (email === null) return null;
      return {
        email,
        authentication: async () => {
          const tokens = await GoogleSignin.getTokens();
          return { idToken: tokens.idToken, accessToken: tokens.accessToken };
        },
      };
    },
    async disconnect(): Promise<void> {
      const { GoogleSignin } = await load();
      await GoogleSignin.revokeAccess();
    },
  };
}
