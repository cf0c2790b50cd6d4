/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getAiPhraseWithTranslation } from '@/core/ai/aiPhraseQuery';
import { OpenAiService } from '@/core/ai/openAiService';
import { CardService } from '@/core/cards/cardService';
import { CardsState } from '@/core/cards/cardsState';
import type { CloudUser } from '@/platform/firebase';
import type { Ports } from '@/platform/ports';
import { nodeSqlDriverOpener } from '@/platform/sqlDriver.node';
import { createMemoryDevice, type MemoryDevice, testLearner } from '@/testing/cloudTestContainer';
import { captureLog, turn } from '@/testing/logCapture';
import { DeviceLink, MemoryCloud } from '@/testing/memoryCloud';
import { testConfigValues } from '@/testing/testContainer';

import { cardsPath, deletionsPath, listsPath } from './cloudPaths';
import { DataSyncService } from './dataSyncService';
import { listenSyncCards, listenSyncLists, SyncCards, SyncLists } from './syncStreams';

/**
 * Shared by the whole test file; the retention tests look up entries in it by their message.
 */
const lines = captureLog();
const uid = testLearner.uid;
const dayMs = 24 * 60 * 60 * 1000;
/**
 * Months count from zero here, so this is noon UTC on 1 June 2025.
 */
const start = Date.UTC(2025, 5, 1, 12);

/**
 * Replaced before each test. A device binds to the cloud that is current when it is opened, so
 * devices must be opened inside a test.
 */
let cloud: MemoryCloud;
let dir: string;
/**
 * Devices still open. What a test leaves here is closed after it.
 */
const opened: Device[] = [];

/**
 * A test device together with the line it reaches the cloud by. Tests cut, delay or spy on `link`
 * to disturb one device while the others stay connected.
 */
interface Device extends MemoryDevice {
  readonly link: DeviceLink;
  readonly cards: CardService;
}

/** A device on its own line to the cloud, with its store in a file so that it can be reopened. */
async function device(
  name: string,
  user: CloudUser | null = testLearner,
  ports: Partial<Ports> = {},
): Promise<Device> {
  // Each device gets its own link to the one shared cloud, so taking a device offline does not
  // affect the others.
  const link = new DeviceLink(cloud);
  // With `recursive`, an existing directory is no error, so calling this again with the same name
  // opens the same store.
  mkdirSync(join(dir, name), { recursive: true });
  // The caller's ports are spread last and so win over the file opener given here.
  const d = await createMemoryDevice(link, user, {
    openSqlDriver: nodeSqlDriverOpener(join(dir, name)),
    ...ports,
  });
  // The emitted values are dropped, because the tests look at the boxes and the cloud instead.
  listenSyncLists(d.container, () => undefined);
  listenSyncCards(d.container, () => undefined);
  // A new object, and the one kept in `opened`. `close` finds it there by identity, so it must be
  // given this object and not a copy.
  const made = { ...d, link, cards: d.container.read(CardService) };
  opened.push(made);
  return made;
}

/**
 * Closes a device in the middle of a test, leaving its store file for a later `device` call with
 * the same name. Unlike `quiet`, it waits for the sync even when the link is offline.
 */
async function close(d: Device): Promise<void> {
  // Taken off the list first, so that the cleanup after the test does not close it a second time.
  // A device that is not listed would give index -1, and `splice` would then drop the last device
  // instead.
  opened.splice(opened.indexOf(d), 1);
  await Promise.all([d.container.read(SyncLists).idle(), d.container.read(SyncCards).idle()]);
  await d.close();
}

/**
 * Waits until the given devices and the cloud have nothing left to do. Each round lets pending
 * work start, waits for the sync runs of the connected devices, flushes the boxes and then asks
 * the cloud. More rounds are needed because one device's write can set off a run on another.
 */
