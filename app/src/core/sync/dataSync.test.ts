/** @jest-environment node */
import { CardService } from '@/core/cards/cardService';
import { CardsState } from '@/core/cards/cardsState';
import { sleep } from '@/core/sleep';
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { createMemoryDevice, type MemoryDevice, testLearner } from '@/testing/cloudTestContainer';
import { captureLog, turn } from '@/testing/logCapture';
import { MemoryCloud } from '@/testing/memoryCloud';

import { cardsPath, deletionsPath, listsPath } from './cloudPaths';
import { FirestoreDecodeError } from './firestoreJson';
import {
  ListenDeletions,
  listenSyncCards,
  listenSyncLists,
  SyncCards,
  type SyncEvent,
  SyncLists,
} from './syncStreams';

/**
 * Collects the log lines written while a test runs. The last test reads them to show that removing
 * a returned record logs nothing at error level.
 */
const lines = captureLog();
const uid = testLearner.uid;
/**
 * Both times are fixed and in the past, one hour apart. A time the device takes from its own clock
 * is therefore greater than either, which the uid test relies on.
 */
const earlier = new Date(Date.UTC(2025, 0, 1, 10));
const later = new Date(Date.UTC(2025, 0, 1, 11));

/**
 * Replaced before each test. Devices opened within one test share this cloud, and that is how a
 * change on one reaches another.
 */
let cloud: MemoryCloud;
const devices: MemoryDevice[] = [];

/**
 * Opens a device on the current cloud, signed in as the same learner unless told otherwise, and
 * registers it for closing. A device opened signed out can be signed in later through its `auth`.
 */
async function device(signedIn = true): Promise<MemoryDevice> {
  const opened = await createMemoryDevice(cloud, signedIn ? testLearner : null);
  devices.push(opened);
  return opened;
}

beforeEach(() => {
  cloud = new MemoryCloud();
});

afterEach(async () => {
  // `splice(0)` hands over the devices and empties the list in one step, so the next test does not
  // close them a second time.
  for (const opened of devices.splice(0)) await opened.close();
});

/** Lets snapshots arrive and the runs they start finish. */
async function quiet(...on: MemoryDevice[]): Promise<void> {
  // One pass is not enough: a run on one device can commit, which brings a snapshot to another and
  // starts a run there. The bound of 50 rounds turns devices that keep answering each other into a
  // failure instead of a hang.
  for (let i = 0; i < 50; i++) {
    await turn();
    await Promise.all(
      on.flatMap((d) => [d.container.read(SyncLists).idle(), d.container.read(SyncCards).idle()]),
    );
    if (!cloud.busy) return;
  }
  throw new Error('The sync did not come to rest');
}

/**
 * Puts the events of both streams into one array in order of arrival. The array keeps growing
 * after the return, so read it after `quiet`.
 */
function listen(d: MemoryDevice): SyncEvent[] {
  const events: SyncEvent[] = [];
  listenSyncLists(d.container, (event) => events.push(event));
  listenSyncCards(d.container, (event) => events.push(event));
  return events;
}

/**
 * A write for `cloud.apply`, which puts the document straight into the cloud without passing
 * through a device's outbox. It carries no field clock and no commit time.
 */
const cloudList = (listUid: string, updateTime: Date, name = 'Fruit') => ({
  op: 'set' as const,
  path: `${listsPath(uid)}/${listUid}`,
  data: {
    uid: listUid,
    name,
    learned: false,
    updateTime: updateTime.toISOString(),
    isHomework: false,
  },
});

/**
 * Has a phrase field but no translation, so a device that takes this document over has no
 * translation to go with the phrase.
 */
const cloudCard = (cardUid: string, listUid: string, updateTime: Date, title1 = 'apple') => ({
  op: 'set' as const,
  path: `${cardsPath(uid)}/${cardUid}`,
  data: {
    uid: cardUid,
    listUid,
    listName: 'Fruit',
    title1,
    title2: 'la manzana',
    openCounter: 0,
    learned: false,
    aiPhrase: '',
    updateTime: updateTime.toISOString(),
  },
});

/**
 * A card to put directly into the box. That alone makes no outbox entry; a test that wants the
 * card's fields sent must also call `changed`. The translation is filled in so that a test can see
 * whether it survives.
 */
function localCard(
  cardUid: string,
  listUid: string,
  updateTime: Date,
  title1 = 'apple',
): CardHiveModel {
  return new CardHiveModel({
    listName: 'Fruit',
    title1,
    title2: 'la manzana',
    openCounter: 0,
    learned: false,
    aiPhrase: '',
    updateTime,
    uid: cardUid,
    listUid,
    aiTranslatedPhrase: 'kept on the device',
  });
}

