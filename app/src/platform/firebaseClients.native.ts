import { getReactNativePersistence, initializeAuth } from 'firebase/auth';
import { Storage } from 'expo-sqlite/kv-store';

import type { OpenCloud } from './firebase';
import { openFirebaseProject } from './firebaseProject';
import { platformGoogleSignIn } from './googleSignInClient';

/** The cloud clients on a phone; the signed-in user is kept in the app's SQLite key-value store. */
export const openCloud: OpenCloud = (values) =>
  openFirebaseProject(values, {
    initializeAuth: (app) => initializeAuth(app, { persistence: getReactNativePersistence(Storage) }),
    googleSignIn: platformGoogleSignIn,
  });