async function quiet(...on: Device[]): Promise<void> {
  for (let i = 0; i < 100; i++) {
    await turn();
    // An offline device's run waits for its first snapshot: nothing to wait for.
    await Promise.all(
      on
        .filter((d) => !d.link.offline)
        .flatMap((d) => [d.container.read(SyncLists).idle(), d.container.read(SyncCards).idle()]),
    );
    // Offline devices are flushed too: a change made offline must be in the store file before the
    // device is closed and reopened.
    await Promise.all(on.map((d) => d.boxes.flush()));
    if (!cloud.busy) return;
  }
  // Devices that keep answering each other's writes end here after 100 rounds, with a clear
  // message instead of a test timeout.
  throw new Error('The sync did not come to rest');
}

/** Both devices hold the list "Pets" with the card cat/el gato. */
async function twoDevices(): Promise<[Device, Device]> {
  // Both use the default learner, so they share one account and see each other's records.
  const a = await device('a');
  const b = await device('b');
  const list = a.cards.addList('Pets', false);
  await a.cards.addCard('Pets', list.uid, 'cat', 'el gato', '');
  await quiet(a, b);
  // Shows that the card crossed the cloud before the test proper begins, so a broken setup fails
  // here and not in a later expectation.
  expect(b.boxes.cardBox.size).toBe(1);
  return [a, b];
}

/**
 * The list name is read from the card itself, so comparing these triples also checks that a list
 * rename reached its cards. The learned mark is not included.
 */
const words = (d: Device) =>
  d.boxes.cardBox.values().map((card) => [card.listName, card.title1, card.title2]);

/**
 * Sets the one clock that all devices in the process share. A device with a wrong clock is played
 * by moving the time just before it acts.
 */
const at = (ms: number) => jest.setSystemTime(ms);

// `Date` stands still between calls of `at`, so edits with no call between them fall at the same
// time. The real timers and microtasks stay in place because the awaits in `quiet` and in the
// services could otherwise hang.
beforeAll(() => {
  // Only the clock is faked, so that each step can happen at a chosen time.
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});

afterAll(() => {
  jest.useRealTimers();
});

// Each test starts at the same moment with an empty cloud and an empty directory, so times can be
// written as offsets from `start`.
beforeEach(() => {
  at(start);
  cloud = new MemoryCloud();
  dir = mkdtempSync(join(tmpdir(), 'velora-edits-'));
});

