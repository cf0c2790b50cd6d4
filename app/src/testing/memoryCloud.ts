import {
  type CloudAuth,
  CloudAuthError,
  type CloudData,
  type CloudDoc,
  type CloudDocuments,
  type CloudUser,
  type CloudValue,
  type CloudWrite,
  type GoogleTokens,
  serverTime,
} from '@/platform/firebase';

/** The error Firestore gives a partial update of a document that does not exist. */
export class NotFoundError extends Error {
  readonly code = 'not-found';
  constructor(path: string) {
    super(`No document to update: ${path}`);
    this.name = 'NotFoundError';
  }
}

type Stored = Readonly<Record<string, unknown>>;

function split(path: string): { collection: string; id: string } {
  let slashes = 0;
  for (let at = path.indexOf('/'); at >= 0; at = path.indexOf('/', at + 1)) slashes += 1;
  const cut = path.lastIndexOf('/');
  // A document path has an even number of segments: collection, id, collection, id...
  if (cut <= 0 || slashes % 2 === 0) throw new Error(`"${path}" is not a document path`);
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

function stored(value: CloudValue, now: Date): unknown {
  if (value === serverTime) return new Date(now.getTime());
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map((inner: CloudValue) => stored(inner, now));
  if (value !== null && typeof value === 'object') return storedData(value as CloudData, now);
  return value;
}

function storedData(data: CloudData, now: Date): Stored {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) out[key] = stored(value, now);
  return Object.freeze(out);
}

/** A partial update as Firestore reads it: a dotted key names a field inside a map. */
function updated(current: Stored, data: CloudData, now: Date): Stored {
  const out: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(data)) {
    const [head = key, ...rest] = key.split('.');
    if (rest.length === 0) {
      out[key] = stored(value, now);
      continue;
    }
    const inner = out[head];
    const map =
      inner !== null && typeof inner === 'object' && !(inner instanceof Date) ? inner : {};
    out[head] = updated(map as Stored, { [rest.join('.')]: value }, now);
  }
  return Object.freeze(out);
}

interface CollectionListener {
  readonly onNext: (docs: CloudDoc[]) => void;
}

interface DocumentListener {
  readonly id: string;
  readonly onNext: (doc: CloudDoc | null) => void;
}

/**
 * A document database in memory that behaves like Firestore where the sync depends on it: a batch
 * applies whole or not at all, a partial update of a missing document fails, writes are seen at
 * once by reads, and listeners get a snapshot soon after subscribing and after every change
 * (several changes made in one turn arrive as one snapshot).
 */
export class MemoryCloud implements CloudDocuments {
  private readonly collections = new Map<string, Map<string, Stored>>();
  private readonly collectionListeners = new Map<string, Set<CollectionListener>>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  private readonly dirty = new Set<string>();
  private flushScheduled = false;
  /** Every write applied, in order, for tests that look at what was sent. */
  readonly log: CloudWrite[] = [];
  /** Set to make the next commit fail, as a lost connection would. */
  failNextCommit: Error | null = null;
  /** Set to make the next commit land and its answer fail, as a connection lost on the way back would. */
  loseNextAnswer: Error | null = null;
  now: () => Date = () => new Date();

  private collection(path: string): Map<string, Stored> {
    let docs = this.collections.get(path);
    if (!docs) {
      docs = new Map();
      this.collections.set(path, docs);
    }
    return docs;
  }

  async get(path: string): Promise<CloudDoc | null> {
    const { collection, id } = split(path);
    const data = this.collections.get(collection)?.get(id);
    return data ? { id, data } : null;
  }

  async list(collectionPath: string): Promise<CloudDoc[]> {
    return this.snapshot(collectionPath);
  }

  async whereEqual(collectionPath: string, field: string, value: string): Promise<CloudDoc[]> {
    return this.snapshot(collectionPath).filter((doc) => doc.data[field] === value);
  }

  /** How many commits were made, each being one round trip to the cloud. */
  commits = 0;

  async commit(writes: readonly CloudWrite[]): Promise<void> {
    this.commits += 1;
    this.apply(writes);
    const lost = this.loseNextAnswer;
    if (lost) {
      this.loseNextAnswer = null;
      throw lost;
    }
  }

