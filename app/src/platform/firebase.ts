import type { GoogleSignInPort } from './googleSignIn';

/** The signed-in cloud account as the app sees it. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  /** When the cloud account was created, from its metadata. */
  readonly creationTime: Date | null;
}

/** What a Google sign-in hands the cloud authentication to build its credential from. */
export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * A failure of the cloud authentication, with the service's code without its "auth/" prefix, such
 * as "credential-already-in-use" or "requires-recent-login".
 */
export class CloudAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudAuthError';
  }
}

/** The cloud authentication client of the app's cloud project. */
export interface CloudAuth {
  /** Resolves once the saved sign-in of an earlier start has been restored (or found absent). */
  ready(): Promise<void>;
  /** The user signed in now, or null. */
  currentUser(): CloudUser | null;
  /**
   * The current user's ID token, which the SDK renews first when it is close to its expiry; null
   * when nobody is signed in.
   */
  idToken(): Promise<string | null>;
  /** Calls back with the current state soon after subscribing, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void;
  /** Links a Google credential to the current user; fails with code "no-current-user" without one. */
  linkWithGoogle(tokens: GoogleTokens): Promise<CloudUser>;
  signInWithGoogle(tokens: GoogleTokens): Promise<CloudUser>;
  /** Unlinks the sign-in method named by its provider id ("google.com") from the current user. */
  unlink(providerId: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the current user's account; may fail with code "requires-recent-login". */
  deleteCurrentUser(): Promise<void>;
  reauthenticateWithGoogle(tokens: GoogleTokens): Promise<void>;
}

/** Stands for the server's clock in a write; the stored value is the time the server applied it. */
export const serverTime: unique symbol = Symbol('serverTime');

/** A value a document can hold. A `Date` is stored as a cloud timestamp and read back as a `Date`. */
export type CloudValue =
  string | number | boolean | null | Date | typeof serverTime | readonly CloudValue[] | CloudData;

export interface CloudData {
  readonly [key: string]: CloudValue;
}

/** A stored document; its data is not trusted, callers decode it. Timestamps read as `Date`. */
export interface CloudDoc {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export type CloudWrite =
  | { readonly op: 'set'; readonly path: string; readonly data: CloudData }
  /** A partial update of the named keys; it fails when the document does not exist. */
  | { readonly op: 'update'; readonly path: string; readonly data: CloudData }
  | { readonly op: 'delete'; readonly path: string };

/**
 * The document database of the cloud project, addressed by slash-separated paths such as
 * "users/abc/lists/xyz".
 */
export interface CloudDocuments {
  get(path: string): Promise<CloudDoc | null>;
  /** Every document of a collection. */
  list(collectionPath: string): Promise<CloudDoc[]>;
  /** The documents of a collection whose `field` equals `value`. */
  whereEqual(collectionPath: string, field: string, value: string): Promise<CloudDoc[]>;
  /** Applies the writes all together or not at all. */
  commit(writes: readonly CloudWrite[]): Promise<void>;
  /** Calls back with the whole collection at once and after every change of it. */
  listenCollection(
    collectionPath: string,
    onNext: (docs: CloudDoc[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Calls back with the document (null while it does not exist) at once and after every change. */
  listenDocument(
    path: string,
    onNext: (doc: CloudDoc | null) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

/** Everything signing in and the cloud mirror need; absent when no cloud project is configured. */
export interface CloudClients {
  readonly auth: CloudAuth;
  readonly documents: CloudDocuments;
  readonly googleSignIn: GoogleSignInPort;
}

/** Opens the cloud clients named by the configuration; null when it names no cloud project. */
export type OpenCloud = (values: Readonly<Record<string, string>>) => CloudClients | null;

/** The cloud project's options, as the configuration names them. */
export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly appId?: string;
}

export interface FirebaseSettings {
  readonly options: FirebaseProjectOptions;
  /** "host:port" of the Auth emulator, for test builds only. */
  readonly authEmulatorHost: string | null;
  /** "host:port" of the Firestore emulator, for test builds only. */
  readonly firestoreEmulatorHost: string | null;
  /** The OAuth client id of the web application, which Google sign-in asks an ID token for. */
  readonly googleWebClientId: string | null;
  /** The iOS OAuth client id; the native client reads it from the build otherwise. */
  readonly googleIosClientId: string | null;
  /** The e-mail the emulator's stand-in Google account signs in with. */
  readonly emulatorGoogleEmail: string;
}

function setting(values: Readonly<Record<string, string>>, key: string): string | null {
  const value = values[key]?.trim();
  return value ? value : null;
}

/** The cloud settings of the configuration; null unless it names a project id and an API key. */
export function firebaseSettingsFromConfig(
  values: Readonly<Record<string, string>>,
): FirebaseSettings | null {
  const apiKey = setting(values, 'FIREBASE_API_KEY');
  const projectId = setting(values, 'FIREBASE_PROJECT_ID');
  if (!apiKey || !projectId) return null;
  const optional = (key: string) => setting(values, key) ?? undefined;
  return {
    options: {
      apiKey,
      projectId,
      authDomain: optional('FIREBASE_AUTH_DOMAIN'),
      storageBucket: optional('FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: optional('FIREBASE_MESSAGING_SENDER_ID'),
      appId: optional('FIREBASE_APP_ID'),
    },
    authEmulatorHost: setting(values, 'FIREBASE_AUTH_EMULATOR_HOST'),
    firestoreEmulatorHost: setting(values, 'FIRESTORE_EMULATOR_HOST'),
    googleWebClientId: setting(values, 'GOOGLE_WEB_CLIENT_ID'),
    googleIosClientId: setting(values, 'GOOGLE_IOS_CLIENT_ID'),
    emulatorGoogleEmail: setting(values, 'EMULATOR_GOOGLE_EMAIL') ?? 'learner@example.com',
  };
}

/** Splits "host:port" for the emulator connections. */
export function parseHostPort(text: string): { host: string; port: number } {
  const match = /^\[?([^\]]+?)\]?:(\d{1,5})$/.exec(text);
  const port = Number(match?.[2]);
  if (!match?.[1] || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`"${text}" is not a host:port`);
  }
  return { host: match[1], port };
}