// `splice(0)` empties the list while handing over its devices, so none carries over into the next
// test. They close before the directory is removed because their store files lie in it. Restoring
// the mocks also undoes the spy on the AI service's prototype, which would otherwise outlive the
// test.
afterEach(async () => {
  for (const d of opened.splice(0)) await d.close();
  rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

describe('edits on two devices', () => {
  // B edits the words at 10 seconds and A renames the list at 70 seconds, with the old words still
  // on its card. If the later time decided for the whole card, A would bring back cat/el gato. The
  // result must combine A's list name with B's words.
  it('a rename on an offline device keeps the word edit made on the other meanwhile', async () => {
    const [a, b] = await twoDevices();
    a.link.offline = true;
    at(start + 10_000);
    const [card] = b.boxes.cardBox.values();
    if (!card) throw new Error('no card');
    await b.cards.updateCard('kitten', 'el gatito', card);
    await quiet(a, b);
    at(start + 70_000);
    const [list] = a.boxes.listBox.values();
    expect(await a.cards.renameList(list?.uid ?? '', 'Animals')).toBe(true);
    a.link.offline = false;
    await quiet(a, b);
    for (const d of [a, b]) expect(words(d)).toEqual([['Animals', 'kitten', 'el gatito']]);
  });

  // What counts is that B had seen A's edit, not what the clocks said. With the clock a year
  // ahead, A's edit is stamped 365 days after B's and would win by time alone. With the clock a
  // minute behind, it is stamped at `start` minus 59 seconds, before the card was even created,
  // and must still reach B.
  it.each([
    ['a year ahead', 365 * dayMs],
    ['a minute behind', -60_000],
  ])('an edit made after an edit on a device whose clock runs %s wins', async (_, skew) => {
    const [a, b] = await twoDevices();
    // The device with the wrong clock edits first; its times are its own.
    at(start + 1000 + skew);
    const [first] = a.boxes.cardBox.entries();
    if (!first) throw new Error('no card');
    await a.cards.updateCard('tomcat', 'el gato macho', first[1]);
    await quiet(a, b);
    at(start + 2000);
    const [seen] = b.boxes.cardBox.entries();
    // Confirms that B edits on top of A's change; otherwise the two edits would be concurrent and
    // the case a different one.
    expect(seen?.[1].title1).toBe('tomcat');
    if (!seen) throw new Error('no card');
    await b.cards.updateCard('kitten', 'el gatito', seen[1]);
    await quiet(a, b);
    at(start + 3000);
    const [again] = b.boxes.cardBox.entries();
    if (!again) throw new Error('no card');
    // A third edit that touches only the learned mark. It must not disturb the words that the
    // second edit set.
    await b.container.read(CardsState).toggleLearned(again[1], again[0], true);
    await quiet(a, b);
    for (const d of [a, b]) {
      expect(words(d)).toEqual([['Pets', 'kitten', 'el gatito']]);
      expect(d.boxes.cardBox.values()[0]?.learned).toBe(true);
    }
  });

  it('the example phrase travels with its translation, and neither is asked for again', async () => {
    const [a, b] = await twoDevices();
    // Two different answers are queued, so a second request would show up as the (B) sentences as
    // well as in the call count. Spying on the prototype covers the service instances of both
    // devices.
    const ask = jest
      .spyOn(OpenAiService.prototype, 'getPhraseAndTranslation')
      .mockResolvedValueOnce(['El gato duerme (A).', 'The cat sleeps (A).'])
      .mockResolvedValueOnce(['Mi gato come (B).', 'My cat eats (B).']);
    const [onA] = a.boxes.cardBox.values();
    if (!onA) throw new Error('no card');
    await getAiPhraseWithTranslation(a.container, onA);
    await quiet(a, b);
    const [onB] = b.boxes.cardBox.values();
    if (!onB) throw new Error('no card');
    // B must answer from the synced card, with the phrase and its translation from the same
    // request.
    await expect(getAiPhraseWithTranslation(b.container, onB)).resolves.toEqual([
      'El gato duerme (A).',
      'The cat sleeps (A).',
    ]);
    await quiet(a, b);
    expect(ask).toHaveBeenCalledTimes(1);
    for (const d of [a, b]) {
      const [card] = d.boxes.cardBox.values();
      expect([card?.aiPhrase, card?.aiTranslatedPhrase]).toEqual([
        'El gato duerme (A).',
        'The cat sleeps (A).',
      ]);
    }
  });

  it('an edit whose answer was lost does not overwrite the edit made on top of it', async () => {
    const [a, b] = await twoDevices();
    // The edit lands, and the line drops before its answer comes back.
    jest.spyOn(a.link, 'commit').mockImplementationOnce(async (writes) => {
      // The writes go to the cloud before the link is cut and the error thrown, so the cloud has
      // the edit while A sees only a failure. The mock applies once; later commits on this link
      // run normally.
      await cloud.commit(writes);
      a.link.offline = true;
      throw Object.assign(new Error('deadline'), { code: 'deadline-exceeded' });
    });
    const [first] = a.boxes.cardBox.values();
    if (!first) throw new Error('no card');
    await a.cards.updateCard('tomcat', 'el gato macho', first);
    await quiet(a, b);
    // One change is left pending, marked as sent: A knows that it tried, but not whether the edit
    // arrived.
    expect(a.boxes.sync.entries().map((entry) => entry.sent)).toEqual([true]);
    // A closes before it hears, and comes back offline; B edits on top of what landed.
    await close(a);
    // Opened from the same store file, so the pending change is still there. The new link starts
    // connected and is cut by hand.
    const reopened = await device('a');
    reopened.link.offline = true;
    const [seen] = b.boxes.cardBox.values();
    expect(seen?.title1).toBe('tomcat');
    if (!seen) throw new Error('no card');
    await b.cards.updateCard('kitten', 'el gatito', seen);
    await quiet(reopened, b);
    reopened.link.offline = false;
    // A now holds an unconfirmed tomcat while the cloud holds kitten, which was built on it.
    // Sending tomcat again without looking would undo B's edit.
    await quiet(reopened, b);
    for (const d of [reopened, b]) expect(words(d)).toEqual([['Pets', 'kitten', 'el gatito']]);
    // The old change must also be settled, or a later run could still send it.
    expect(reopened.boxes.sync.entries()).toEqual([]);
  });
});

describe('deletions', () => {
  it('a card deleted offline, with the app closed before it reconnects, is deleted in the cloud', async () => {
    const [a, b] = await twoDevices();
    a.link.offline = true;
    // `deleteCard` takes the key in the local box, not the card's uid.
    await a.cards.deleteCard(a.boxes.cardBox.keys()[0] ?? -1);
    // For the offline device this only flushes the boxes, which puts the deletion in the file
    // before the device closes.
    await quiet(a, b);
    await close(a);
    const reopened = await device('a');
    await quiet(reopened, b);
    for (const d of [reopened, b]) {
      // Loading everything first makes the zero below speak for the whole store and not just for
      // the cards read so far.
      await d.cards.loadAllCards();
      expect(d.boxes.cardBox.size).toBe(0);
    }
    expect(cloud.snapshot(cardsPath(uid))).toEqual([]);
    // The card's document is gone, but a marker remains, from which other devices can learn of the
    // deletion.
    expect(cloud.snapshot(deletionsPath(uid)).map((doc) => doc.data.kind)).toEqual(['card']);
  });

  it('a card and a list deleted while signed out do not come back at the next sign-in', async () => {
    const [a, b] = await twoDevices();
    const list = b.cards.addList('Colours', false);
    await b.cards.addCard('Colours', list.uid, 'red', 'rojo', '');
    await quiet(a, b);
    // The sign-out has to settle before the deletions, so that they are made with no learner
    // signed in.
    a.auth.setUser(null);
    await quiet(a, b);
    const cat = a.boxes.cardBox.entries().find(([, card]) => card.title1 === 'cat');
    await a.cards.deleteCard(cat?.[0] ?? -1);
    // No separate deletion of the red card follows, yet no cards may remain at the end: deleting
    // the list takes its cards along.
    await a.cards.deleteList(list.uid);
    // At this moment the cloud still holds the cat, the red card and Colours. A merge that simply
    // fetched whatever the device lacks would bring them all back.
    a.auth.setUser(testLearner);
    await quiet(a, b);
    for (const d of [a, b]) {
      expect(d.boxes.listBox.values().map((l) => l.listName)).toEqual(['Pets']);
      expect(d.boxes.cardBox.values()).toEqual([]);
    }
    expect(cloud.snapshot(cardsPath(uid))).toEqual([]);
    expect(cloud.snapshot(listsPath(uid)).map((doc) => doc.data.name)).toEqual(['Pets']);
  });

  // A setting that cannot be read as a number falls back to 90 days.
  it.each([
    ['', 90],
    ['30', 30],
    ['not a number', 90],
  ])(
    'with SYNC_MARKER_RETENTION_DAYS "%s", markers older than %d days are deleted, newer ones stay',
    async (setting, days) => {
      const a = await device('a', testLearner, {
        readConfig: () => ({ ...testConfigValues, SYNC_MARKER_RETENTION_DAYS: setting }),
      });
      // Builds the write for one deletion marker, with the same instant as text in `deletedAt` and
      // as a date in `committedAt`.
      const marker = (id: string, committedAt: Date) => ({
        op: 'set' as const,
        path: `${deletionsPath(uid)}/${id}`,
        data: { uid: id, kind: 'card', deletedAt: committedAt.toISOString(), committedAt },
      });
      // The markers are put straight into the cloud, one day either side of the limit. For 30 days
      // they are 31 and 29 days old, and only the first may go.
      cloud.apply([
        marker('old', new Date(start - (days + 1) * dayMs)),
        marker('new', new Date(start - (days - 1) * dayMs)),
      ]);
      // The new list gives the sync something to send.
      a.cards.addList('Pets', false);
      await quiet(a);
      expect(cloud.snapshot(deletionsPath(uid)).map((doc) => doc.id)).toEqual(['new']);
      expect(lines).toContainEqual({
        level: 'info',
        message: 'Deleted 1 deletion markers older than the retention time',
      });
    },
  );

  it('a device that last synced before the retention time takes records missing from the cloud as deleted', async () => {
    const [a, b] = await twoDevices();
    const list = b.boxes.listBox.values()[0];
    await b.cards.addCard('Pets', list?.uid ?? '', 'dog', 'el perro', '');
    await quiet(a, b);
    // A closes while it still holds the dog, and with no pending change for it.
    await close(a);
    // The next day B deletes the dog; a hundred days on B renames the list, and its run prunes
    // the dog's marker, by then past the retention time.
    cloud.now = () => new Date();
    // The cloud now takes its time from the faked clock, so the dog's marker is committed on day 1
    // and is 99 days old on day 100.
    at(start + dayMs);
    const dog = b.boxes.cardBox.entries().find(([, card]) => card.title1 === 'dog');
    await b.cards.deleteCard(dog?.[0] ?? -1);
    await quiet(b);
    expect(cloud.snapshot(deletionsPath(uid))).toHaveLength(1);
    at(start + 100 * dayMs);
    await b.cards.renameList(list?.uid ?? '', 'Animals');
    await quiet(b);
    // One more run is requested, and the marker must be gone before A opens. If it were still
    // there, A could learn of the deletion from it and the test would show nothing new.
    await b.container.read(SyncLists).requestRun();
    expect(cloud.snapshot(deletionsPath(uid))).toEqual([]);
    const reopened = await device('a');
    await quiet(reopened, b);
    for (const d of [reopened, b]) {
      await d.cards.loadAllCards();
      // The dog goes although no marker names it, while the cat stays and takes the new list name.
      expect(words(d)).toEqual([['Animals', 'cat', 'el gato']]);
    }
    // Shows that A got there by the full comparison and not by some other route.
    expect(lines.map((line) => line.message)).toContainEqual(
      expect.stringContaining('reconciling the cards with the cloud in full'),
    );
  });
});

describe('refusals', () => {
  it('a change the cloud refuses for good is kept aside and reported, and the ones behind it go', async () => {
    const [a, b] = await twoDevices();
    // Bound before the spy replaces the method; calling `cloud.commit` inside the mock would call
    // the mock again.
    const commit = cloud.commit.bind(cloud);
    // Plays a lasting rule of the cloud: a batch with a name of more than 200 characters is
    // refused every time. Deletes carry no data and are passed over.
    jest.spyOn(cloud, 'commit').mockImplementation(async (writes) => {
      const tooLong = writes.some(
        (write) => write.op !== 'delete' && String(write.data.name ?? '').length > 200,
      );
      if (tooLong)
        throw Object.assign(new Error('Missing or insufficient permissions.'), {
          code: 'permission-denied',
        });
      await commit(writes);
    });
    const [list] = a.boxes.listBox.values();
    // The rename succeeds on the device even though 250 characters will be refused later; the
    // refusal surfaces only in the sync.
    expect(await a.cards.renameList(list?.uid ?? '', 'x'.repeat(250))).toBe(true);
    // Made after the bad rename, so it would be stuck if a refused change blocked the queue.
    await a.cards.addCard('Pets', list?.uid ?? '', 'dog', 'el perro', '');
    await quiet(a, b);
    expect(
      b.boxes.cardBox
        .values()
        .map((card) => card.title1)
        .sort(),
    ).toEqual(['cat', 'dog']);
    expect(b.boxes.listBox.values()[0]?.listName).toBe('Pets');
    // A non-null `held` marks a change that was set aside and not sent.
    const held = a.boxes.sync.entries().filter((entry) => entry.held !== null);
    expect(held.map((entry) => [entry.kind, entry.op])).toEqual([['list', 'update']]);
    expect(a.ports.crashReporter.errors).toHaveLength(1);
    // A keeps its own long name, while B still shows Pets: setting the change aside does not undo
    // it locally.
    expect(a.boxes.listBox.values()[0]?.listName).toHaveLength(250);
  });
});

describe('a refusal of access', () => {
  // The error is the same as for a lasting refusal, so the sync cannot tell them apart by the
  // code. It has to try again before it sets a change aside.
  it('once, as when a write races a sign-out, is sent again and kept nowhere aside', async () => {
    const [a, b] = await twoDevices();
    const commit = cloud.commit.bind(cloud);
    let refusals = 0;
    jest.spyOn(cloud, 'commit').mockImplementation(async (writes) => {
      const renames = writes.some(
        (write) => write.op !== 'delete' && write.data.name === 'Animals',
      );
      // Only the first batch with the rename is refused; the next attempt reaches the real commit.
      if (renames && refusals === 0) {
        refusals += 1;
        throw Object.assign(new Error('Missing or insufficient permissions.'), {
          code: 'permission-denied',
        });
      }
      await commit(writes);
    });
    const [list] = a.boxes.listBox.values();
    expect(await a.cards.renameList(list?.uid ?? '', 'Animals')).toBe(true);
    await quiet(a, b);
    // Makes sure that the refusal took place, since the remaining checks would also pass without
    // one.
    expect(refusals).toBe(1);
    expect(b.boxes.listBox.values().map((found) => found.listName)).toEqual(['Animals']);
    expect(cloud.snapshot(listsPath(uid)).map((doc) => doc.data.name)).toEqual(['Animals']);
    expect(a.boxes.sync.entries()).toEqual([]);
    expect(a.ports.crashReporter.errors).toEqual([]);
  });
});

describe('a new record sent again', () => {
  it('does not go over the edit another device made on it, when this device has not heard it yet', async () => {
    const [a, b] = await twoDevices();
    const [list] = a.boxes.listBox.values();
    // The card lands, its answer is lost, and the device hears nothing of the cloud for a while.
    a.link.behind = true;
    // Set before the card is added, so that it hits the commit that creates it. Unlike a refusal,
    // this error leaves open whether the write arrived.
    a.link.loseNextAnswer = Object.assign(new Error('deadline'), { code: 'deadline-exceeded' });
    await a.cards.addCard('Pets', list?.uid ?? '', 'dog', 'el perro', '');
    await quiet(a, b);
    // The dog is in the cloud although A was told of an error.
    expect(
      cloud
        .snapshot(cardsPath(uid))
        .map((doc) => doc.data.title1)
        .sort(),
    ).toEqual(['cat', 'dog']);
    await b.cards.loadAllCards();
    // The empty array lets both names come out undefined when the dog is not found.
    const [key, dog] = b.boxes.cardBox.entries().find(([, card]) => card.title1 === 'dog') ?? [];
    if (key === undefined || !dog) throw new Error('the dog is missing');
    await b.cards.updateCard('dogs', 'los perros', dog);
    await quiet(a, b);
    // Sent again from a view that lacks it, the whole card would take the edit back.
    await a.container.read(SyncCards).requestRun();
    await quiet(a, b);
    // Only now does A hear of its own card and of B's edit on it.
    a.link.behind = false;
    await quiet(a, b);
    for (const d of [a, b]) {
      await d.cards.loadAllCards();
      expect(
        words(d)
          .map(([, word]) => word)
          .sort(),
      ).toEqual(['cat', 'dogs']);
    }
    expect(
      cloud
        .snapshot(cardsPath(uid))
        .map((doc) => doc.data.title1)
        .sort(),
    ).toEqual(['cat', 'dogs']);
    // The creation counts as done once A sees the card in the cloud, so nothing is left to send.
    expect(a.boxes.sync.entries()).toEqual([]);
  });
});

describe('a write the cloud never answers', () => {
  it('stops holding up the sync when the learner signs out, and goes again at the next sign-in', async () => {
    const [a, b] = await twoDevices();
    const commit = cloud.commit.bind(cloud);
    let unanswered = 0;
    // As the SDK can do with a write whose learner signed out before its answer came.
    jest.spyOn(cloud, 'commit').mockImplementation(async (writes) => {
      const renames = writes.some(
        (write) => write.op !== 'delete' && write.data.name === 'Animals',
      );
      if (renames && unanswered === 0) {
        unanswered += 1;
        // This promise never settles and the write is not passed on, so the cloud does not get the
        // rename. Only the first attempt is swallowed.
        return new Promise<void>(() => undefined);
      }
      await commit(writes);
    });
    const [list] = a.boxes.listBox.values();
    expect(await a.cards.renameList(list?.uid ?? '', 'Animals')).toBe(true);
    // `quiet` would wait here for a run that is stuck on the unanswered commit, so a fixed number
    // of turns gives the write time to go out.
    for (let i = 0; i < 20; i++) await turn();
    expect(unanswered).toBe(1);
    a.auth.setUser(null);
    // The old commit is still unanswered, yet the run has to end after the sign-out. If it did
    // not, the test would hang on this line.
    await a.container.read(SyncLists).idle();
    a.auth.setUser(testLearner);
    await quiet(a, b);
    expect(cloud.snapshot(listsPath(uid)).map((doc) => doc.data.name)).toEqual(['Animals']);
    expect(b.boxes.listBox.values().map((found) => found.listName)).toEqual(['Animals']);
    expect(a.boxes.sync.entries()).toEqual([]);
  });
});

describe('changes made signed out', () => {
  it('wait on the device while held back, and go once an account takes them over', async () => {
    const a = await device('a', null);
    const sync = a.container.read(DataSyncService);
    // Set before the first change is made, so nothing can slip out at the sign-in.
    sync.sendsSignedOutChanges = false;
    const list = a.cards.addList('Made signed out', false);
    await a.cards.addCard('Made signed out', list.uid, 'sun', 'el sol', '');
    await quiet(a);
    // Changes made without an account are tracked apart from those of a learner.
    expect(sync.hasUnacknowledged('')).toBe(true);
    // Signing in alone must not send them; the cloud stays empty while the device keeps its list.
    a.auth.setUser(testLearner);
    await quiet(a);
    expect(cloud.snapshot(listsPath(uid))).toEqual([]);
    expect(cloud.snapshot(cardsPath(uid))).toEqual([]);
    expect(a.boxes.listBox.values().map((l) => l.listName)).toEqual(['Made signed out']);

    // Moves the waiting changes to this learner: afterwards none is left without an account, and
    // the learner has some to send.
    await sync.adoptSignedOutChanges(uid);
    expect([sync.hasUnacknowledged(''), sync.hasUnacknowledged(uid)]).toEqual([false, true]);
    // Lists and cards sync through separate streams, so each is asked for a run.
    await a.container.read(SyncLists).requestRun();
    await a.container.read(SyncCards).requestRun();
    await quiet(a);
    expect(cloud.snapshot(listsPath(uid)).map((doc) => doc.data.name)).toEqual(['Made signed out']);
    expect(cloud.snapshot(cardsPath(uid)).map((doc) => doc.data.title1)).toEqual(['sun']);
    expect(sync.hasUnacknowledged(uid)).toBe(false);
  });
});
