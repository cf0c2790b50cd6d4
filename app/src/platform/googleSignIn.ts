import type { GoogleTokens } from './firebase';

/** An account the learner picked in Google's sign-in. */
export interface GoogleAccount {
  readonly email: string;
  /** The account's tokens; null when Google gave none. */
  authentication(): Promise<GoogleTokens | null>;
}

/** Google's interactive sign-in, asking for the "email" scope only. */
export interface GoogleSignInPort {
  /** The picked account, or null when the learner dismissed the account picker. */
  signIn(): Promise<GoogleAccount | null>;
  /** Revokes the app's access to the Google account on this device. */
  disconnect(): Promise<void>;
}

/** Builds the sign-in for a platform from the cloud settings. */
export interface GoogleSignInSettings {
  readonly webClientId: string | null;
  readonly iosClientId: string | null;
}
