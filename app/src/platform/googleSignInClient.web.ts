/*
 * Signs in with Google in the browser through a script that is added to the page on first use. A
 * sign-in loads the script, shows the prompt and reads the e-mail from the ID token it returns.
 * The loading promise is shared by the whole module, while each port remembers the e-mail of its
 * own last sign-in, which disconnecting needs as the revocation hint.
 */
import type { GoogleAccount, GoogleSignInPort, GoogleSignInSettings } from './googleSignIn';
import { emailOfIdToken } from './googleSignInToken';

const identityScript = 'https://accounts.google.com/gsi/client';

/** The little of Google Identity Services' `google.accounts.id` this port uses. */
interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

interface IdentityApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select: boolean;
    cancel_on_tap_outside: boolean;
    use_fedcm_for_prompt: boolean;
  }): void;
  prompt(listener: (moment: PromptMoment) => void): void;
  disableAutoSelect(): void;
  revoke(hint: string, done: () => void): void;
}

function identityApi(): IdentityApi | null {
  const holder = globalThis as { google?: { accounts?: { id?: IdentityApi } } };
  return holder.google?.accounts?.id ?? null;
}

let scriptLoading: Promise<IdentityApi> | null = null;

function loadIdentityApi(): Promise<IdentityApi> {
  // Concurrent callers share this one promise, so the script element is added once per attempt.
  // When the API is already on the page, no element is added.
  scriptLoading ??= new Promise<IdentityApi>((resolve, reject) => {
    const ready = identityApi();
    if (ready) return resolve(ready);
    const script = document.createElement('script');
    script.src = identityScript;
    script.async = true;
    script.onload = () => {
      const api = identityApi();
      if (api) resolve(api);
      else reject(new Error('Google Identity Services did not load'));
    };
    script.onerror = () => reject(new Error('Google Identity Services could not be loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // A later attempt may load it once the network is back.
    scriptLoading = null;
    // Rethrown so that callers waiting on this attempt still fail; only the next call starts
    // afresh.
    throw error;
  });
  return scriptLoading;
}

/**
 * Google's web sign-in: the "Sign in with Google" prompt yields an ID token, which carries the
 * account's e-mail and is all the cloud credential needs.
 */
export function platformGoogleSignIn(settings: GoogleSignInSettings): GoogleSignInPort {
  let lastEmail: string | null = null;
  return {
    async signIn(): Promise<GoogleAccount | null> {
      const clientId = settings.webClientId;
      if (!clientId) throw new Error('Google sign-in needs GOOGLE_WEB_CLIENT_ID');
      const api = await loadIdentityApi();
      // Both the credential callback and the prompt listener may settle this promise; the first
      // call wins and later ones have no effect.
      const idToken = await new Promise<string | null>((resolve) => {
        api.initialize({
          client_id: clientId,
          callback: (response) => resolve(response.credential ?? null),
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
        });
        api.prompt((moment) => {
          // A prompt also counts as dismissed when it closes after success, with the reason
          // "credential_returned". Resolving null for that moment could beat the callback and turn
          // a completed sign-in into a cancelled one.
          const dismissed =
            moment.isDismissedMoment() && moment.getDismissedReason() !== 'credential_returned';
          if (moment.isNotDisplayed() || moment.isSkippedMoment() || dismissed) resolve(null);
        });
      });
      if (!idToken) return null;
      const email = emailOfIdToken(idToken);
      lastEmail = email;
      return { email, authentication: async () => ({ idToken, accessToken: null }) };
    },
    async disconnect(): Promise<void> {
      const api = identityApi();
      // Without a loaded script no sign-in has happened through this page's API, so there is
      // nothing to revoke and the script is not fetched for it.
      if (!api) return;
      api.disableAutoSelect();
      const hint = lastEmail;
      if (hint) await new Promise<void>((resolve) => api.revoke(hint, resolve));
      lastEmail = null;
    },
  };
}
