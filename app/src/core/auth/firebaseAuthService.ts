import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';
import { AuthModel } from '@/core/user/authModel';
import { CloudAuthError, type CloudClients, type CloudUser } from '@/platform/firebase';

/** The outcome of one sign-in: the user, or a failure's text; neither when the picker was dismissed. */
export interface LoginResult {
  readonly authModel?: AuthModel;
  readonly error?: string;
}

export class CloudNotConfiguredError extends Error {
  constructor() {
    super('No cloud project is configured, so nobody can sign in');
    this.name = 'CloudNotConfiguredError';
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The service deletes an account only within five minutes of a sign-in; a minute is kept back for
 * the steps before the deletion.
 */
const recentSignInMs = 4 * 60_000;

/** The "auth_time" claim of the cloud's ID token; null when the token does not read as a JWT. */
export function signInTimeOf(idToken: string): Date | null {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
    const seconds = (claims as { auth_time?: unknown } | null)?.auth_time;
    return typeof seconds === 'number' && Number.isFinite(seconds)
      ? new Date(seconds * 1000)
      : null;
  } catch {
    return null;
  }
}

function authModelOf(user: CloudUser, email: string | null): AuthModel {
  return new AuthModel({
    id: user.uid,
    createdAt: user.creationTime ?? undefined,
    email: email ?? undefined,
    locale: { languageCode: 'en', countryCode: '' },
    courseProgress: [],
  });
}

/**
 * Connects the learner's Google account to the cloud authentication and tells the app who is signed
 * in. Kept for the process; without a cloud project nobody is ever signed in.
 */
export class FirebaseAuthService {
  private readonly cloud: CloudClients | null;

  constructor(private readonly container: Container) {
    this.cloud = container.cloud;
  }

  /** Resolves once the sign-in saved by an earlier start is known; `initialAuthState` is right from then on. */
  async ready(): Promise<void> {
    await this.cloud?.auth.ready();
  }

  initialAuthState(): AuthModel | null {
    const user = this.cloud?.auth.currentUser();
    return user ? authModelOf(user, user.email) : null;
  }

  /** One call per event of the sign-in state: the current state first, then each sign-in and sign-out. */
  listenUserAuthState(listener: (user: AuthModel | null) => void): () => void {
    const cloud = this.cloud;
    if (!cloud) {
      let live = true;
      void Promise.resolve().then(() => live && listener(null));
      return () => {
        live = false;
      };
    }
    return cloud.auth.onAuthStateChanged((user) =>
      listener(user ? authModelOf(user, user.email) : null),
    );
  }

  /** Never fails: every failure comes back as the result's `error`, after `unlinkAll`. */
  async signInWithGoogle(): Promise<LoginResult> {
    try {
      const cloud = this.cloud;
      if (!cloud) throw new CloudNotConfiguredError();
      const account = await cloud.googleSignIn.signIn();
      if (!account) return {};
      const tokens = await account.authentication();
      if (!tokens) return {};
      const email = account.email;

      let user: CloudUser | null = null;
      try {
        user = await cloud.auth.linkWithGoogle(tokens);
      } catch (linkError) {
        logger.info(`Link Google error: ${errorText(linkError)}`);
        if (linkError instanceof CloudAuthError && linkError.code === 'credential-already-in-use') {
          try {
            user = await cloud.auth.signInWithGoogle(tokens);
          } catch (loginError) {
            logger.info(`Login after Link Google error: ${errorText(loginError)}`);
          }
        }
      }
      if (!user) {
        try {
          user = await cloud.auth.signInWithGoogle(tokens);
        } catch (loginError) {
          logger.info(`Login to Google error: ${errorText(loginError)}`);
          await this.unlinkAll();
          return { error: errorText(loginError) };
        }
      }
      return { authModel: authModelOf(user, email) };
    } catch (error) {
      logger.error(`Sign in twith Google error: ${errorText(error)}`);
      await this.unlinkAll();
      return { error: errorText(error) };
    }
  }

  /** Undoes what a failed sign-in may have left; each step's failure is only noted. */
  async unlinkAll(): Promise<void> {
    const auth = this.cloud?.auth;
    await auth
      ?.unlink('google.com')
      .catch((error: unknown) => logger.info(`Unlink google.com: ${errorText(error)}`));
    await this.disconnectGoogle();
    await auth
      ?.unlink('apple.com')
      .catch((error: unknown) => logger.info(`Unlink apple.com: ${errorText(error)}`));
  }

  async disconnectGoogle(): Promise<void> {
    await this.cloud?.googleSignIn
      .disconnect()
      .catch((error: unknown) => logger.info(`Disconnect Google: ${errorText(error)}`));
  }

  /** Signs out again after a sign-in whose user document failed; a failure is only noted. */
  async undoSignIn(): Promise<void> {
    await this.disconnectGoogle();
    await this.cloud?.auth
      .signOut()
      .catch((error: unknown) =>
        logger.error(`Sign-out after a failed sign-in: ${errorText(error)}`),
      );
  }

  /** A failing cloud sign-out stops here, before the welcome flag is reset. */
  async logout(): Promise<void> {
    await this.disconnectGoogle();
    await this.cloud?.auth.signOut();
    await this.container.prefs.write(pref.isWelcomeScreenShown, false);
  }

  /**
   * Signs the learner in with Google again when their last sign-in is older than the service
   * accepts for deleting an account; dismissing that fails. A token it cannot read asks nothing:
   * `deleteAccount` still answers the service's own request for one.
   */
  async ensureRecentSignIn(): Promise<void> {
    const cloud = this.cloud;
    if (!cloud) throw new CloudNotConfiguredError();
    const token = await cloud.auth.idToken();
    const signedInAt = token ? signInTimeOf(token) : null;
    if (signedInAt === null || Date.now() - signedInAt.getTime() < recentSignInMs) return;
    await this.reauthenticate(cloud);
  }

  /**
   * Deletes the signed-in cloud account. When the service asks for a recent sign-in, the learner
   * signs in with Google again first; dismissing that leaves the account in place.
   */
  async deleteAccount(): Promise<void> {
    const cloud = this.cloud;
    if (!cloud) throw new CloudNotConfiguredError();
    try {
      await cloud.auth.deleteCurrentUser();
    } catch (error) {
      if (!(error instanceof CloudAuthError && error.code === 'requires-recent-login')) throw error;
      await this.reauthenticate(cloud);
      await cloud.auth.deleteCurrentUser();
    }
  }

  private async reauthenticate(cloud: CloudClients): Promise<void> {
    const account = await cloud.googleSignIn.signIn();
    const tokens = account ? await account.authentication() : null;
    if (!tokens)
      throw new Error('Removing the account needs a recent sign-in, which was dismissed');
    await cloud.auth.reauthenticateWithGoogle(tokens);
  }
}
