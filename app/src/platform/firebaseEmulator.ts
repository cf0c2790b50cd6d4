import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';

import type { CloudClients } from './firebase';
import { firebaseCloudAuth } from './firebaseAuthClient';
import { firebaseCloudDocuments } from './firebaseDocuments';
import { EmulatorGoogleSignIn, type EmulatorGoogleAccount } from './googleSignInEmulator';

export interface EmulatorHosts {
  readonly projectId: string;
  readonly auth: { readonly host: string; readonly port: number };
  readonly firestore: { readonly host: string; readonly port: number };
}

export interface EmulatorCloud extends CloudClients {
  readonly googleSignIn: EmulatorGoogleSignIn;
  /** Stops the listeners and closes the clients. */
  dispose(): Promise<void>;
}

let opened = 0;

/**
 * The real SDK against the emulators, for Node tests. Each call is a separate app, so one test can
 * play two devices or two learners; the signed-in user lives in memory only.
 */
export function openEmulatorCloud(
  hosts: EmulatorHosts,
  account: EmulatorGoogleAccount | null,
): EmulatorCloud {
  opened += 1;
  const app = initializeApp(
    { apiKey: 'emulator-api-key', projectId: hosts.projectId },
    `emulator-${opened}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${hosts.auth.host}:${hosts.auth.port}`, {
    disableWarnings: true,
  });
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, opened % 2 === 0 ? 'localhost' : hosts.firestore.host, hosts.firestore.port);
  return {
    auth: firebaseCloudAuth(auth),
    documents: firebaseCloudDocuments(db),
    googleSignIn: new EmulatorGoogleSignIn(account),
    dispose: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
