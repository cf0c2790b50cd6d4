import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, initializeFirestore } from 'firebase/firestore';

import { type CloudClients, firebaseSettingsFromConfig, parseHostPort } from './firebase';
import { firebaseCloudAuth } from './firebaseAuthClient';
import { firebaseCloudDocuments } from './firebaseDocuments';
import type { GoogleSignInPort, GoogleSignInSettings } from './googleSignIn';
import { EmulatorGoogleSignIn } from './googleSignInEmulator';

export interface PlatformFirebase {
  /** Creates the authentication client with the platform's persistence of the signed-in user. */
  readonly initializeAuth: (app: FirebaseApp) => Auth;
  readonly googleSignIn: (settings: GoogleSignInSettings) => GoogleSignInPort;
}

/**
 * Opens the default cloud project named by the configuration, once: the SDK keeps its apps, so a
 * second container of the same process gets the same clients.
 */
export function openFirebaseProject(
  values: Readonly<Record<string, string>>,
  platform: PlatformFirebase,
): CloudClients | null {
  const settings = firebaseSettingsFromConfig(values);
  if (!settings) return null;
  const reused = getApps().length > 0;
  const app = reused ? getApp() : initializeApp(settings.options);
  const auth = reused ? getAuth(app) : platform.initializeAuth(app);
  const db = reused ? getFirestore(app) : initializeFirestore(app, {});
  if (!reused && settings.authEmulatorHost) {
    connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
  }
  if (!reused && settings.firestoreEmulatorHost) {
    const { host, port } = parseHostPort(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  return {
    auth: firebaseCloudAuth(auth),
    documents: firebaseCloudDocuments(db),
    // The Auth emulator knows no Google to ask: its stand-in signs in one fixed learner.
    googleSignIn: settings.authEmulatorHost
      ? new EmulatorGoogleSignIn({
          sub: settings.emulatorGoogleEmail,
          email: settings.emulatorGoogleEmail,
        })
      : platform.googleSignIn({
          webClientId: settings.googleWebClientId,
          iosClientId: settings.googleIosClientId,
        }),
  };
}
