import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import type { OpenCloud } from './firebase';
import { openFirebaseProject } from './firebaseProject';
import { platformGoogleSignIn } from './googleSignInClient';

/** The cloud clients in the browser; the signed-in user is kept in IndexedDB, else local storage. */
export const openCloud: OpenCloud = (values) =>
  openFirebaseProject(values, {
    initializeAuth: (app) =>
      initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),
    googleSignIn: platformGoogleSignIn,
  });
