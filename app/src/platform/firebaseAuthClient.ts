/*
 * Wraps the Firebase SDK's `Auth` object as the app's `CloudAuth`. SDK users are copied into plain
 * `CloudUser` values on the way out, and Google tokens become an SDK credential on the way in.
 * Account operations run through one wrapper that rewrites SDK failures as `CloudAuthError`. No
 * user is stored here: the signed-in one is read from `auth` at each call.
 */
import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  deleteUser,
  GoogleAuthProvider,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithCredential,
  signOut,
  unlink,
  type User,
} from 'firebase/auth';

import { type CloudAuth, CloudAuthError, type CloudUser, type GoogleTokens } from './firebase';

function cloudUser(user: User): CloudUser {
  // A date string that does not parse gives a `Date` whose time is NaN; it is reported as null,
  // like a missing one.
  const created = user.metadata.creationTime ? new Date(user.metadata.creationTime) : null;
  return {
    uid: user.uid,
    email: user.email,
    creationTime: created && !Number.isNaN(created.getTime()) ? created : null,
  };
}

/** Gives the SDK's failures their bare code, so callers need not know the SDK's prefix. */
function translated<T>(work: () => Promise<T>): Promise<T> {
  return work().catch((error: unknown) => {
    // For example "auth/requires-recent-login" becomes "requires-recent-login". Other errors,
    // including the `CloudAuthError` from `requireUser`, pass through unchanged.
    if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
      throw new CloudAuthError(error.code.slice('auth/'.length), error.message);
    }
    throw error;
  });
}

function credential(tokens: GoogleTokens) {
  return GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
}

function requireUser(auth: Auth): User {
  const user = auth.currentUser;
  if (!user) throw new CloudAuthError('no-current-user', 'Nobody is signed in');
  return user;
}

/** The cloud authentication over the Firebase JS SDK's `Auth`. */
export function firebaseCloudAuth(auth: Auth): CloudAuth {
  return {
    ready: () => auth.authStateReady(),
    currentUser: () => (auth.currentUser ? cloudUser(auth.currentUser) : null),
    idToken: () =>
      translated(async () => (auth.currentUser ? auth.currentUser.getIdToken() : null)),
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user ? cloudUser(user) : null)),
    // `requireUser` runs inside the async function, so a missing user arrives as a rejection and
    // not as a synchronous throw.
    linkWithGoogle: (tokens) =>
      translated(async () =>
        cloudUser((await linkWithCredential(requireUser(auth), credential(tokens))).user),
      ),
    signInWithGoogle: (tokens) =>
      translated(async () =>
        cloudUser((await signInWithCredential(auth, credential(tokens))).user),
      ),
    unlink: (providerId) =>
      translated(async () => {
        await unlink(requireUser(auth), providerId);
      }),
    signOut: () => translated(() => signOut(auth)),
    deleteCurrentUser: () => translated(() => deleteUser(requireUser(auth))),
    reauthenticateWithGoogle: (tokens) =>
      translated(async () => {
        await reauthenticateWithCredential(requireUser(auth), credential(tokens));
      }),
  };
}
