/** @jest-environment node */
// Node's fetch must be in place before the SDK is first imported.
import '@/testing/firebaseNodeFetch';

import { setLogLevel } from 'firebase/firestore';
import { createEmptyCard, fsrs, generatorParameters, type Grade } from 'ts-fsrs';

import { confirmRemoveAccount } from '@/core/auth/accountActions';
import { FirebaseAuthService } from '@/core/auth/firebaseAuthService';
import { addCard, addList, CardService } from '@/core/cards/cardService';
import { sleep } from '@/core/sleep';
import { DataSyncService } from '@/core/sync/dataSyncService';
import { listenSyncCards, listenSyncLists, SyncCards, SyncLists } from '@/core/sync/syncStreams';
import type { CloudDocuments } from '@/platform/firebase';
import { type EmulatorCloud, openEmulatorCloud } from '@/platform/firebaseEmulator';
import { type CloudTestContainer, createCloudTestContainer } from '@/testing/cloudTestContainer';
import { describeWithEmulators } from '@/testing/emulators';
import { captureLog } from '@/testing/logCapture';

import { ReviewEngine } from './reviewEngine';
import { reviewsPath } from './reviewSync';
import { cardToJson } from './schedule';

/**
 * One capture serves the whole file; the test with the undecodable entry searches it for the
 * reported error.
 */
const logs = captureLog();
setLogLevel('error');
// Longer than the 60 s a merge waits for the log's first snapshot, so a listener that stays silent
// ends in the sync's own error before Jest gives up on the test.
jest.setTimeout(90_000);

const minute = 60_000;
const hour = 60 * minute;
/**
 * Months count from zero, so 11 is December, in the machine's own time zone. Answers are given
 * times derived from this value, not from the real clock, so expected due times can be computed
 * exactly.
 */
const start = new Date(2026, 11, 21, 9, 30);

/** A device of a learner; while `offline`, every call to the cloud's documents fails. */
interface Device extends CloudTestContainer {
  readonly cloud: EmulatorCloud;
  /**
   * Tests flip this while the device runs; the gate looks at it on each call, so a change takes
   * effect with the next request.
   */
  offline: boolean;
  readonly engine: ReviewEngine;
}

/** The documents of the emulator, failing as a device without network does while offline. */
function gated(documents: CloudDocuments, device: () => Device): CloudDocuments {
  // Takes a function rather than a promise, so the flag is checked before any request starts: an
  // offline write never reaches the emulator, and the caller sees an ordinary rejected promise.
  const online = <T>(call: () => Promise<T>): Promise<T> =>
    device().offline ? Promise.reject(new Error('offline')) : call();
  return {
    get: (path) => online(() => documents.get(path)),
    list: (path) => online(() => documents.list(path)),
    whereEqual: (path, field, value) => online(() => documents.whereEqual(path, field, value)),
    commit: (writes) => online(() => documents.commit(writes)),
    // Listeners bypass the gate, so a device marked offline can still receive snapshots; only its
    // reads and commits fail.
    listenCollection: (path, onNext, onError) => documents.listenCollection(path, onNext, onError),
    listenDocument: (path, onNext, onError) => documents.listenDocument(path, onNext, onError),
  };
}