const cloudIds = (path: string) => cloud.snapshot(path).map((doc) => doc.id);

describe('sync runs', () => {
  it('signed out: signal after the id step and at the end, with no cloud call', async () => {
    const d = await device(false);
    // The spy shows that collections are not read while signed out; the empty cloud log below
    // covers the writes.
    const documents = jest.spyOn(cloud, 'list');
    const events: SyncEvent[] = [];
    listenSyncLists(d.container, (event) => events.push(event));
    await quiet(d);
    expect(events).toEqual([{ type: 'signal' }, { type: 'signal' }]);
    expect(documents).not.toHaveBeenCalled();
    expect(cloud.log).toEqual([]);
  });

  it('gives a list without a uid an id and the current time, then sends it as a new document', async () => {
    const d = await device();
    await d.boxes.listBox.add(
      new ListHiveModel({ listName: 'Old', learned: false, updateTime: earlier, uid: '' }),
    );
    listen(d);
    await quiet(d);
    const [list] = d.boxes.listBox.values();
    // The empty uid has been replaced by a generated one of 20 letters and digits, and the cloud
    // document carries the same id.
    expect(list?.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(list?.updateTime.getTime()).toBeGreaterThan(earlier.getTime());
    expect(cloudIds(listsPath(uid))).toEqual([list?.uid]);
  });

  it('sends the fields kept in the outbox, and takes the cloud value of every other field', async () => {
    const d = await device();
    cloud.apply([
      cloudCard('C1', 'L1', earlier, 'old'),
      cloudCard('C2', 'L1', earlier, 'from the cloud'),
    ]);
    // Not awaited until `changed` has been called: both calls must fall in the same turn for the
    // record and its outbox entry to be written in one transaction.
    const edit = d.boxes.cardBox.add(localCard('C1', 'L1', later, 'edited'));
    d.container.dataSync.changed('card', 'C1', ['title1']);
    await edit;
    // No `changed` call for this card. Its time is 11:00 against the cloud's 10:00, yet the
    // cloud's title wins, because the outbox entry decides and not the newer time.
    await d.boxes.cardBox.add(localCard('C2', 'L1', later, 'stale'));
    listen(d);
    await quiet(d);
    const sent = await cloud.get(`${cardsPath(uid)}/C1`);
    expect(sent?.data).toMatchObject({ title1: 'edited', title2: 'la manzana' });
    expect(Object.keys(sent?.data.clock ?? {})).toEqual(['title1']);
    // The update names just the edited field, its stamp and the two times. The dotted key
    // `clock.title1` sets one entry inside `clock` and leaves other entries there alone.
    const last = cloud.log.at(-1);
    expect(last?.op === 'update' && Object.keys(last.data).sort()).toEqual([
      'clock.title1',
      'committedAt',
      'title1',
      'updateTime',
    ]);
    const [, second] = d.boxes.cardBox.values();
    expect(second?.title1).toBe('from the cloud');
    // The cloud's phrase came without a translation: the pair is the cloud's, so none is left.
    expect(second?.aiTranslatedPhrase).toBe('');
    // Entries leave the outbox once their commit has succeeded, so an empty outbox means the edit
    // was acknowledged.
    expect(d.boxes.sync.entries()).toEqual([]);
  });

  it('merges both ways at the first sign-in', async () => {
    const d = await device(false);
    cloud.apply([cloudList('L-cloud', earlier, 'From another phone')]);
    await d.boxes.listBox.add(
      new ListHiveModel({
        listName: 'Made offline',
        learned: false,
        updateTime: earlier,
        uid: 'L-local',
      }),
    );
    listen(d);
    await quiet(d);
    // Listening has begun but nobody is signed in, so the local list has to stay on the device.
    expect(cloudIds(listsPath(uid))).toEqual(['L-cloud']);
    // No new `listen` call follows: the streams already running must notice the sign-in and start
    // the merge themselves.
    d.auth.setUser(testLearner);
    await quiet(d);
    expect(cloudIds(listsPath(uid)).sort()).toEqual(['L-cloud', 'L-local']);
    expect(
      d.boxes.listBox
        .values()
        .map((list) => list.uid)
        .sort(),
    ).toEqual(['L-cloud', 'L-local']);
  });

  it('skips and reports a cloud document that does not decode, and syncs the rest', async () => {
    const d = await device();
    cloud.apply([
      { op: 'set', path: `${listsPath(uid)}/broken`, data: { name: 'no flag', updateTime: 'x' } },
      cloudList('L1', earlier),
      cloudCard('C-bad', 'L1', earlier),
      cloudCard('C1', 'L1', earlier, 'pear'),
    ]);
    // The card is first stored whole and then given a number as its title, so the type of that one
    // field is what makes decoding fail.
    cloud.apply([{ op: 'update', path: `${cardsPath(uid)}/C-bad`, data: { title1: 7 } }]);
    const events = listen(d);
    await quiet(d);
    expect(events.filter((event) => event.type === 'error')).toEqual([]);
    expect(d.boxes.listBox.values().map((list) => list.uid)).toEqual(['L1']);
    expect(d.boxes.cardBox.values().map((card) => card.title1)).toEqual(['pear']);
    // One report for the list and one for the card. `decodeAll` remembers the path of each
    // reported document, so further snapshots of it add no reports.
    expect(d.ports.crashReporter.errors.map((error) => error.error)).toEqual([
      expect.any(FirestoreDecodeError),
      expect.any(FirestoreDecodeError),
    ]);
    // Left as it is in the cloud: not overwritten, not deleted.
    expect((await cloud.get(`${cardsPath(uid)}/C-bad`))?.data.title1).toBe(7);
  });

  it('runs again when the card service asks while listened to, never two runs at once', async () => {
    const d = await device();
    const stop = listenSyncCards(d.container, () => undefined);
    await quiet(d);
    // Every signed-in run reads the deletion markers once, in its middle.
    const marks = d.container.read(ListenDeletions);
    // Taken before the spy replaces the method; calling `marks.value` inside the mock would call
    // the mock again.
    const value = marks.value.bind(marks);
    let active = 0;
    let most = 0;
    const runs = jest.spyOn(marks, 'value').mockImplementation(async () => {
      active += 1;
      most = Math.max(most, active);
      try {
        await turn();
        // The `await` matters: without it `finally` would lower `active` before the read had
        // finished, and overlapping runs could go unnoticed.
        return await value();
      } finally {
        active -= 1;
      }
    });
    // Asked three times before it reads anything: one run answers all three.
    for (let i = 0; i < 3; i++) d.container.read(CardService).requestCardSync();
    await quiet(d);
    expect(runs).toHaveBeenCalledTimes(1);
    // Asked while that run is under way: one more run after it.
    d.container.read(CardService).requestCardSync();
    // Gives the run just asked for time to start, so that the next request arrives during it and
    // cannot be merged into it.
    await turn();
    d.container.read(CardService).requestCardSync();
    await quiet(d);
    // One run from the first three requests plus two from this pair makes three.
    expect(runs).toHaveBeenCalledTimes(3);
    expect(most).toBe(1);
    stop();
    // With the listener gone a request starts no run, so the count stays at three.
    d.container.read(CardService).requestCardSync();
    await quiet(d);
    expect(runs).toHaveBeenCalledTimes(3);
  });

  it('adds a card created on another device once, however many snapshots come', async () => {
    const a = await device();
    const b = await device();
    listen(a);
    listen(b);
    const cards = a.container.read(CardService);
    const list = cards.addList('Fruit', false);
    for (const word of ['apple', 'pear', 'plum'])
      await cards.addCard('Fruit', list.uid, word, word, '');
    await quiet(a, b);
    expect(
      b.boxes.cardBox
        .values()
        .map((card) => card.title1)
        .sort(),
    ).toEqual(['apple', 'pear', 'plum']);
    expect(b.boxes.listBox.size).toBe(1);
  });
});

describe('sync runs in bulk', () => {
  it('a learner with 1,200 cards new to the cloud sends them in three commits, and reads them back', async () => {
    const d = await device();
    await d.boxes.listBox.add(
      new ListHiveModel({ listName: 'Fruit', learned: false, updateTime: earlier, uid: 'fruit' }),
    );
    // The adds are started together and awaited as a group. They bypass the card service, so the
    // cards count as new because the cloud lacks them.
    const made: Promise<number>[] = [];
    for (let i = 0; i < 1_200; i++)
      made.push(d.boxes.cardBox.add(localCard(`card-${i}`, 'fruit', earlier, `word ${i}`)));
    await Promise.all(made);
    // Taken just before listening, so that the difference counts the sync's commits: one for the
    // list, then 500, 500 and 200 cards.
    const commitsBefore = cloud.commits;
    listen(d);
    await quiet(d);
    expect(cloudIds(cardsPath(uid))).toHaveLength(1_200);
    // The list's document and the cards' 1,200 documents: one, and three of at most 500.
    expect(cloud.commits - commitsBefore).toBe(4);

    // Starts with empty boxes, so the cards it ends up with must have come from the cloud.
    const other = await device();
    listen(other);
    await quiet(other);
    await other.container.read(CardService).loadAllCards();
    expect(other.container.read(CardService).getAllCards()).toHaveLength(1_200);
  });
});

describe('mended cases', () => {
  // Leaves two listening devices that both hold the list with its two cards. The size check makes
  // a failed setup show up here rather than in a later assertion.
  async function twoDevices(): Promise<[MemoryDevice, MemoryDevice]> {
    const a = await device();
    const b = await device();
    listen(a);
    listen(b);
    const list = a.container.read(CardService).addList('Fruit', false);
    await a.container.read(CardService).addCard('Fruit', list.uid, 'apple', 'la manzana', '');
    await a.container.read(CardService).addCard('Fruit', list.uid, 'pear', 'la pera', '');
    await quiet(a, b);
    expect(b.boxes.cardBox.size).toBe(2);
    return [a, b];
  }

  it('a card deleted on one device is deleted on the other and does not come back', async () => {
    const [a, b] = await twoDevices();
    const [apple] = a.boxes.cardBox.entries();
    // `deleteCard` takes the box key, the first half of the entry, while the marker checked below
    // is named by the card's uid, from the second half.
    await a.container.read(CardService).deleteCard(apple?.[0] ?? -1);
    await quiet(a, b);
    for (const d of [a, b])
      expect(d.boxes.cardBox.values().map((card) => card.title1)).toEqual(['pear']);
    expect(cloud.snapshot(cardsPath(uid)).map((doc) => doc.data.title1)).toEqual(['pear']);
    expect(cloudIds(deletionsPath(uid))).toEqual([apple?.[1].uid]);
  });

  it('a list deleted on one device takes its cards on the other, also one added there meanwhile', async () => {
    const [a, b] = await twoDevices();
    const [list] = b.boxes.listBox.values();
    // No `quiet` between this and the add on B, so B still holds the list and accepts the card.
    // The shared list uid is what lets the deletion reach that card too.
    await a.container.read(CardService).deleteList(list?.uid ?? '');
    // B has not heard yet and adds a card to the list.
    await b.container.read(CardService).addCard('Fruit', list?.uid ?? '', 'plum', 'la ciruela', '');
    await quiet(a, b);
    for (const d of [a, b]) {
      expect(d.boxes.listBox.size).toBe(0);
      expect(d.boxes.cardBox.size).toBe(0);
    }
    expect(cloudIds(listsPath(uid))).toEqual([]);
    expect(cloudIds(cardsPath(uid))).toEqual([]);
  });

  it('a rename and a learned mark get the current time and reach the other device', async () => {
    const [a, b] = await twoDevices();
    const [list] = a.boxes.listBox.values();
    const before = list?.updateTime.getTime() ?? 0;
    // Times are compared in milliseconds; without the pause the rename could fall in the same one
    // as the creation, and the comparison would fail.
    await sleep(2);
    expect(await a.container.read(CardService).renameList(list?.uid ?? '', 'Fruits')).toBe(true);
    const [first] = a.boxes.cardBox.entries();
    if (!first) throw new Error('no card');
    await a.container.read(CardsState).toggleLearned(first[1], first[0], true);
    await quiet(a, b);
    expect(a.boxes.listBox.values()[0]?.updateTime.getTime()).toBeGreaterThan(before);
    for (const d of [a, b]) {
      expect(d.boxes.listBox.values().map((l) => l.listName)).toEqual(['Fruits']);
      const cards = d.boxes.cardBox
        .values()
        .map((card) => [card.title1, card.listName, card.learned]);
      // The default sort compares the rows as text, and each begins with its title, so apple comes
      // before pear whatever the box order.
      expect(cards.sort()).toEqual([
        ['apple', 'Fruits', true],
        ['pear', 'Fruits', false],
      ]);
    }
  });

  it('a record sent back by a device that had not heard of the deletion is removed again', async () => {
    const a = await device();
    // The cloud holds the marker and the card side by side, as after a late resend. This marker
    // has no commit time, so its age is read from `deletedAt`.
    cloud.apply([
      {
        op: 'set',
        path: `${deletionsPath(uid)}/C1`,
        data: { uid: 'C1', kind: 'card', deletedAt: later.toISOString() },
      },
      cloudCard('C1', 'L1', later),
    ]);
    await a.boxes.cardBox.add(localCard('C1', 'L1', later));
    listen(a);
    await quiet(a);
    expect(a.boxes.cardBox.size).toBe(0);
    expect(cloudIds(cardsPath(uid))).toEqual([]);
    expect(lines.filter((line) => line.level === 'error')).toEqual([]);
  });
});
