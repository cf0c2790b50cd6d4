import {
  type CloudAuth,
  type CloudClients,
  type CloudDocuments,
  firebaseSettingsFromConfig,
  type OpenCloud,
} from './firebase';
import type { GoogleSignInPort } from './googleSignIn';
import type { LogWriter } from './logPorts';

// Without a log handed in, a failed load still leaves a line behind.
const consoleLog: Pick<LogWriter, 'error'> = {
  error: (message, error) => console.error(message, error),
};

/**
 * Cloud clients that load the cloud SDK on first use, so start-up and the first screen do without
 * it (on the web it is its own chunk, fetched after the first screen). Every call waits for the
 * load; a failed load fails the call and the next call tries again. Until the SDK is there nobody
 * is signed in, as with the SDK itself before it has restored a saved sign-in.
 */
export function deferredCloudClients(
  load: () => Promise<CloudClients>,
  log: Pick<LogWriter, 'error'> = consoleLog,
): CloudClients {
  let loading: Promise<CloudClients> | null = null;
  let loaded: CloudClients | null = null;

  const clients = (): Promise<CloudClients> => {
    loading ??= load().then(
      (opened) => (loaded = opened),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const subscribe = (
    start: (opened: CloudClients) => () => void,
    onLoadError: (error: unknown) => void,
  ): (() => void) => {
    let live = true;
    let stop: (() => void) | null = null;
    clients().then(
      (opened) => {
        if (live) stop = start(opened);
      },
      (error: unknown) => {
        if (live) onLoadError(error);
      },
    );
    return () => {
      live = false;
      stop?.();
    };
  };

  const auth: CloudAuth = {
    ready: async () => (await clients()).auth.ready(),
    currentUser: () => loaded?.auth.currentUser() ?? null,
    // An AI call asks for this and must not wait for the SDK: until it is loaded, nobody is signed in.
    idToken: async () => (loaded ? loaded.auth.idToken() : null),
    onAuthStateChanged: (listener) =>
      subscribe(
        (opened) => opened.auth.onAuthStateChanged(listener),
        (error) => {
          log.error('The cloud client could not be loaded: ', error);
          listener(null);
        },
      ),
    linkWithGoogle: async (tokens) => (await clients()).auth.linkWithGoogle(tokens),
    signInWithGoogle: async (tokens) => (await clients()).auth.signInWithGoogle(tokens),
    unlink: async (providerId) => (await clients()).auth.unlink(providerId),
    signOut: async () => (await clients()).auth.signOut(),
    deleteCurrentUser: async () => (await clients()).auth.deleteCurrentUser(),
    reauthenticateWithGoogle: async (tokens) =>
      (await clients()).auth.reauthenticateWithGoogle(tokens),
  };

  const documents: CloudDocuments = {
    get: async (path) => (await clients()).documents.get(path),
    list: async (path) => (await clients()).documents.list(path),
    whereEqual: async (path, field, value) =>
      (await clients()).documents.whereEqual(path, field, value),
    commit: async (writes) => (await clients()).documents.commit(writes),
    listenCollection: (path, onNext, onError) =>
      subscribe((opened) => opened.documents.listenCollection(path, onNext, onError), onError),
    listenDocument: (path, onNext, onError) =>
      subscribe((opened) => opened.documents.listenDocument(path, onNext, onError), onError),
  };

  const googleSignIn: GoogleSignInPort = {
    signIn: async () => (await clients()).googleSignIn.signIn(),
    disconnect: async () => (await clients()).googleSignIn.disconnect(),
  };

  return { auth, documents, googleSignIn };
}

/**
 * Opens the cloud clients with `openCloud` from a module loaded on first use; without a cloud
 * project in the configuration there is nothing to load and no clients.
 */
export function deferredOpenCloud(
  loadOpenCloud: () => Promise<OpenCloud>,
  log: Pick<LogWriter, 'error'> = consoleLog,
): OpenCloud {
  return (values) => {
    if (!firebaseSettingsFromConfig(values)) return null;
    return deferredCloudClients(async () => {
      const opened = (await loadOpenCloud())(values);
      if (!opened) throw new Error('The configuration names no cloud project');
      return opened;
    }, log);
  };
}
