/** @jest-environment node */
// Node's fetch must be in place before the SDK is first imported.
import '@/testing/firebaseNodeFetch';

import { setLogLevel } from 'firebase/firestore';

import { confirmLogout } from '@/core/auth/accountActions';
import { CardService } from '@/core/cards/cardService';
import { sleep } from '@/core/sleep';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { cardsPath, listsPath } from '@/core/sync/cloudPaths';
import { listenSyncCards, listenSyncLists, SyncCards, SyncLists } from '@/core/sync/syncStreams';
import { UserViewState } from '@/core/user/userViewState';
import { type EmulatorCloud, openEmulatorCloud } from '@/platform/firebaseEmulator';
import { type CloudTestContainer, createCloudTestContainer } from '@/testing/cloudTestContainer';
import { describeWithEmulators } from '@/testing/emulators';
import { captureLog } from '@/testing/logCapture';

import { SharedDeviceAccounts } from './sharedDeviceAccounts';

captureLog();
setLogLevel('error');
// A single waitFor gives up after 40 s, which leaves room for its own message to appear before
// Jest cuts the test off.
jest.setTimeout(90_000);

/**
 * Checks the condition before the deadline, so a condition that already holds returns without
 * sleeping. A condition that throws ends the wait at once with its own error.
 */
async function waitFor(what: string, condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 40_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(25);
  }
}

