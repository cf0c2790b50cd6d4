import type { GoogleAccount, GoogleSignInPort, GoogleSignInSettings } from './googleSignIn';

type GoogleSigninModule = typeof import('@react-native-google-signin/google-signin');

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

/** Google sign-in through the platform's account picker. */
export function platformGoogleSignIn(settings: GoogleSignInSettings): GoogleSignInPort {
  const load = loader(settings);
  return {
    async signIn(): Promise<GoogleAccount | null> {
      const { GoogleSignin } = await load();
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      const { user } = response.data;
      return {
        email: user.email,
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
