/** @jest-environment node */
// Node's fetch must be in place before the SDK is first imported.
import '@/testing/firebaseNodeFetch';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogLevel } from 'firebase/firestore';

import { confirmLogout, confirmRemoveAccount } from '@/core/auth/accountActions';
import { FirebaseAuthService } from '@/core/auth/firebaseAuthService';
import { CardService } from '@/core/cards/cardService';
import { CardsState } from '@/core/cards/cardsState';
import { sleep } from '@/core/sleep';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { UserService } from '@/core/user/userService';
import { UserViewState } from '@/core/user/userViewState';
import { type EmulatorCloud, openEmulatorCloud } from '@/platform/firebaseEmulator';
import { nodeSqlDriverOpener } from '@/platform/sqlDriver.node';
import { type CloudTestContainer, createCloudTestContainer } from '@/testing/cloudTestContainer';
import { documentsAsOwner } from '@/testing/emulatorOwner';
import { describeWithEmulators } from '@/testing/emulators';
import { captureLog } from '@/testing/logCapture';

import { cardsPath, deletionsPath, listsPath, userPath } from './cloudPaths';
import {
  ListenFirebaseCards,
  ListenFirebaseLists,
  listenSyncCards,
  listenSyncLists,
  SyncCards,
  SyncLists,
} from './syncStreams';

captureLog();
// The rules tests make the SDK warn about every refused write; failures still print.
setLogLevel('error');
// Room for the SDK to reconnect to the emulator after a garbled stream.
jest.setTimeout(90_000);

/**
 * One phone of a test: the container, its own connection to the emulators and control over its
 * sync listeners. `stopSync` and `syncing` work on the same list of stop functions, so `syncing`
 * is false as soon as `stopSync` has run.
 */
interface Device extends CloudTestContainer {
  readonly cloud: EmulatorCloud;
  stopSync(): void;
  syncing(): boolean;
}

/**
 * Polls until the condition holds. The condition is tried before the deadline is looked at, so one
 * that is already true returns without a pause, and one that throws ends the wait with its own
 * error.
 */
async function waitFor(
  what: string,
  condition: () => boolean | Promise<boolean>,
  timeout = 40_000,
): Promise<void> {
  // The default of 40 seconds stays below Jest's limit of 90, so a single stuck wait fails with
  // the name of what it waited for rather than with a general timeout.
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(25);
  }
}

