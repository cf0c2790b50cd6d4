/*
 * Checks that the deferred cloud clients load nothing before they are needed, share one load
 * between calls and recover from a failed one. The tests of deferredCloudClients hold the load
 * open through controlledLoad, look at what the clients answer meanwhile, then settle it and read
 * the in-memory fakes to see what was passed on. The sleep after settling lets waiting promise
 * callbacks run, so finish and fail must be awaited before asserting. The deferredOpenCloud tests
 * replace the module loader with a mock instead.
 */
import { sleep } from '@/core/sleep';
import { expectConsoleError } from '@/testing/consoleGuard';
import { FakeCloudAuth, MemoryCloud } from '@/testing/memoryCloud';

import { deferredCloudClients, deferredOpenCloud } from './deferredCloud';
import type { CloudClients, CloudDoc, CloudUser } from './firebase';
import { EmulatorGoogleSignIn } from './googleSignInEmulator';

const learner: CloudUser = { uid: 'u1', email: 'learner@example.com', creationTime: new Date(0) };

/**
 * With satisfies the shape is checked but the fakes keep their own types, so tests can reach
 * members such as auth.calls and auth.setUser.
 */
function realClients(signedIn: CloudUser | null = learner) {
  const auth = new FakeCloudAuth({ signedIn });
  const documents = new MemoryCloud();
  const googleSignIn = new EmulatorGoogleSignIn({ sub: 's1', email: 'learner@example.com' });
  return { auth, documents, googleSignIn } satisfies CloudClients;
}

/** A load the test lets finish (or fail) when it wants. */
function controlledLoad(clients: CloudClients) {
  // Each load call queues one entry, and finish or fail settles the oldest. With an empty queue
  // they settle nothing, so a test must trigger the load first.
  const pending: { resolve: (c: CloudClients) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<CloudClients>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return {
    load,
    finish: async () => {
      pending.shift()?.resolve(clients);
      await sleep();
    },
    fail: async (error: Error) => {
      pending.shift()?.reject(error);
      await sleep();
    },
  };
}

it('loads nothing until used, then once, and hands every call to the loaded clients', async () => {
  const real = realClients();
  const gate = controlledLoad(real);
  const cloud = deferredCloudClients(gate.load);
  expect(gate.load).not.toHaveBeenCalled();
  expect(cloud.auth.currentUser()).toBeNull();

  // Neither call is awaited yet: both wait for the gate, and awaiting one here would hang.
  // Together they must cause a single load.
  const ready = cloud.auth.ready();
  const written = cloud.documents.commit([{ op: 'set', path: 'users/u1/lists/a', data: { n: 1 } }]);
  await gate.finish();
  await ready;
  await written;

  expect(gate.load).toHaveBeenCalledTimes(1);
  expect(cloud.auth.currentUser()).toEqual(learner);
  expect((await cloud.documents.get('users/u1/lists/a'))?.data).toEqual({ n: 1 });
  await cloud.auth.signOut();
  expect(real.auth.calls).toEqual(['signOut']);
  expect(cloud.auth.currentUser()).toBeNull();
  expect(await cloud.googleSignIn.signIn()).toMatchObject({ email: 'learner@example.com' });
});

it('subscribes listeners once loaded, and not at all when they left before', async () => {
  const real = realClients();
  const gate = controlledLoad(real);
  const cloud = deferredCloudClients(gate.load);
  const states: (string | null)[] = [];
  const snapshots: CloudDoc[][] = [];
  cloud.auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
  cloud.documents.listenCollection('users/u1/lists', (docs) => snapshots.push(docs), fail);
  const gone = jest.fn();
  // The trailing call unsubscribes at once, before the load has finished, so the listener is never
  // handed to the real documents.
  cloud.documents.listenDocument('users/u1', gone, gone)();

  await gate.finish();
  await real.documents.commit([{ op: 'set', path: 'users/u1/lists/a', data: { n: 1 } }]);
  await sleep();
  real.auth.setUser(null);

  expect(states).toEqual(['u1', null]);
  // Only the latest snapshot counts, since an earlier one may have been delivered before the
  // commit.
  expect(snapshots.at(-1)?.map((doc) => doc.id)).toEqual(['a']);
  expect(gone).not.toHaveBeenCalled();
});

it('fails the calls of a failed load, tells listeners, and tries again on the next call', async () => {
  // Without a log handed in, the failed load is written to the console.
  const logged = expectConsoleError(/^The cloud client could not be loaded: /);
  const gate = controlledLoad(realClients());
  const cloud = deferredCloudClients(gate.load);
  const states: (string | null)[] = [];
  const errors: unknown[] = [];
  cloud.auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
  cloud.documents.listenCollection('users/u1/lists', fail, (error) => errors.push(error));
  // The expectation is set up before the load fails, so the rejection already has a handler; it
  // can be awaited only after the gate has failed.
  const first = expect(cloud.auth.ready()).rejects.toThrow('chunk not fetched');
  await gate.fail(new Error('chunk not fetched'));

  await first;
  // An auth listener has no error callback, so a failed load reaches it as null, nobody signed in,
  // while the collection listener gets the error itself.
  expect(states).toEqual([null]);
  expect(errors).toEqual([new Error('chunk not fetched')]);
  expect(logged).toEqual([expect.stringContaining('Error: chunk not fetched')]);

  // The failure cleared the remembered load, so this call starts a second one. Listeners from the
  // failed load are not attached to it.
  const second = cloud.auth.ready();
  await gate.finish();
  await second;
  expect(gate.load).toHaveBeenCalledTimes(2);
  expect(cloud.auth.currentUser()).toEqual(learner);
});

it('gives no ID token and starts no load before the SDK is there, then the signed-in one', async () => {
  const gate = controlledLoad(realClients());
  const cloud = deferredCloudClients(gate.load);

  // This resolves although nothing is loading: the token call looks only at clients already
  // loaded, so it can't hold up its caller.
  await expect(cloud.auth.idToken()).resolves.toBeNull();
  expect(gate.load).not.toHaveBeenCalled();

  const ready = cloud.auth.ready();
  await gate.finish();
  await ready;
  await expect(cloud.auth.idToken()).resolves.toBe(`id-token.${learner.uid}.1`);
});

describe('deferredOpenCloud', () => {
  const project = { FIREBASE_API_KEY: 'key', FIREBASE_PROJECT_ID: 'velora-test' };

  it('has no clients, and loads nothing, without a cloud project', () => {
    const loadModule = jest.fn();
    // A key without a project ID yields no settings, so the result is null before any deferred
    // client is built.
    expect(deferredOpenCloud(loadModule)({ FIREBASE_API_KEY: 'key' })).toBeNull();
    expect(loadModule).not.toHaveBeenCalled();
  });

  it('opens the project with the configuration once the clients are first used', async () => {
    const real = realClients();
    const open = jest.fn(() => real);
    const loadModule = jest.fn(async () => open);
    const cloud = deferredOpenCloud(loadModule)(project);
    expect(cloud).not.toBeNull();
    expect(loadModule).not.toHaveBeenCalled();

    await cloud?.auth.ready();
    expect(open).toHaveBeenCalledWith(project);
    expect(cloud?.auth.currentUser()).toEqual(learner);
  });
});

/**
 * Stands in for callbacks that must not run. Returning never lets it fit any callback type, and as
 * a function declaration it can be used by the tests above it.
 */
function fail(): never {
  throw new Error('not expected');
}