describeWithEmulators('the review log of two devices of one learner', (emulators) => {
  const opened: { device: Device; stop: () => void }[] = [];
  // Combined with the current time in each test's `sub`, this gives every test its own account, so
  // data left in the emulator by one cannot show up in another.
  let accounts = 0;

  // Opens a signed-in device with its own container and tables. Calling it twice with the same
  // `sub` gives two devices of one account, which is how the tests get A and B.
  async function device(sub: string): Promise<Device> {
    const cloud = openEmulatorCloud(emulators(), { sub, email: `${sub}@example.com` });
    // Set once the device is made; the gate reads it on each call.
    let self: Device | null = null;
    const test = await createCloudTestContainer({
      ...cloud,
      documents: gated(cloud.documents, () => self ?? made),
    });
    const made: Device = {
      ...test,
      cloud,
      offline: false,
      engine: test.container.read(ReviewEngine),
    };
    self = made;
    const stops = [
      listenSyncLists(test.container, () => undefined),
      listenSyncCards(test.container, () => undefined),
    ];
    // Registered before the sign-in, so a device whose sign-in throws below is still closed by
    // `afterEach`.
    opened.push({ device: made, stop: () => stops.forEach((stop) => stop()) });
    const result = await test.container.read(FirebaseAuthService).signInWithGoogle();
    if (!result.authModel?.id) throw new Error(`sign-in failed: ${result.error ?? 'dismissed'}`);
    return made;
  }

  /** Sync runs until both devices come to rest, the review log's included. */
  async function synced(...devices: Device[]): Promise<void> {
    // One round is not enough: devices run in the order given, so with (a, b) an entry B sends in
    // round one is there for A's run only in round two. The pause gives the listeners time to
    // deliver.
    for (let i = 0; i < 3; i++) {
      await sleep(200);
      for (const d of devices) {
        await d.container.read(SyncLists).requestRun();
        await d.container.read(SyncCards).requestRun();
        // Also flushes a send still waiting on its timer, then waits for the queued runs.
        await d.engine.logSync.idle();
      }
    }
  }

  const uidOf = (d: Device) => d.container.read(DataSyncService).currentUid();
  // Sorted by uid, like `cloudEntries`, so the logs of two devices and the cloud's ids can be
  // compared element by element.
  const log = (d: Device) =>
    d.boxes.reviews.all('SELECT uid, card, at, rating FROM review_log ORDER BY uid');
  // The `fsrs` column holds the whole scheduler card as JSON, so equal rows mean equal stability,
  // difficulty and counters, not just the same due time.
  const schedule = (d: Device) =>
    d.boxes.reviews.all('SELECT card, due, state, first, fsrs FROM review_schedule ORDER BY card');
  const cloudEntries = async (d: Device) =>
    (await d.cloud.documents.list(reviewsPath(uidOf(d)))).map((doc) => doc.id).sort();

  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so the next test does not close these
    // devices again. The order matters: runs must finish before the tables and the cloud
    // connection they use are closed.
    for (const { device: d, stop } of opened.splice(0)) {
      stop();
      await d.engine.logSync.idle();
      d.engine.logSync.stop();
      await d.close();
      await d.cloud.dispose();
    }
  });

  it('keeps both answers to one card made offline, whatever the clocks, and schedules it the same on both', async () => {
    const sub = `reviews${(accounts += 1)}-${Date.now()}`;
    const a = await device(sub);
    const list = await addList(a.container, 'Animals', false);
    const card = await addCard(a.container, 'Animals', list.uid, 'cat', 'gato');
    await synced(a);
    const b = await device(sub);
    await synced(a, b);
    // Proves the card reached B before the network goes away; B could not otherwise review it
    // offline.
    expect((await b.container.review.dueCounts(start)).total).toBe(1);

    a.offline = true;
    b.offline = true;
    // B's clock runs two hours behind: its answer, made a minute after A's, reads as earlier.
    b.container.read(DataSyncService).clock.physicalNow = () => Date.now() - 2 * hour;
    // A's answer is timed 09:30 and B's 09:30 + 1 min - 2 h = 07:31, so the replay puts B's first
    // although it was made second.
    await a.container.review.answer(card.uid, 'good', start);
    await b.container.review.answer(
      card.uid,
      'again',
      new Date(start.getTime() + minute - 2 * hour),
    );
    // Outlasts the 1000 ms delay of `sendSoon`, so a send scheduled by an answer fires while
    // offline and fails. The commit comes before the update to `sent = 1`, so the entries stay
    // unsent and go up with a later run.
    await sleep(1200);
    a.offline = false;
    b.offline = false;
    await synced(a, b);
    await synced(a, b);

    const entries = await log(a);
    expect(entries).toHaveLength(2);
    expect(await log(b)).toEqual(entries);
    expect(await cloudEntries(a)).toEqual(entries.map((entry) => entry.uid));
    // Replayed in the order of the devices' times: B's Again, then A's Good.
    const reference = fsrs(generatorParameters({ request_retention: 0.9, enable_fuzz: false }));
    const againAt = new Date(start.getTime() + minute - 2 * hour);
    // Mirrors `replay`: the empty card is created at the first entry's time, 07:31, then takes
    // Again (1) there and Good (3) 119 minutes later.
    let expected = reference.next(createEmptyCard(againAt), againAt, 1 as Grade).card;
    expected = reference.next(expected, start, 3 as Grade).card;
    const rows = await schedule(a);
    expect(rows).toEqual([
      expect.objectContaining({
        card: card.uid,
        due: expected.due.getTime(),
        fsrs: cardToJson(expected),
      }),
    ]);
    expect(await schedule(b)).toEqual(rows);

    // Syncing again takes nothing twice.
    await synced(a, b);
    expect(await log(a)).toEqual(entries);
    expect(await log(b)).toEqual(entries);
  });

  it('ends with the card deleted and no entry anywhere when one device deletes it while the other reviews it offline', async () => {
    const sub = `reviews${(accounts += 1)}-${Date.now()}`;
    const a = await device(sub);
    const list = await addList(a.container, 'Animals', false);
    const card = await addCard(a.container, 'Animals', list.uid, 'cat', 'gato');
    const kept = await addCard(a.container, 'Animals', list.uid, 'dog', 'perro');
    await a.container.review.answer(card.uid, 'good', start);
    await synced(a);
    const b = await device(sub);
    await synced(a, b);
    // B took this entry in from the cloud, so it is stored as sent; that is what lets B drop it
    // once the cloud no longer holds it.
    expect(await log(b)).toHaveLength(1);

    b.offline = true;
    // Leaves B with an unsent answer to a card about to be deleted elsewhere. The answer to the
    // other card is the control: it must survive.
    await b.container.review.answer(card.uid, 'easy', new Date(start.getTime() + hour));
    await b.container.review.answer(kept.uid, 'good', new Date(start.getTime() + hour));
    await a.container.read(CardService).deleteCard(card.key ?? -1);
    await synced(a);
    // B's two answers are still unsent, so the first answer was the only document, and A's
    // deletion removed it.
    expect(await cloudEntries(a)).toEqual([]);
    b.offline = false;
    // In B's merge with the deletion markers, the old entry goes because the cloud lacks it and an
    // unsent one because its card is deleted, while the kept card's answer is sent.
    await synced(b, a);
    await synced(a, b);

    for (const d of [a, b]) {
      expect((await log(d)).map((entry) => entry.card)).toEqual([kept.uid]);
      expect((await schedule(d)).map((row) => row.card)).toEqual([kept.uid]);
    }
    expect(await cloudEntries(a)).toEqual((await log(a)).map((entry) => entry.uid));
  });

  it('skips a cloud entry that does not decode, reports it, and schedules from the rest', async () => {
    const sub = `reviews${(accounts += 1)}-${Date.now()}`;
    const a = await device(sub);
    const list = await addList(a.container, 'Animals', false);
    const card = await addCard(a.container, 'Animals', list.uid, 'cat', 'gato');
    await a.container.review.answer(card.uid, 'good', start);
    await synced(a);
    // Written past the rules, as the emulator's owner may: a rating no version writes.
    const { firestore, projectId } = emulators();
    // The id and the time pass `decodeEntry`, but 9 lies outside the ratings 1 to 4. Firestore's
    // REST format carries integers as strings, hence the quoted numbers.
    const response = await fetch(
      `http://${firestore.host}:${firestore.port}/v1/projects/${projectId}/databases/(default)/documents/${reviewsPath(uidOf(a))}/badEntry0000000000001`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          fields: {
            card: { stringValue: card.uid },
            list: { stringValue: list.uid },
            stamp: { stringValue: '0mjf2k3s0-0000-device' },
            at: { integerValue: String(start.getTime() + minute) },
            rating: { integerValue: '9' },
            device: { stringValue: 'device' },
          },
        }),
      },
    );
    expect(response.ok).toBe(true);
    const before = await schedule(a);
    // Opened only now, so B starts with an empty log and meets the good and the bad document
    // together.
    const b = await device(sub);
    await synced(a, b);
    expect((await log(b)).map((entry) => entry.rating)).toEqual([3]);
    expect(await schedule(b)).toEqual(before);
    // Both devices log into the same capture, so a report from either satisfies this.
    expect(
      logs.some(
        (line) =>
          line.level === 'error' &&
          line.message.includes('reviews/badEntry0000000000001, which does not decode'),
      ),
    ).toBe(true);
    // The device that sent the good entry keeps it: a document it cannot read is no deletion.
    expect((await log(a)).map((entry) => entry.rating)).toEqual([3]);
  });

  it('removing the account deletes its review log from the cloud and the device', async () => {
    const sub = `reviews${(accounts += 1)}-${Date.now()}`;
    const a = await device(sub);
    const list = await addList(a.container, 'Animals', false);
    const card = await addCard(a.container, 'Animals', list.uid, 'cat', 'gato');
    await a.container.review.answer(card.uid, 'good', start);
    await a.container.review.answer(card.uid, 'good', new Date(start.getTime() + hour));
    await synced(a);
    // Read while signed in, because the path is still needed after the account is removed.
    const uid = uidOf(a);
    expect(await cloudEntries(a)).toHaveLength(2);
    // Read past the rules afterwards, as the emulator's owner may: the account is gone.
    const { firestore, projectId } = emulators();
    const left = async () => {
      const response = await fetch(
        `http://${firestore.host}:${firestore.port}/v1/projects/${projectId}/databases/(default)/documents/${reviewsPath(uid)}`,
        { headers: { Authorization: 'Bearer owner' } },
      );
      // Firestore leaves `documents` out of the reply for an empty collection, hence the fallback.
      return ((await response.json()) as { documents?: unknown[] }).documents ?? [];
    };
    // Shows that the request finds the entries, so the empty result after the removal means they
    // were deleted.
    expect(await left()).toHaveLength(2);
    await confirmRemoveAccount(a.container);
    expect(await left()).toEqual([]);
    expect(await log(a)).toEqual([]);
    expect(await schedule(a)).toEqual([]);
  });
});
