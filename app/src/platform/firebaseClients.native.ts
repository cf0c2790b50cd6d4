import { Storage } from 'expo-sqlite/kv-store';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';
import * as firebaseAuth from 'firebase/auth';

import type { OpenCloud } from './firebase';
import { openFirebaseProject } from './firebaseProject';
import { platformGoogleSignIn } from './googleSignInClient';

/**
 * Metro loads the SDK's React Native build, which has this function; the package's type map names
 * the browser build's types first, which lack it.
 */
const { getReactNativePersistence } = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence: (storage: ReactNativeAsyncStorage) => Persistence;
};

/** The cloud clients on a phone; the signed-in user is kept in the app's SQLite key-value store. */
export const openCloud: OpenCloud = (values) =>
  openFirebaseProject(values, {
    initializeAuth: (app) =>
      firebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(Storage) }),
    googleSignIn: platformGoogleSignIn,
  });
