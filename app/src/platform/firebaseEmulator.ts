import { deleteApp, initializeApp, onLog } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  type Firestore,
  initializeFirestore,
  terminate,
} from 'firebase/firestore';

import type { CloudClients } from './firebase';
import { firebaseCloudAuth } from './firebaseAuthClient';
import { firebaseCloudDocuments } from './firebaseDocuments';
import { type EmulatorGoogleAccount, EmulatorGoogleSignIn } from './googleSignInEmulator';

export interface EmulatorHosts {
  readonly projectId: string;
  readonly auth: { readonly host: string; readonly port: number };
  readonly firestore: { readonly host: string; readonly port: number };
}

export interface EmulatorCloud extends CloudClients {
  readonly googleSignIn: EmulatorGoogleSignIn;
  /** Stops the listeners and closes the clients. */
  dispose(): Promise<void>;
  /** Takes the document database off the network or back, as a phone losing its connection. */
  network(online: boolean): Promise<void>;
}

let opened = 0;
const databases = new Set<Firestore>();
let watching = false;

/**
 * The Firestore emulator now and then garbles a Listen stream when a write lands while it answers a
 * new query; the SDK then reports a message "larger than max" and waits its longest back-off, up to
 * a minute, before listening again. Reconnecting at once brings the listeners back.
 */
function reconnectAfterGarbledStreams(): void {
  if (watching) return;
  watching = true;
  onLog(
    (entry) => {
      if (!entry.message.includes('Received message larger than max')) return;
      for (const db of databases) {
        void disableNetwork(db).then(() => enableNetwork(db));
      }
    },
    { level: 'warn' },
  );
}

/**
 * The real SDK against the emulators, for Node tests. Each call is a separate app, so one test can
 * play two devices or two learners; the signed-in user lives in memory only.
 */
export function openEmulatorCloud(
  hosts: EmulatorHosts,
  account: EmulatorGoogleAccount | null,
): EmulatorCloud {
  reconnectAfterGarbledStreams();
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
  connectFirestoreEmulator(db, hosts.firestore.host, hosts.firestore.port);
  databases.add(db);
  return {
    auth: firebaseCloudAuth(auth),
    documents: firebaseCloudDocuments(db),
    googleSignIn: new EmulatorGoogleSignIn(account),
    network: (online) => (online ? enableNetwork(db) : disableNetwork(db)),
    dispose: async () => {
      databases.delete(db);
      await terminate(db);
      await deleteApp(app);
    },
  };
}
