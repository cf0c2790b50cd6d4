import type { GoogleAccount, GoogleSignInPort } from './googleSignIn';
import { unsignedIdToken } from './googleSignInToken';

export interface EmulatorGoogleAccount {
  /** Google's account id: the same `sub` signs in to the same cloud user. */
  readonly sub: string;
  readonly email: string;
}

/**
 * A stand-in for Google's sign-in that hands the Auth emulator an unsigned ID token. Set `account`
 * to null to play a learner who dismisses the account picker.
 */
export class EmulatorGoogleSignIn implements GoogleSignInPort {
  disconnects = 0;

  constructor(public account: EmulatorGoogleAccount | null) {}

  async signIn(): Promise<GoogleAccount | null> {
    const account = this.account;
    if (!account) return null;
    const idToken = unsignedIdToken(account);
    return { email: account.email, authentication: async () => ({ idToken, accessToken: null }) };
  }

  async disconnect(): Promise<void> {
    this.disconnects += 1;
  }
}