describeWithEmulators('one device, several learners', (emulators) => {
  interface Device extends CloudTestContainer {
    readonly cloud: EmulatorCloud;
    /** Signs in through the login button's flow with the Google account `sub`. */
    signIn(sub: string): Promise<string>;
    listNames(): string[];
    synced(): Promise<void>;
  }
  // Every device made by device() is kept here so that afterEach can shut it down, even when its
  // test failed halfway.
  const opened: (Device & { stop(): void })[] = [];
  let accounts = 0;
  // The counter separates accounts within a run and the time separates runs, so data left in the
  // emulators by an earlier run cannot match.
  const newAccount = () => `shared${(accounts += 1)}-${Date.now()}`;

  /** A device with the lists and study screens' sync running, nobody signed in. */
  async function device(): Promise<Device> {
    const cloud = openEmulatorCloud(emulators(), null);
    const test = await createCloudTestContainer(cloud);
    const { container } = test;
    // The callbacks do nothing; listening is what matters here, as no screen is mounted to do it.
    const stops = [
      listenSyncLists(container, () => undefined),
      listenSyncCards(container, () => undefined),
    ];
    const made = {
      ...test,
      cloud,
      signIn: async (sub: string) => {
        cloud.googleSignIn.account = { sub, email: `${sub}@example.com` };
        const failure = await container.read(UserViewState).loginWithGoogle();
        // The login reports a failure as a return value, so without this throw a test would carry
        // on signed out and fail somewhere less clear.
        if (failure) throw new Error(`sign-in failed: ${failure}`);
        return cloud.auth.currentUser()?.uid ?? '';
      },
      listNames: () => test.boxes.listBox.values().map((list) => list.listName),
      synced: async () => {
        // Runs come to rest once a run finds nothing to write; give the snapshots time to arrive.
        for (let i = 0; i < 3; i++) {
          // An idle stream can start again when a snapshot arrives, hence three rounds of pause
          // and wait, at least 450 ms in all.
          await sleep(150);
          await container.read(SyncLists).idle();
          await container.read(SyncCards).idle();
        }
      },
      stop: () => {
        for (const stop of stops) stop();
      },
    };
    opened.push(made);
    return made;
  }

  afterEach(async () => {
    // splice(0) empties the array as it hands the devices over, so the next test does not close
    // them again. Listeners stop first and the cloud client goes last, after what uses it.
    for (const d of opened.splice(0)) {
      d.stop();
      d.container.read(UserViewState).dispose();
      await d.close();
      await d.cloud.dispose();
    }
  });

  /** The names of the lists in the account `uid`, read as that learner from another device. */
  async function cloudListNames(sub: string): Promise<string[]> {
    // A separate client with its own sign-in, so the device under test keeps its session and the
    // answer comes from the cloud, not from that device's boxes.
    const reader = openEmulatorCloud(emulators(), { sub, email: `${sub}@example.com` });
    try {
      const test = await createCloudTestContainer(reader);
      const uid = (
        await reader.auth.signInWithGoogle(
          (await (await reader.googleSignIn.signIn())?.authentication()) ?? fail('no token'),
        )
      ).uid;
      const names = (await reader.documents.list(listsPath(uid))).map((doc) =>
        String(doc.data.name),
      );
      await test.close();
      // Sorted so that expectations do not depend on the order the documents are listed in.
      return names.sort();
    } finally {
      await reader.dispose();
    }
  }

  // Adds one card along with the list, so tests can follow both kinds of record; the card is tied
  // to its list by uid.
  async function addList(d: Device, name: string): Promise<void> {
    const cards = d.container.read(CardService);
    const list = cards.addList(name, false);
    await cards.addCard(name, list.uid, 'cat', 'gato', '');
  }

  it("keeps the first learner's lists out of the second learner's account", async () => {
    const d = await device();
    const first = newAccount();
    const second = newAccount();
    const firstUid = await d.signIn(first);
    await d.synced();
    await addList(d, 'First learner');
    // The card is added after its list, so the wait is for the later of the two writes.
    await waitFor(
      'the list in the first account',
      async () => (await d.cloud.documents.list(cardsPath(firstUid))).length === 1,
    );
    await d.synced();
    const accounts = d.container.read(SharedDeviceAccounts);
    expect(await accounts.unsentChanges()).toBe(0);

    await confirmLogout(d.container);
    expect(d.listNames()).toEqual([]);
    expect(d.boxes.cardBox.size).toBe(0);

    await d.signIn(second);
    // Signing out emptied the device, so signedIn finds no records to offer and adopts the second
    // account directly.
    expect(accounts.state.offering).toBe(false);
    await d.synced();
    await addList(d, 'Second learner');
    await d.synced();
    expect(d.listNames()).toEqual(['Second learner']);
    expect(await cloudListNames(second)).toEqual(['Second learner']);
    expect(await cloudListNames(first)).toEqual(['First learner']);

    // The first learner comes back: the lists return from the cloud, the second's stay out.
    await confirmLogout(d.container);
    await d.signIn(first);
    // Nothing was set aside for this account, so the list can only come back through a sync run,
    // which the sign-in does not wait for.
    await waitFor('the first list back', () => d.listNames().length === 1);
    await d.synced();
    expect(d.listNames()).toEqual(['First learner']);
    expect(await cloudListNames(first)).toEqual(['First learner']);
  });

  it('sets aside the lists of an account signed out past the app, until it returns', async () => {
    const d = await device();
    const first = newAccount();
    const second = newAccount();
    await d.signIn(first);
    await addList(d, 'First learner');
    await d.synced();
    // The session ended without the app's sign-out (expired, or signed out elsewhere).
    await d.cloud.auth.signOut();
    await d.synced();
    expect(d.listNames()).toEqual(['First learner']);

    // The store still remembers the first account, so signedIn sets its records aside under that
    // uid. The check for leftover records then finds none, and no offer opens.
    await d.signIn(second);
    expect(d.container.read(SharedDeviceAccounts).state.offering).toBe(false);
    expect(d.listNames()).toEqual([]);
    await d.synced();
    expect(await cloudListNames(second)).toEqual([]);

    await confirmLogout(d.container);
    await d.signIn(first);
    await d.synced();
    // Exactly one entry: the list brought back from the set-aside records and its cloud copy must
    // not end up as two.
    expect(d.listNames()).toEqual(['First learner']);
    expect(d.boxes.cardBox.size).toBe(1);
    expect(await cloudListNames(first)).toEqual(['First learner']);
  });

  describe('lists made while nobody was signed in', () => {
    async function offered(): Promise<{ d: Device; sub: string; accounts: SharedDeviceAccounts }> {
      const d = await device();
      // Written straight to the box, not through the card service, so the list is there without
      // having been made as a learner's edit.
      await d.boxes.listBox.add(
        new ListHiveModel({
          listName: 'Made signed out',
          learned: false,
          updateTime: new Date(),
          uid: 'signed-out-list-0001',
        }),
      );
      const sub = newAccount();
      await d.signIn(sub);
      const accounts = d.container.read(SharedDeviceAccounts);
      expect(accounts.state.offering).toBe(true);
      // Nothing goes to the account while the question is open.
      await d.synced();
      // signedIn returned at the offer without adopting the account, so the mirror is still held.
      expect(await cloudListNames(sub)).toEqual([]);
      return { d, sub, accounts };
    }

    it('go to the account when the learner adds them', async () => {
      const { d, sub, accounts } = await offered();
      await accounts.answerOffer('addToAccount');
      expect(accounts.state.offering).toBe(false);
      // answerOffer releases the mirror and requests the runs without awaiting them, so the upload
      // has to be polled for.
      await waitFor('the list in the account', async () =>
        (await cloudListNames(sub)).includes('Made signed out'),
      );
      expect(d.listNames()).toEqual(['Made signed out']);

      // Now the account's: signing out takes it off the device with the rest.
      await d.synced();
      await confirmLogout(d.container);
      expect(d.listNames()).toEqual([]);
    });

    it('stay on the device only, and return at sign-out, when the learner keeps them', async () => {
      const { d, sub, accounts } = await offered();
      // Sets the list aside under the signed-out owner and forgets that owner's pending changes
      // before the account is adopted and the mirror released.
      await accounts.answerOffer('keepOnDevice');
      await d.synced();
      expect(d.listNames()).toEqual([]);
      expect(await cloudListNames(sub)).toEqual([]);

      await confirmLogout(d.container);
      // signOut removes the account's records first and then brings back those of the signed-out
      // owner, so the kept list survives the removal.
      expect(d.listNames()).toEqual(['Made signed out']);
      await d.synced();
      expect(await cloudListNames(sub)).toEqual([]);
    });
  });
});

/**
 * Returning never lets the call stand after ??, where a throw statement is not allowed, and leaves
 * the token's type without null or undefined.
 */
function fail(message: string): never {
  throw new Error(message);
}