describeWithEmulators('the Firebase SDK against the Firestore and Auth emulators', (emulators) => {
  // The devices made by the running test, shared between `device`, which adds them, and
  // `afterEach`, which closes them even when the test failed halfway.
  const opened: Device[] = [];
  // Only goes up, so two accounts made within the same millisecond still get different names.
  let accounts = 0;

  /** A device of the learner with Google account `sub`, signed out until it signs in. */
  /** Its records live in `dir` when given, so that it can be closed and opened again. */
  async function device(
    sub: string,
    dir?: string,
    { offline = false }: { offline?: boolean } = {},
  ): Promise<Device> {
    // Each device has its own connection, while the same `sub` leads to the same account. The
    // tests with two phones depend on both.
    const cloud = openEmulatorCloud(emulators(), { sub, email: `${sub}@example.com` });
    // The network goes off before the container and its listeners exist, so an offline device
    // hears nothing from the cloud first.
    if (offline) await cloud.network(false);
    const test = await createCloudTestContainer(
      cloud,
      dir ? { openSqlDriver: nodeSqlDriverOpener(dir) } : {},
    );
    // Filled in only after `made` exists. The methods below read the variable when they are
    // called, so they see the later assignment.
    let stops: (() => void)[] = [];
    let closed = false;
    // `close` comes after the spread and so replaces the container's own, which it still calls
    // through `test`.
    const made: Device = {
      ...test,
      cloud,
      stopSync: () => {
        for (const stop of stops) stop();
        stops = [];
      },
      syncing: () => stops.length > 0,
      close: async () => {
        // Closed by the test, then again after it.
        if (closed) return;
        // Set before the first await, so a second call made while the first is still closing
        // returns at once instead of disposing everything twice.
        closed = true;
        // The order matters: the listeners and the view state live on the container, so they stop
        // before it closes, and the cloud connection it was built on goes last.
        made.stopSync();
        test.container.read(UserViewState).dispose();
        await test.close();
        await cloud.dispose();
      },
    };
    // The listeners start while the device is signed out, so the later sign-in is what sets off
    // the first merge. Their callbacks are empty because the tests look at the boxes and documents
    // themselves.
    stops = [
      listenSyncLists(test.container, () => undefined),
      listenSyncCards(test.container, () => undefined),
    ];
    opened.push(made);
    return made;
  }

  /** Document ids under a collection, read past the rules as the emulator's owner may. */
  async function documentsAsAdmin(collectionPath: string): Promise<string[]> {
    return (await documentsAsOwner(emulators(), collectionPath)).map((doc) => doc.id);
  }

  // Gives "learner1-" and the current milliseconds on the first call. The time keeps a rerun
  // against emulators that are still up from meeting the accounts of the run before.
  const newAccount = () => `learner${(accounts += 1)}-${Date.now()}`;

  /**
   * Signs the device in and waits for its first sync runs. Writing while the emulator still answers
   * a new listener's first request sometimes garbles its Listen stream (an emulator fault, which
   * `openEmulatorCloud` recovers from), so the tests write once the listeners are up.
   */
  async function signIn(d: Device): Promise<string> {
    const result = await d.container.read(FirebaseAuthService).signInWithGoogle();
    const uid = result.authModel?.id;
    if (!uid) throw new Error(`sign-in failed: ${result.error ?? 'dismissed'}`);
    // A device whose sync was stopped is not waited for, since without listeners no snapshot for
    // this uid need ever arrive.
    if (d.syncing()) {
      const feeds = [d.container.read(ListenFirebaseLists), d.container.read(ListenFirebaseCards)];
      // The uid is compared, not just the presence of a snapshot, because the latest one may still
      // be from before this sign-in.
      await waitFor('the first snapshots', () => feeds.every((feed) => feed.latest?.uid === uid));
      await synced(d);
    }
    return uid;
  }

  async function synced(...devices: Device[]): Promise<void> {
    // Runs come to rest once a run finds nothing to write; give the snapshots time to arrive.
    for (let i = 0; i < 3; i++) {
      // The pause comes before the idle check: a run's writes return as snapshots that can start
      // another run, and a check made between the two would find everything at rest. Three rounds
      // wait at least 450 ms.
      await sleep(150);
      await Promise.all(
        devices.flatMap((d) => [
          d.container.read(SyncLists).idle(),
          d.container.read(SyncCards).idle(),
        ]),
      );
    }
  }

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing out its devices, so the next test starts
    // with none even if a close fails.
    for (const d of opened.splice(0)) await d.close();
  });

  it('signs in with Google, reports the user and signs out', async () => {
    const d = await device(newAccount());
    const auth = d.container.read(FirebaseAuthService);
    expect(auth.initialAuthState()).toBeNull();
    const seen: (string | null)[] = [];
    const stop = auth.listenUserAuthState((user) => seen.push(user?.id ?? null));
    const uid = await signIn(d);
    expect(auth.initialAuthState()).toMatchObject({
      id: uid,
      email: expect.stringContaining('@example.com'),
    });
    expect(auth.initialAuthState()?.createdAt).toBeInstanceOf(Date);
    await confirmLogout(d.container);
    // Both halves are needed: the listener may report null before the sign-in too, so a null at
    // the end says nothing unless the uid has also been seen.
    await waitFor('the sign-out event', () => seen.at(-1) === null && seen.includes(uid));
    stop();
    expect(auth.initialAuthState()).toBeNull();
  });

  it('creates the user document at the first sign-in and follows it', async () => {
    const d = await device(newAccount());
    const state = d.container.read(UserViewState);
    expect(await state.loginWithGoogle()).toBeNull();
    const uid = d.cloud.auth.currentUser()?.uid ?? '';
    await waitFor('the server time', () => state.state.user?.createdAt !== undefined);
    expect(state.state).toMatchObject({ loggedIn: true, initialLoadDone: true });
    const stored = await d.cloud.documents.get(userPath(uid));
    expect(stored?.data).toMatchObject({ id: uid, locale: 'en', courseProgress: [] });
    // Course 2 gets lesson 5 through the service, and the value is then awaited in the view state,
    // which the test does not refresh itself.
    await d.container.read(UserService).updateCourseProgress(2, 5);
    await waitFor('the progress', () => state.getLastLessonId(2) === 5);
  });

  it('merges the device and the account both ways at the first sign-in', async () => {
    const sub = newAccount();
    const first = await device(sub);
    await signIn(first);
    const shared = first.container.read(CardService).addList('From the first phone', false);
    await first.container
      .read(CardService)
      .addCard(shared.listName, shared.uid, 'apple', 'la manzana', '');
    await synced(first);

    const second = await device(sub);
    // Added to the box directly, past `CardService`, as a record from before the sign-in. It
    // already has a uid, so the id step of `runSync` leaves it unchanged and the document can be
    // found under that same id.
    await second.boxes.listBox.add(
      new ListHiveModel({
        listName: 'Made offline',
        learned: false,
        updateTime: new Date(),
        uid: 'offline-list-0000001',
      }),
    );
    await signIn(second);
    // One list comes from each phone, so a size of 2 on both shows that the merge went both ways.
    await waitFor('both lists on the second phone', () => second.boxes.listBox.size === 2);
    await waitFor('both lists on the first phone', () => first.boxes.listBox.size === 2);
    await waitFor('the card on the second phone', () => second.boxes.cardBox.size === 1);
    const uid = second.cloud.auth.currentUser()?.uid ?? '';
    // Both sides are sorted because the order of the documents is not what is tested.
    expect((await second.cloud.documents.list(listsPath(uid))).map((doc) => doc.id).sort()).toEqual(
      [shared.uid, 'offline-list-0000001'].sort(),
    );
  });

  it('deletes a card everywhere, and sends renames and learned marks with their time', async () => {
    const sub = newAccount();
    const a = await device(sub);
    const b = await device(sub);
    const uid = await signIn(a);
    await signIn(b);
    const cards = a.container.read(CardService);
    const list = cards.addList('Fruit', false);
    await cards.addCard('Fruit', list.uid, 'apple', 'la manzana', '');
    await cards.addCard('Fruit', list.uid, 'pear', 'la pera', '');
    await waitFor('the cards on the other phone', () => b.boxes.cardBox.size === 2);

    // Each entry is a pair of box key and card. The checks below use the uids of these entries
    // rather than the words, so they hold whichever card comes first.
    const [apple, pear] = a.boxes.cardBox.entries();
    if (!apple || !pear) throw new Error('the cards are missing');
    // The local deletion goes by box key, while the cloud document and its marker go by the card's
    // uid.
    await cards.deleteCard(apple[0]);
    await waitFor('the deletion on the other phone', () => b.boxes.cardBox.size === 1);
    expect((await a.cloud.documents.list(cardsPath(uid))).map((doc) => doc.id)).toEqual([
      pear[1].uid,
    ]);
    // The marker is what lets another device tell a deleted card from one the cloud has not
    // received yet. Without it, `runSync` could upload that device's copy again.
    expect((await a.cloud.documents.get(`${deletionsPath(uid)}/${apple[1].uid}`))?.data.kind).toBe(
      'card',
    );

    await cards.renameList(list.uid, 'Fruits');
    await a.container.read(CardsState).toggleLearned(pear[1], pear[0], true);
    // Lists and cards are synced by separate runs, so the changes may arrive in either order and
    // are awaited together. The card has to change as well, because it carries the list's name as
    // a field of its own.
    await waitFor('the rename and the mark on the other phone', () => {
      const [card] = b.boxes.cardBox.values();
      return (
        b.boxes.listBox.values()[0]?.listName === 'Fruits' &&
        card?.learned === true &&
        card.listName === 'Fruits'
      );
    });
    const stored = await a.cloud.documents.get(`${listsPath(uid)}/${list.uid}`);
    // The time must end in an offset such as "+01:00". `parseIsoDateTime` reads a text without one
    // as local time, which would be another instant on a phone in another zone.
    expect(String(stored?.data.updateTime)).toMatch(/[+-]\d{2}:\d{2}$/);
    await synced(a, b);
    // A device that takes over a value keeps the later of the two update times, so both phones
    // settle on the same one. The text holds milliseconds (120 ms is written as ".120000"), so the
    // exact comparison survives the trip.
    expect(b.boxes.cardBox.values()[0]?.updateTime.getTime()).toBe(
      a.boxes.cardBox.values()[0]?.updateTime.getTime(),
    );
  });

  it("keeps the other phone's edits when a phone opens offline and comes back", async () => {
    const sub = newAccount();
    // The first phone's records have to outlive its closing, so they go into a directory that the
    // reopened device is given again.
    const dir = mkdtempSync(join(tmpdir(), 'velora-offline-'));
    try {
      let a = await device(sub, dir);
      const b = await device(sub);
      const uid = await signIn(a);
      await signIn(b);
      const cards = a.container.read(CardService);
      const list = cards.addList('Fruit', false);
      for (const [word, meaning] of [
        ['apple', 'la manzana'],
        ['pear', 'la pera'],
        ['plum', 'la ciruela'],
      ] as const)
        await cards.addCard('Fruit', list.uid, word, meaning, '');
      await waitFor('the cards on the other phone', () => b.boxes.cardBox.size === 3);
      // Lets the first phone finish sending before it closes, so that the edits made next on the
      // second phone are the only difference between them.
      await synced(a, b);
      await a.close();

      // The pear is looked up by its title because its key in this box is the second phone's own.
      // The empty array turns a missing card into two undefined values, caught by the check below.
      const [key, pear] =
        b.boxes.cardBox.entries().find(([, card]) => card.title1 === 'pear') ?? [];
      if (key === undefined || !pear) throw new Error('the pear is missing');
      await b.container.read(CardService).updateCard('pears', 'las peras', pear);
      await b.container.read(CardService).renameList(list.uid, 'Fruits');
      await synced(b);

      // The first phone opens without a connection: the SDK answers its listeners from an empty
      // cache, which is not the cloud being empty.
      a = await device(sub, dir, { offline: true });
      // The `signIn` helper would wait for the first snapshots and for the runs to rest, which is
      // not wanted while the connection is off. The uid must be the earlier one, since the kept
      // records belong to it.
      expect(await a.container.read(FirebaseAuthService).signInWithGoogle()).toMatchObject({
        authModel: { id: uid },
      });
      // Leaves time for a run that took the empty cache for the cloud to do its harm. Reconnecting
      // at once could let the test pass without ever trying that case.
      await sleep(1500);
      await a.cloud.network(true);
      const reopened = a;
      await waitFor('the edits on the first phone', async () => {
        // The reopened device has to read its stored cards into memory before the box can show
        // them, so each poll loads them first.
        await reopened.container.read(CardService).loadAllCards();
        return reopened.boxes.cardBox.values().some((card) => card.title1 === 'pears');
      });
      await synced(a, b);
      // The cloud and both phones must agree. A card dropped as deleted, a doubled card or the old
      // "pear" sent back would each change one of the three lists.
      for (const records of [
        (await b.cloud.documents.list(cardsPath(uid))).map((doc) => String(doc.data.title1)),
        a.boxes.cardBox.values().map((card) => card.title1),
        b.boxes.cardBox.values().map((card) => card.title1),
      ])
        expect(records.sort()).toEqual(['apple', 'pears', 'plum']);
      // The document calls the field `name`, where the local record has `listName`.
      expect((await b.cloud.documents.get(`${listsPath(uid)}/${list.uid}`))?.data.name).toBe(
        'Fruits',
      );
      expect(a.boxes.listBox.values().map((found) => found.listName)).toEqual(['Fruits']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("answers a device's read of a collection it listens to from its own view, behind the cloud's", async () => {
    const sub = newAccount();
    const a = await device(sub);
    const b = await device(sub);
    const uid = await signIn(a);
    await signIn(b);
    const list = a.container.read(CardService).addList('Fruit', false);
    await waitFor('the list on the other phone', () => b.boxes.listBox.size === 1);
    await synced(a, b);
    // The second phone stops hearing, as when its listener falls behind the cloud.
    await b.cloud.network(false);
    expect(await a.container.read(CardService).renameList(list.uid, 'Fruits')).toBe(true);
    await synced(a);
    // Typed by shape, so that it takes both the device's own reading and the one made as the
    // emulator's owner.
    const names = (docs: readonly { data: Readonly<Record<string, unknown>> }[]) =>
      docs.map((doc) => doc.data.name);
    // The old name shows that such a read does not prove what the cloud holds now. `runSync`
    // allows for this by asking `presentInCloud` before it sends a whole record a second time.
    expect(names(await b.cloud.documents.list(listsPath(uid)))).toEqual(['Fruit']);
    expect(names(await documentsAsOwner(emulators(), listsPath(uid)))).toEqual(['Fruits']);
    await b.cloud.network(true);
    await waitFor('the rename on the other phone', () =>
      b.boxes.listBox.values().some((found) => found.listName === 'Fruits'),
    );
  });

  // Known to fail: the SDK keeps the writes of a learner who signed out before their answer came, and
  // sends them at that learner's next sign-in, after the merge that found a later edit in the cloud;
  // the app gives them up (`AccountChangedError`) and cannot take them back. Turn it into `it` with
  // the fix.
  it.failing(
    "does not let a write given up on at a sign-out land over the other phone's later edit",
    async () => {
      const sub = newAccount();
      const a = await device(sub);
      const b = await device(sub);
      const uid = await signIn(a);
      await signIn(b);
      const list = a.container.read(CardService).addList('Fruit', false);
      await a.container.read(CardService).addCard('Fruit', list.uid, 'pear', 'la pera', '');
      await waitFor('the card on the other phone', () => b.boxes.cardBox.size === 1);
      await synced(a, b);
      // The first phone's edit waits in its SDK for a connection, and its learner signs out.
      await a.cloud.network(false);
      const [aCard] = a.boxes.cardBox.values();
      if (!aCard) throw new Error('no card');
      await a.container.read(CardService).updateCard('pears', 'las peras', aCard);
      await sleep(300);
      await confirmLogout(a.container);
      await a.cloud.network(true);
      // The other phone edits the card after that.
      const [bCard] = b.boxes.cardBox.values();
      if (!bCard) throw new Error('no card');
      await b.container.read(CardService).updateCard('plums', 'las ciruelas', bCard);
      await synced(b);
      await signIn(a);
      await sleep(1500);
      await synced(a, b);
      await sleep(1500);
      await synced(a, b);
      const docs = await documentsAsOwner(emulators(), cardsPath(uid));
      expect(docs.map((doc) => doc.data.title1)).toEqual(['plums']);
      for (const d of [a, b])
        expect(d.boxes.cardBox.values().map((card) => card.title1)).toEqual(['plums']);
    },
  );

  it('reads a list written without a zone as local time', async () => {
    const d = await device(newAccount());
    const uid = await signIn(d);
    // Written as a plain document without `clock`, `committedAt` or `isHomework`, so reading it
    // has to cope with their absence.
    await d.cloud.documents.commit([
      {
        op: 'set',
        path: `${listsPath(uid)}/legacy-list-00000001`,
        data: {
          uid: 'legacy-list-00000001',
          name: 'Old phone',
          learned: false,
          updateTime: '2024-03-10T08:15:30.123456',
        },
      },
    ]);
    await waitFor('the list', () => d.boxes.listBox.size === 1);
    // Months count from 0 here, so 2 is March. The fraction ".123456" is cut to its first three
    // digits, 123 ms, and the missing zone makes 8:15 the device's own wall-clock time.
    expect(d.boxes.listBox.values()[0]?.updateTime).toEqual(new Date(2024, 2, 10, 8, 15, 30, 123));
    expect(d.boxes.listBox.values()[0]?.isHomework).toBe(false);
  });

  it('removes the account with its documents and records, and a new sign-in starts afresh', async () => {
    const sub = newAccount();
    const d = await device(sub);
    expect(await d.container.read(UserViewState).loginWithGoogle()).toBeNull();
    const uid = d.cloud.auth.currentUser()?.uid ?? '';
    const cards = d.container.read(CardService);
    const list = cards.addList('Fruit', false);
    await cards.addCard('Fruit', list.uid, 'apple', 'la manzana', '');
    await synced(d);

    // Shows that there is something to remove, since the empty results below would otherwise prove
    // nothing.
    expect(await documentsAsAdmin(`users/${uid}/lists`)).toHaveLength(1);

    await confirmRemoveAccount(d.container);
    // Gives runs still under way after the removal the chance to put something back before the
    // checks look.
    await synced(d);
    expect(d.boxes.listBox.size + d.boxes.cardBox.size).toBe(0);
    expect(d.cloud.auth.currentUser()).toBeNull();
    // Read as the emulator's owner, because the removed learner is signed out and the rules would
    // refuse the device.
    for (const path of [`users/${uid}/lists`, `users/${uid}/cards`, `users/${uid}/deletions`]) {
      expect(await documentsAsAdmin(path)).toEqual([]);
    }
    expect(await documentsAsAdmin(`users`)).not.toContain(uid);

    // The same Google account now makes a new cloud account.
    expect(await signIn(d)).not.toBe(uid);
  });

  it("keeps a learner's documents from every other user", async () => {
    const owner = await device(newAccount());
    const ownerUid = await signIn(owner);
    owner.container.read(CardService).addList('Private', false);
    await owner.container
      .read(UserService)
      .createUser(
        (await owner.container.read(FirebaseAuthService).signInWithGoogle()).authModel ??
          fail('no user'),
      );
    await synced(owner);

    const other = await device(newAccount());
    // Stopped before the sign-in, so that only the calls below reach the documents. It also makes
    // `signIn` skip its wait for snapshots.
    other.stopSync();
    await signIn(other);
    const documents = other.cloud.documents;
    // Compares only the error's code, so the wording of the SDK's message does not matter.
    const denied = expect.objectContaining({ code: 'permission-denied' });
    await expect(documents.get(userPath(ownerUid))).rejects.toEqual(denied);
    await expect(documents.list(listsPath(ownerUid))).rejects.toEqual(denied);
    await expect(
      documents.commit([
        { op: 'set', path: `${listsPath(ownerUid)}/planted-list-000001`, data: { name: 'x' } },
      ]),
    ).rejects.toEqual(denied);
    await expect(documents.commit([{ op: 'delete', path: userPath(ownerUid) }])).rejects.toEqual(
      denied,
    );
    // A path outside `users` is refused to a signed-in learner too.
    await expect(
      documents.commit([{ op: 'set', path: 'elsewhere/doc', data: { any: 1 } }]),
    ).rejects.toEqual(denied);

    // The same read is tried without any user, since the refusals so far were all for a signed-in
    // one.
    await confirmLogout(other.container);
    await expect(documents.get(userPath(ownerUid))).rejects.toEqual(denied);
    // The owner can still read the list, and "Private" standing alone shows that the planted list
    // was not stored.
    expect(
      (await owner.cloud.documents.list(listsPath(ownerUid))).map((doc) => doc.data.name),
    ).toEqual(['Private']);
  });
});

/**
 * The return type `never` lets the call stand to the right of `??` and leaves the whole expression
 * without null.
 */
function fail(message: string): never {
  throw new Error(message);
}