  /** Applies a batch at once, as the SDK's local cache does; throws when any part cannot apply. */
  apply(writes: readonly CloudWrite[]): void {
    const failure = this.failNextCommit;
    if (failure) {
      this.failNextCommit = null;
      throw failure;
    }
    const present = new Map<string, boolean>();
    const exists = (path: string) => {
      const known = present.get(path);
      if (known !== undefined) return known;
      const { collection, id } = split(path);
      return this.collections.get(collection)?.has(id) ?? false;
    };
    for (const write of writes) {
      if (write.op === 'update' && !exists(write.path)) throw new NotFoundError(write.path);
      present.set(write.path, write.op !== 'delete');
    }
    const now = this.now();
    for (const write of writes) {
      const { collection, id } = split(write.path);
      const docs = this.collection(collection);
      if (write.op === 'set') docs.set(id, storedData(write.data, now));
      else if (write.op === 'update') docs.set(id, updated(docs.get(id) ?? {}, write.data, now));
      else docs.delete(id);
      this.log.push(write);
      this.changed(collection);
    }
  }

  /** The documents of a collection in id order, as Firestore lists them. */
  snapshot(collectionPath: string): CloudDoc[] {
    const docs = this.collections.get(collectionPath);
    if (!docs) return [];
    return [...docs.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([id, data]) => ({ id, data }));
  }

  listenCollection(collectionPath: string, onNext: (docs: CloudDoc[]) => void): () => void {
    const listener: CollectionListener = { onNext };
    let listeners = this.collectionListeners.get(collectionPath);
    if (!listeners) {
      listeners = new Set();
      this.collectionListeners.set(collectionPath, listeners);
    }
    listeners.add(listener);
    this.changed(collectionPath);
    return () => {
      this.collectionListeners.get(collectionPath)?.delete(listener);
    };
  }

  listenDocument(path: string, onNext: (doc: CloudDoc | null) => void): () => void {
    const { collection, id } = split(path);
    const listener: DocumentListener = { id, onNext };
    let listeners = this.documentListeners.get(collection);
    if (!listeners) {
      listeners = new Set();
      this.documentListeners.set(collection, listeners);
    }
    listeners.add(listener);
    this.changed(collection);
    return () => {
      this.documentListeners.get(collection)?.delete(listener);
    };
  }

  /** True while snapshots are waiting to be delivered. */
  get busy(): boolean {
    return this.flushScheduled;
  }

  private changed(collection: string): void {
    this.dirty.add(collection);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // Soon, but after the writer's own turn, as the SDK delivers: one snapshot for a turn's changes.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const collections = [...this.dirty];
    this.dirty.clear();
    for (const collection of collections) {
      const collectionListeners = this.collectionListeners.get(collection);
      if (collectionListeners && collectionListeners.size > 0) {
        const docs = this.snapshot(collection);
        for (const listener of [...collectionListeners]) listener.onNext(docs.slice());
      }
      for (const listener of [...(this.documentListeners.get(collection) ?? [])]) {
        const data = this.collections.get(collection)?.get(listener.id);
        listener.onNext(data ? { id: listener.id, data } : null);
      }
    }
  }
}

/**
 * A cloud authentication whose answers a test sets. By default it behaves like the service: linking
 * needs a current user, signing in makes the token's user current.
 */
export class FakeCloudAuth implements CloudAuth {
  private user: CloudUser | null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  readonly calls: string[] = [];
  /** The user a Google sign-in yields. */
  googleUser: CloudUser;
  linkFailure: Error | null = null;
  signInFailures: Error[] = [];
  unlinkFailure: Error | null = null;
  /** Set, asking for an ID token fails with it; 'hang' leaves the ask unanswered. */
  idTokenFailure: Error | 'hang' | null = null;
  /** Raised, the user's ID token is a new one, as after the SDK renewed it. */
  idTokenVersion = 1;
  deleteFailures: Error[] = [];
  deleted = false;

  constructor(options: { signedIn?: CloudUser | null; googleUser?: CloudUser } = {}) {
    this.user = options.signedIn ?? null;
    this.googleUser = options.googleUser ??
      options.signedIn ?? {
        uid: 'google-user',
        email: 'learner@example.com',
        creationTime: new Date(0),
      };
  }

  /** Signs a user in or out without Google, as another part of the service would. */
  setUser(user: CloudUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  async ready(): Promise<void> {}

  currentUser(): CloudUser | null {
    return this.user;
  }

  /** The token names its user and its version, so a test can tell them apart. */
  async idToken(): Promise<string | null> {
    if (this.idTokenFailure === 'hang') return new Promise<never>(() => undefined);
    if (this.idTokenFailure) throw this.idTokenFailure;
    return this.user ? `id-token.${this.user.uid}.${this.idTokenVersion}` : null;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void {
    this.listeners.add(listener);
    void Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async linkWithGoogle(tokens: GoogleTokens): Promise<CloudUser> {
    this.calls.push(`link ${tokens.idToken ?? ''}`);
    if (this.linkFailure) throw this.linkFailure;
    if (!this.user) throw new CloudAuthError('no-current-user', 'Nobody is signed in');
    return this.user;
  }

  async signInWithGoogle(tokens: GoogleTokens): Promise<CloudUser> {
    this.calls.push(`signIn ${tokens.idToken ?? ''}`);
    const failure = this.signInFailures.shift();
    if (failure) throw failure;
    this.setUser(this.googleUser);
    return this.googleUser;
  }

  async unlink(providerId: string): Promise<void> {
    this.calls.push(`unlink ${providerId}`);
    if (!this.user) throw new CloudAuthError('no-current-user', 'Nobody is signed in');
    if (this.unlinkFailure) throw this.unlinkFailure;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.setUser(null);
  }

  async deleteCurrentUser(): Promise<void> {
    this.calls.push('delete');
    const failure = this.deleteFailures.shift();
    if (failure) throw failure;
    this.deleted = true;
    this.setUser(null);
  }

  async reauthenticateWithGoogle(tokens: GoogleTokens): Promise<void> {
    this.calls.push(`reauthenticate ${tokens.idToken ?? ''}`);
  }
}

/**
 * One device's line to a shared cloud (in memory, or the emulator's), which can go offline: commits
 * then fail as the network's would and no snapshot arrives; back online, every listener hears the
 * latest state. A commit can be made to fail, or to land with its answer lost.
 */
export class DeviceLink implements CloudDocuments {
  private isOffline = false;
  private readonly resumes = new Set<() => void>();
  /** Set to make this device's next commit fail, as a lost connection would. */
  failNextCommit: Error | null = null;
  /** Set to make this device's next commit land and its answer fail. */
  loseNextAnswer: Error | null = null;

  constructor(readonly cloud: CloudDocuments) {}

  get offline(): boolean {
    return this.isOffline;
  }

  set offline(value: boolean) {
    this.isOffline = value;
    if (!value && !this.isBehind) for (const resume of [...this.resumes]) resume();
  }

  private isBehind = false;

  /** While true the device hears no snapshot, though its writes go through: its view falls behind. */
  get behind(): boolean {
    return this.isBehind;
  }

  set behind(value: boolean) {
    this.isBehind = value;
    if (!value && !this.isOffline) for (const resume of [...this.resumes]) resume();
  }

  private check(): void {
    if (this.isOffline)
      throw Object.assign(new Error('The device is offline'), { code: 'unavailable' });
  }

  async get(path: string): Promise<CloudDoc | null> {
    this.check();
    return this.cloud.get(path);
  }

  async list(collectionPath: string): Promise<CloudDoc[]> {
    this.check();
    return this.cloud.list(collectionPath);
  }

  async whereEqual(collectionPath: string, field: string, value: string): Promise<CloudDoc[]> {
    this.check();
    return this.cloud.whereEqual(collectionPath, field, value);
  }

  async commit(writes: readonly CloudWrite[]): Promise<void> {
    this.check();
    const failure = this.failNextCommit;
    if (failure) {
      this.failNextCommit = null;
      throw failure;
    }
    await this.cloud.commit(writes);
    const lost = this.loseNextAnswer;
    if (lost) {
      this.loseNextAnswer = null;
      throw lost;
    }
  }

  listenCollection(
    collectionPath: string,
    onNext: (docs: CloudDoc[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let latest: CloudDoc[] | null = null;
    const resume = () => {
      if (latest) onNext(latest.slice());
    };
    this.resumes.add(resume);
    const stop = this.cloud.listenCollection(
      collectionPath,
      (docs) => {
        latest = docs;
        if (!this.isOffline && !this.isBehind) onNext(docs);
      },
      onError,
    );
    return () => {
      this.resumes.delete(resume);
      stop();
    };
  }

  listenDocument(
    path: string,
    onNext: (doc: CloudDoc | null) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return this.cloud.listenDocument(
      path,
      (doc) => {
        if (!this.isOffline) onNext(doc);
      },
      onError,
    );
  }
}
