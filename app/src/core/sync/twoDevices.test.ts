/** @jest-environment node */
// Node's fetch must be in place before the SDK is first imported.
import '@/testing/firebaseNodeFetch';

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogLevel } from 'firebase/firestore';

import { FirebaseAuthService } from '@/core/auth/firebaseAuthService';
import { CardService } from '@/core/cards/cardService';
import { CardsState } from '@/core/cards/cardsState';
import { sleep } from '@/core/sleep';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { ListHiveModel } from '@/core/store/listHiveModel';
import type { CloudAuth, CloudDoc, CloudDocuments } from '@/platform/firebase';
import { type EmulatorHosts, openEmulatorCloud } from '@/platform/firebaseEmulator';
import type { GoogleSignInPort } from '@/platform/googleSignIn';
import { EmulatorGoogleSignIn } from '@/platform/googleSignInEmulator';
import { nodeSqlDriverOpener } from '@/platform/sqlDriver.node';
import {
  type CloudTestContainer,
  createCloudTestContainer,
  testLearner,
} from '@/testing/cloudTestContainer';
import { documentsAsOwner } from '@/testing/emulatorOwner';
import { describeWithEmulators } from '@/testing/emulators';
import { fakeTheDateOnly } from '@/testing/fakeDate';
import { captureLog, turn } from '@/testing/logCapture';
import { DeviceLink, FakeCloudAuth, MemoryCloud } from '@/testing/memoryCloud';
import { seededRandom } from '@/testing/seededRandom';

import { cardsPath, listsPath } from './cloudPaths';
import { DataSyncService } from './dataSyncService';
import { cardFromDoc, listFromDoc } from './firestoreJson';
import type { CardFirestoreModel, ListFirestoreModel } from './firestoreModels';
import { listenSyncCards, listenSyncLists, SyncCards, SyncLists } from './syncStreams';

// Ids in creation order, so that a seed replays exactly, snapshot order included.
let mockUids = 0;
jest.mock('@/core/cards/newUid', () => ({
  newUid: () => `U${String((mockUids += 1)).padStart(19, '0')}`,
}));

captureLog();

// SYNC_SEQUENCES=n runs fewer (or more) seeds while working on the sync; SYNC_SEED=n replays one.
const sequences = Number(process.env.SYNC_SEQUENCES ?? 1000);
// Against the emulators each write is a round trip: fewer, and SYNC_EMULATOR_SEQUENCES=n for more.
const emulatorSequences = Number(process.env.SYNC_EMULATOR_SEQUENCES ?? 200);
const onlySeed = process.env.SYNC_SEED ? Number(process.env.SYNC_SEED) : null;
// The seeds are played in shares, one a file, so that Jest plays them side by side: this file plays
// the in-memory seeds, and `twoDevices.share<n>.test.ts` imports it to play the emulator's share n;
// the file's name says which. A single replayed seed goes to the in-memory cloud and to share 1.
const shareCount = 8;
const share = Number(/[.]share(\d+)[.]test[.]ts$/.exec(expect.getState().testPath ?? '')?.[1] ?? 0);
const shareSize = Math.ceil(emulatorSequences / shareCount);
const shareSeeds = {
  first: (share - 1) * shareSize + 1,
  last: Math.min(share * shareSize, emulatorSequences),
};

// Store files in memory where the machine has such a folder: a restart reads them like any file.
const filesDir = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
const year = 365 * 24 * 60 * 60 * 1000;
/** How far a device's clock is off: none, seconds, a minute, an hour, a day, a year, either way. */
const skews = [0, 3_000, -3_000, 60_000, -60_000, 3_600_000, -86_400_000, 86_400_000, year, -year];

type Units = Record<string, string>;

/** The value of every unit of a record, as one comparable text each. */
function listUnits(list: { name: string; learned: boolean; isHomework: boolean }): Units {
  return {
    name: JSON.stringify(list.name),
    learned: JSON.stringify(list.learned),
    isHomework: JSON.stringify(list.isHomework),
  };
}

function cardUnits(card: {
  listUid: string;
  listName: string;
  title1: string;
  title2: string;
  openCounter: number;
  learned: boolean;
  aiPhrase: string;
  aiTranslatedPhrase: string;
}): Units {
  return {
    listUid: JSON.stringify(card.listUid),
    listName: JSON.stringify(card.listName),
    title1: JSON.stringify(card.title1),
    title2: JSON.stringify(card.title2),
    openCounter: JSON.stringify(card.openCounter),
    learned: JSON.stringify(card.learned),
    aiPhrase: JSON.stringify([card.aiPhrase, card.aiTranslatedPhrase]),
  };
}

const localList = (list: ListHiveModel) =>
  listUnits({ name: list.listName, learned: list.learned, isHomework: list.isHomework ?? false });

const localCard = (card: CardHiveModel) =>
  cardUnits({
    ...card,
    listUid: card.listUid ?? '',
    aiTranslatedPhrase: card.aiTranslatedPhrase ?? '',
  });

const cloudList = (list: ListFirestoreModel) => listUnits(list);
const cloudCard = (card: CardFirestoreModel) => cardUnits(card);

/** Units whose every value is told apart by the step that made it, so an edit's parent is known. */
const traceable = new Set(['name', 'listName', 'title1']);

interface History {
  readonly values: Set<string>;
  /** The values edits were made on top of (the device held them when its learner edited). */
  readonly parents: Set<string>;
  edits: number;
  last: string;
}

/**
 * What the learner did, unit by unit: the values each unit took, and what each edit was made on
 * top of. No expected end state is computed: concurrent edits are settled by the cloud's order.
 */
class Expectation {
  private readonly units = new Map<string, History>();
  private readonly listOfCard = new Map<string, string>();
  readonly created = new Set<string>();
  private readonly deletedLists = new Set<string>();
  private readonly deletedCards = new Set<string>();

  create(uid: string, units: Units, listUid?: string): void {
    this.created.add(uid);
    if (listUid !== undefined) this.listOfCard.set(uid, listUid);
    for (const [unit, value] of Object.entries(units)) {
      this.units.set(`${uid}/${unit}`, {
        values: new Set([value]),
        parents: new Set(),
        edits: 0,
        last: value,
      });
    }
  }

  edit(uid: string, before: Units, after: Units, touched: readonly string[]): void {
    for (const unit of touched) {
      const history = this.units.get(`${uid}/${unit}`);
      const value = after[unit];
      const parent = before[unit];
      if (!history || value === undefined || parent === undefined) continue;
      history.values.add(value);
      if (value !== parent) history.parents.add(parent);
      history.edits += 1;
      history.last = value;
    }
  }

  deleteList(uid: string): void {
    this.deletedLists.add(uid);
  }

  deleteCard(uid: string): void {
    this.deletedCards.add(uid);
  }

  isGone(uid: string): boolean {
    const list = this.listOfCard.get(uid);
    return (
      this.deletedLists.has(uid) ||
      this.deletedCards.has(uid) ||
      (list !== undefined && this.deletedLists.has(list))
    );
  }

  /** What is wrong with the records the cloud ends with. */
  problems(records: ReadonlyMap<string, Units>): string[] {
    const problems: string[] = [];
    for (const uid of this.created) {
      const held = records.get(uid);
      if (this.isGone(uid)) {
        if (held) problems.push(`${uid} came back after its deletion`);
        continue;
      }
      if (!held) {
        problems.push(`${uid} was lost`);
        continue;
      }
      for (const [unit, value] of Object.entries(held)) {
        const history = this.units.get(`${uid}/${unit}`);
        if (!history) continue;
        if (!history.values.has(value))
          problems.push(`${uid}/${unit} holds ${value}, which nobody set`);
        else if (history.edits === 1 && value !== history.last)
          problems.push(`${uid}/${unit}: its one edit ${history.last} was lost for ${value}`);
        else if (traceable.has(unit) && history.parents.has(value))
          problems.push(`${uid}/${unit} holds ${value}, over which a later edit was made`);
      }
    }
    for (const uid of records.keys())
      if (!this.created.has(uid)) problems.push(`${uid} is in the cloud but nobody made it`);
    return problems;
  }
}

function deviceRecords(device: CloudTestContainer): Map<string, Units> {
  const out = new Map<string, Units>();
  for (const list of device.boxes.listBox.values()) out.set(list.uid, localList(list));
  for (const card of device.boxes.cardBox.values()) out.set(card.uid, localCard(card));
  return out;
}

/** The cloud's records that decode; a document of the wrong shape is left out, as the devices do. */
function decodedRecords(
  lists: readonly CloudDoc[],
  cards: readonly CloudDoc[],
): Map<string, Units> {
  const out = new Map<string, Units>();
  for (const doc of lists) out.set(doc.id, cloudList(listFromDoc(doc)));
  for (const doc of cards) {
    try {
      out.set(doc.id, cloudCard(cardFromDoc(doc)));
    } catch {
      // The broken document the sequence put there.
    }
  }
  return out;
}

const sorted = (records: ReadonlyMap<string, Units>) =>
  JSON.stringify([...records.entries()].sort(([a], [b]) => (a < b ? -1 : 1)));

const runsOf = (device: CloudTestContainer) => [
  device.container.read(SyncLists),
  device.container.read(SyncCards),
];

const unsent = (device: CloudTestContainer) =>
  device.boxes.sync.entries().filter((entry) => entry.held === null).length;

const words = ['apple', 'pear', 'plum', 'fig', 'kiwi', 'lime', 'date', 'melon'];

interface Slot {
  device: CloudTestContainer;
  link: DeviceLink;
  stops: (() => void)[];
  readonly dir: string;
  readonly skew: number;
  /** Closes what the device opened of the cloud. */
  readonly dispose: () => Promise<void>;
}

/** Where a sequence plays: the in-memory cloud, or the Firestore and Auth emulators. */
interface Backend {
  /** A new learner (a new cloud, or a new account), before the devices open. */
  begin(seed: number): Promise<void>;
  /** The learner's uid; known once a device has signed in. */
  readonly uid: () => string;
  connect(): {
    documents: CloudDocuments;
    auth: CloudAuth;
    googleSignIn: GoogleSignInPort;
    dispose(): Promise<void>;
  };
  signIn(slot: Slot): Promise<void>;
  signOut(slot: Slot): Promise<void>;
  /** A card document of the wrong shape, written past the rules. */
  plantBroken(id: string): Promise<void>;
  records(slots: readonly Slot[]): Promise<Map<string, Units>>;
  /** Lets snapshots arrive and the runs of the online devices finish. */
  quiet(slots: readonly Slot[]): Promise<void>;
  /** Whether the sequence keeps a trace of what the devices did, for a failing seed. */
  readonly traced: boolean;
  /** Moves the test's clock on between steps. */
  tick(ms: number): void;
}

// What each device wrote and heard in the sequence being played, printed for a failing seed. Only
// against the emulator, whose timing a seed does not replay; the in-memory cloud's does.
let trace: string[] = [];
const traceStart = { at: 0, on: false };
const note = (line: () => string) => {
  if (traceStart.on) trace.push(`${Date.now() - traceStart.at}ms ${line()}`);
};
const brief = (data: unknown) => String(JSON.stringify(data)).slice(0, 400);

async function open(
  backend: Backend,
  slot: { readonly dir: string; readonly skew: number },
  signedIn: boolean,
  offline = false,
): Promise<Slot> {
  const cloud = backend.connect();
  const link = new DeviceLink(cloud.documents);
  const who = `device ${slot.dir.slice(-6)}`;
  const commit = link.commit.bind(link);
  link.commit = async (writes) => {
    const what = () =>
      writes
        .map(
          (write) =>
            `${write.op} ${write.path.split('/').slice(-2).join('/')} ${'data' in write ? brief(write.data) : ''}`,
        )
        .join(' | ');
    try {
      await commit(writes);
      note(() => `${who} committed ${what()}`);
    } catch (error) {
      note(() => `${who} failed (${String((error as { code?: unknown }).code)}) ${what()}`);
      throw error;
    }
  };
  const listen = link.listenCollection.bind(link);
  link.listenCollection = (path, onNext, onError) =>
    listen(
      path,
      (docs) => {
        note(() => `${who} hears ${docs.length} ${path.split('/').at(-1) ?? ''}`);
        for (const doc of docs)
          note(
            () =>
              `${who} hears ${doc.id}=${brief({ ...doc.data, clock: undefined, updateTime: undefined, committedAt: undefined })}@${brief(doc.data.clock)}`,
          );
        onNext(docs);
      },
      onError,
    );
  note(() => `${who} opens${signedIn ? ' signed in' : ''}${offline ? ' offline' : ''}`);
  const device = await createCloudTestContainer(
    { auth: cloud.auth, documents: link, googleSignIn: cloud.googleSignIn },
    { openSqlDriver: nodeSqlDriverOpener(slot.dir) },
  );
  device.container.read(DataSyncService).clock.physicalNow = () => Date.now() + slot.skew;
  const opened: Slot = {
    dir: slot.dir,
    skew: slot.skew,
    device,
    link,
    stops: [],
    dispose: () => cloud.dispose(),
  };
  if (signedIn) await backend.signIn(opened);
  link.offline = offline;
  opened.stops = [
    listenSyncLists(device.container, () => undefined),
    listenSyncCards(device.container, () => undefined),
  ];
  return opened;
}

const isSignedIn = (slot: Slot) => slot.device.container.cloud?.auth.currentUser() != null;

async function shut(slot: Slot): Promise<void> {
  for (const stop of slot.stops) stop();
  // An app is closed whatever it is doing: a write the cloud holds back (the SDK keeps a signed-out
  // user's writes until that user signs in again) is cut off, not waited for.
  if (!slot.link.offline) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(runsOf(slot.device).map((run) => run.idle())),
      new Promise((resolve) => (timer = setTimeout(resolve, 3000))),
    ]);
    clearTimeout(timer);
  }
  await slot.device.close();
  await slot.dispose();
}

/** The app closes, as when its process is ended, and opens again from its files. */
async function restart(backend: Backend, slot: Slot): Promise<Slot> {
  const signedIn = isSignedIn(slot);
  await shut(slot);
  return open(backend, slot, signedIn, slot.link.offline);
}

function memoryBackend(): Backend {
  let cloud = new MemoryCloud();
  let clock = 0;
  return {
    traced: false,
    begin: async (seed) => {
      cloud = new MemoryCloud();
      clock = Date.UTC(2025, 0, 1) + seed * 1_000_000;
      jest.setSystemTime(clock);
    },
    uid: () => testLearner.uid,
    connect: () => ({
      documents: cloud,
      auth: new FakeCloudAuth({ signedIn: null, googleUser: testLearner }),
      googleSignIn: new EmulatorGoogleSignIn({
        sub: 'google-sub-1',
        email: testLearner.email ?? '',
      }),
      dispose: async () => {},
    }),
    signIn: async (slot) => {
      (slot.device.container.cloud?.auth as FakeCloudAuth).setUser(testLearner);
    },
    signOut: async (slot) => {
      (slot.device.container.cloud?.auth as FakeCloudAuth).setUser(null);
    },
    plantBroken: async (id) => {
      cloud.apply([
        {
          op: 'set',
          path: `${cardsPath(testLearner.uid)}/${id}`,
          data: { uid: id, listUid: 'x', title1: 5, updateTime: 'soon' },
        },
      ]);
    },
    records: async () =>
      decodedRecords(
        cloud.snapshot(listsPath(testLearner.uid)),
        cloud.snapshot(cardsPath(testLearner.uid)),
      ),
    quiet: async (slots) => {
      for (let i = 0; i < 200; i++) {
        await turn();
        // An offline device's run waits for its first snapshot: nothing to wait for.
        const online = slots.filter((slot) => !slot.link.offline).map((slot) => slot.device);
        await Promise.all(online.flatMap(runsOf).map((run) => run.idle()));
        await Promise.all(slots.map((slot) => slot.device.boxes.flush()));
        if (!cloud.busy) return;
      }
      throw new Error('the sync did not come to rest');
    },
    tick: (ms) => {
      clock += ms;
      jest.setSystemTime(clock);
    },
  };
}

/** The devices of the sequence being played, for the report of one that does not come to rest. */
const playing: { slots: readonly Slot[] } = { slots: [] };

/** Where a device stands: signed in, online, its runs, its store's queue and reads. */
function standing(slot: Slot): string {
  const store = (slot.device.boxes as unknown as { store: unknown }).store as {
    flushing: unknown;
    pending: unknown[];
    pendingStatements: unknown[];
  };
  const cards = slot.device.boxes.cardBox as unknown as { loadsInFlight: number };
  const runs = runsOf(slot.device).map((run) =>
    (run as unknown as { running: unknown }).running ? 'running' : 'idle',
  );
  return `device ${slot.dir.slice(-6)}: ${isSignedIn(slot) ? 'signed in' : 'signed out'}, ${slot.link.offline ? 'offline' : 'online'}, runs ${runs.join('/')}, store ${store.flushing ? 'flushing' : 'at rest'} (${store.pending.length} writes, ${store.pendingStatements.length} statements queued), card reads in flight ${cards.loadsInFlight}`;
}

class StuckSequence extends Error {
  constructor(seed: number, why = 'the sync did not come to rest within 45 s') {
    // What the devices did last, without the documents of every snapshot.
    const last = trace.filter((line) => !line.includes(' hears U')).slice(-60);
    const now = playing.slots.map(standing);
    super(`seed ${seed}: ${why}\n${last.join('\n')}\n${now.join('\n')}`);
    this.name = 'StuckSequence';
  }
}

function emulatorBackend(hosts: EmulatorHosts): Backend {
  let sub = '';
  let uid = '';
  const admin = `http://${hosts.firestore.host}:${hosts.firestore.port}/v1/projects/${hosts.projectId}/databases/(default)/documents`;
  return {
    traced: true,
    begin: async (seed) => {
      // A new Google account for every sequence: its uid is a new learner with no documents.
      sub = `sequence-${seed}-${Date.now()}`;
      uid = '';
    },
    uid: () => uid,
    connect: () => {
      const cloud = openEmulatorCloud(hosts, { sub, email: `${sub}@example.com` });
      return { ...cloud, dispose: () => cloud.dispose() };
    },
    signIn: async (slot) => {
      const result = await slot.device.container.read(FirebaseAuthService).signInWithGoogle();
      uid = result.authModel?.id ?? '';
      if (!uid) throw new Error(`sign-in failed: ${result.error ?? 'dismissed'}`);
    },
    signOut: async (slot) => {
      await slot.device.container.cloud?.auth.signOut();
    },
    plantBroken: async (id) => {
      // Written as the emulator's owner, past the rules, as an older version's write would be.
      const response = await fetch(`${admin}/${cardsPath(uid)}/${id}`, {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          fields: {
            uid: { stringValue: id },
            listUid: { stringValue: 'x' },
            title1: { integerValue: '5' },
            updateTime: { stringValue: 'soon' },
          },
        }),
      });
      if (!response.ok) throw new Error(`planting a broken document: ${response.status}`);
    },
    // Read as the emulator's owner: a device's SDK reads a collection it listens to from its own
    // listener's view, which lags behind the cloud when that listener does.
    records: async () =>
      decodedRecords(
        await documentsAsOwner(hosts, listsPath(uid)),
        await documentsAsOwner(hosts, cardsPath(uid)),
      ),
    quiet: async (slots) => {
      // Snapshots take a round trip, longer on a busy machine: runs come to rest once a few rounds
      // find nothing to do, and once every online device holds what the cloud holds (or time is up:
      // the check that follows reports what differs).
      const deadline = Date.now() + 8000;
      for (let i = 0; i < 4 || Date.now() < deadline; i++) {
        await sleep(150);
        const online = slots.filter((slot) => !slot.link.offline).map((slot) => slot.device);
        await Promise.all(online.flatMap(runsOf).map((run) => run.idle()));
        await Promise.all(slots.map((slot) => slot.device.boxes.flush()));
        if (i < 3 || online.length === 0) continue;
        const inCloud = sorted(
          decodedRecords(
            await documentsAsOwner(hosts, listsPath(uid)),
            await documentsAsOwner(hosts, cardsPath(uid)),
          ),
        );
        let settled = true;
        for (const device of online) {
          await device.container.read(CardService).loadAllCards();
          if (unsent(device) > 0) {
            // A failed write waits for the next run, as after the next change.
            settled = false;
            await Promise.all(runsOf(device).map((run) => run.requestRun()));
          } else if (sorted(deviceRecords(device)) !== inCloud) settled = false;
        }
        if (settled) return;
      }
    },
    tick: () => undefined,
  };
}

async function play(backend: Backend, seed: number): Promise<void> {
  const next = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(next() * items.length)];
  const expected = new Expectation();
  trace = [];
  traceStart.at = Date.now();
  traceStart.on = backend.traced;
  for (const method of ['create', 'edit', 'deleteCard', 'deleteList'] as const) {
    const original = expected[method].bind(expected) as (...args: unknown[]) => void;
    (expected as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      note(() => `expect ${method} ${brief(args)}`);
      original(...args);
    };
  }
  await backend.begin(seed);
  const broken = next() < 0.3;
  const slots: Slot[] = [];
  playing.slots = slots;
  try {
    for (let i = 0; i < 2; i++) {
      const dir = mkdtempSync(join(filesDir, 'velora-sync-'));
      slots.push(await open(backend, { dir, skew: pick(skews) ?? 0 }, true));
    }
    // A card document of the wrong shape, as an older version or a hand edit could leave.
    if (broken) await backend.plantBroken(`broken-${seed}`);
    const steps = 8 + Math.floor(next() * 25);
    for (let step = 0; step < steps; step++) {
      backend.tick(1000);
      const index = next() < 0.5 ? 0 : 1;
      const slot = slots[index];
      if (!slot) throw new Error('no device');
      const device = slot.device;
      const service = device.container.read(CardService);
      const lists = device.boxes.listBox.values();
      note(() => `step ${step}: device ${slot.dir.slice(-6)} reads its cards`);
      await service.loadAllCards();
      const cards = device.boxes.cardBox.entries();
      const signedIn = isSignedIn(slot);
      const roll = next();
      note(
        () =>
          `step ${step}: device ${slot.dir.slice(-6)} rolls ${roll.toFixed(3)}${signedIn ? '' : ' (signed out)'}${slot.link.offline ? ' (offline)' : ''}`,
      );
      if (roll < 0.05) {
        // A device signed out keeps changing its records and merges them at the next sign-in.
        await (signedIn ? backend.signOut(slot) : backend.signIn(slot));
      } else if (roll < 0.09) {
        slot.link.failNextCommit = Object.assign(new Error('unavailable'), { code: 'unavailable' });
      } else if (roll < 0.11) {
        // The network comes and goes.
        slot.link.offline = !slot.link.offline;
      } else if (roll < 0.14 && signedIn && !slot.link.offline && cards.length > 0) {
        // An edit lands, the line drops before its answer comes back, and the app is closed
        // before it hears; it opens offline, and the other device may edit on top meanwhile.
        const [key, card] = pick(cards) ?? [];
        if (key !== undefined && card) {
          const link = slot.link;
          const commit = link.commit.bind(link);
          link.commit = async (writes) => {
            link.commit = commit;
            await link.cloud.commit(writes);
            link.offline = true;
            throw Object.assign(new Error('deadline'), { code: 'deadline-exceeded' });
          };
          const before = localCard(card);
          await service.updateCard(`${pick(words) ?? ''} ${step}`, card.title2, card);
          const edited = device.boxes.cardBox.get(key);
          if (edited)
            expected.edit(edited.uid, before, localCard(edited), ['title1', 'title2', 'aiPhrase']);
          for (let i = 0; i < 20 && !link.offline; i++) await turn();
          link.commit = commit;
          slots[index] = await restart(backend, slot);
        }
      } else if (roll < 0.16) {
        slots[index] = await restart(backend, slot);
      } else if (roll < 0.25 || lists.length === 0) {
        const list = service.addList(`List ${step}`, next() < 0.2);
        expected.create(list.uid, localList(list));
      } else if (roll < 0.42) {
        const list = pick(lists);
        if (list) {
          const card = await service.addCard(
            list.listName,
            list.uid,
            pick(words) ?? '',
            `${step}`,
            '',
          );
          expected.create(card.uid, localCard(card), list.uid);
        }
      } else if (roll < 0.54) {
        const [key, card] = pick(cards) ?? [];
        if (key !== undefined && card) {
          const before = localCard(card);
          await service.updateCard(`${pick(words) ?? ''} ${step}`, card.title2, card);
          const edited = device.boxes.cardBox.get(key);
          if (edited)
            expected.edit(edited.uid, before, localCard(edited), ['title1', 'title2', 'aiPhrase']);
        }
      } else if (roll < 0.62) {
        const [key, card] = pick(cards) ?? [];
        if (key !== undefined && card) {
          // A new example phrase and its translation, as the phrase query stores them.
          const before = localCard(card);
          const phrased = card.copyWith({
            aiPhrase: `Phrase ${step}`,
            aiTranslatedPhrase: `Translation ${step}`,
          });
          const write = device.boxes.cardBox.put(key, phrased);
          device.container.dataSync.changed('card', phrased.uid, ['aiPhrase']);
          await write;
          expected.edit(phrased.uid, before, localCard(phrased), ['aiPhrase']);
        }
      } else if (roll < 0.7) {
        const list = pick(lists);
        if (list) {
          const before = localList(list);
          const cardsBefore = device.boxes.cardBox
            .values()
            .filter((card) => card.listUid === list.uid)
            .map((card) => [card.uid, localCard(card)] as const);
          if (await service.renameList(list.uid, `Renamed ${step}`)) {
            expected.edit(list.uid, before, localList(list), ['name']);
            for (const [uid, units] of cardsBefore) {
              const card = device.boxes.cardBox.values().find((found) => found.uid === uid);
              if (card) expected.edit(uid, units, localCard(card), ['listName']);
            }
          }
        }
      } else if (roll < 0.82) {
        const [key, card] = pick(cards) ?? [];
        if (key !== undefined && card) {
          const before = localCard(card);
          await device.container.read(CardsState).toggleLearned(card, key, !card.learned);
          const marked = device.boxes.cardBox.get(key);
          if (marked) expected.edit(marked.uid, before, localCard(marked), ['learned']);
        }
      } else if (roll < 0.93) {
        // Deletions, signed in or not.
        const [key, card] = pick(cards) ?? [];
        if (key !== undefined && card) {
          expected.deleteCard(card.uid);
          await service.deleteCard(key);
        }
      } else {
        const list = pick(lists);
        if (list) {
          expected.deleteList(list.uid);
          await service.deleteList(list.uid);
        }
      }
      // Sometimes the other device hears at once, sometimes changes pile up before any run.
      const turns = Math.floor(next() * 4);
      for (let i = 0; i < turns; i++) await turn();
      note(() => `step ${step} done`);
    }
    const devices = () => slots.map((slot) => slot.device);
    for (const slot of slots) {
      slot.link.failNextCommit = null;
      slot.link.offline = false;
      if (!isSignedIn(slot)) await backend.signIn(slot);
    }
    await backend.quiet(slots);
    // What a failed write left in an outbox goes with the next run, as after the next change.
    for (let round = 0; round < 5 && devices().some((device) => unsent(device) > 0); round++) {
      await Promise.all(
        devices()
          .flatMap(runsOf)
          .map((run) => run.requestRun()),
      );
      await backend.quiet(slots);
    }
    // One more run each, so both have heard the last writes.
    await Promise.all(
      devices()
        .flatMap(runsOf)
        .map((run) => run.requestRun()),
    );
    await backend.quiet(slots);

    const inCloud = await backend.records(slots);
    const cloudProblems = expected.problems(inCloud);
    const failures = [...cloudProblems];
    const clues: string[] = [];
    const differing: string[] = [];
    let anyUnsent = false;
    for (const [index, device] of devices().entries()) {
      await device.container.read(CardService).loadAllCards();
      if (sorted(deviceRecords(device)) !== sorted(inCloud)) {
        differing.push(slots[index]?.dir ?? '');
        failures.push(
          `device ${index} (${slots[index]?.dir.slice(-6) ?? ''}) holds ${sorted(deviceRecords(device))}`,
        );
      }
      if (unsent(device) > 0) {
        anyUnsent = true;
        failures.push(
          `device ${index} still has changes to send: ${JSON.stringify(device.boxes.sync.entries())}`,
        );
      }
      // Not a fault by itself, but what to look at first when a record was lost.
      const held = device.boxes.sync.entries().filter((entry) => entry.held !== null);
      if (held.length > 0) clues.push(`device ${index} set aside ${JSON.stringify(held)}`);
    }
    if (failures.length > 0) {
      // What each device's own line to the cloud shows: a view that differs from the cloud's is a
      // listener that fell behind, not a write that went wrong.
      const behind = new Set<string>();
      for (const slot of slots) {
        const view = decodedRecords(
          await slot.link.cloud.list(listsPath(backend.uid())),
          await slot.link.cloud.list(cardsPath(backend.uid())),
        );
        if (sorted(view) !== sorted(inCloud)) {
          behind.add(slot.dir);
          clues.push(`device ${slot.dir.slice(-6)} sees the cloud as ${sorted(view)}`);
        }
      }
      // The cloud is right, and each device that differs from it only has not heard it yet: the
      // emulator stalled that device's listener (see `openEmulatorCloud`). Played once more, like
      // a sequence that does not come to rest; a second time fails.
      if (cloudProblems.length === 0 && !anyUnsent && differing.every((dir) => behind.has(dir))) {
        throw new StuckSequence(
          seed,
          `a device's listener is behind the cloud\n${[...failures, ...clues].join('\n')}`,
        );
      }
      const uids = new Set(failures.join(' ').match(/U\d{19}/g) ?? []);
      const related = trace.filter(
        (line) => [...uids].some((uid) => line.includes(uid)) || !line.includes(' hears U'),
      );
      throw new Error(
        `seed ${seed}: the cloud holds ${sorted(inCloud)}\n${[...failures, ...clues].join('\n')}\n${related.join('\n')}`,
      );
    }
  } finally {
    for (const slot of slots) {
      await shut(slot);
      rmSync(slot.dir, { recursive: true, force: true });
    }
  }
}

(share === 0 ? describe : describe.skip)(
  'two devices of one learner, changing and syncing in random order',
  () => {
    beforeAll(() => {
      // Only the clock is faked; timers and promises run as they do.
      fakeTheDateOnly();
    });

    afterAll(() => {
      jest.useRealTimers();
    });

    it(`end with the same records everywhere, no acknowledged edit lost and none back from deletion (${sequences} seeds)`, async () => {
      if (onlySeed !== null) {
        await play(memoryBackend(), onlySeed);
        return;
      }
      const backend = memoryBackend();
      for (let seed = 1; seed <= sequences; seed++) await play(backend, seed);
    }, 180_000);

    it(`has a file for each of the emulator's ${shareCount} shares`, () => {
      // A share file gone missing would drop its seeds without a word.
      const missing = Array.from({ length: shareCount }, (_, i) => i + 1).filter(
        (n) => !existsSync(join(__dirname, `twoDevices.share${n}.test.ts`)),
      );
      expect(missing).toEqual([]);
    });
  },
);

// The in-memory file starts no emulators.
if (share > 0)
  describeWithEmulators(
    'two devices of one learner against the Firestore emulator',
    (emulators) => {
      beforeAll(() => {
        // The rules refuse nothing here, but the SDK warns about every retried stream.
        setLogLevel('error');
      });

      it(`end with the same records everywhere, no acknowledged edit lost and none back from deletion (seeds ${shareSeeds.first} to ${shareSeeds.last})`, async () => {
        const backend = emulatorBackend(emulators());
        if (onlySeed !== null && share !== 1) return;
        const first = onlySeed ?? shareSeeds.first;
        const last = onlySeed ?? shareSeeds.last;
        const limited = async (seed: number) => {
          let timer: ReturnType<typeof setTimeout> | undefined;
          const stuck = new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new StuckSequence(seed)), 45_000);
          });
          try {
            await Promise.race([play(backend, seed), stuck]);
          } finally {
            clearTimeout(timer);
          }
        };
        for (let seed = first; seed <= last; seed++) {
          try {
            await limited(seed);
          } catch (error) {
            // The emulator now and then stalls a listener for a minute (see `openEmulatorCloud`): a
            // sequence that does not come to rest is played once more on a fresh account, and fails
            // with its seed when it stalls again. A wrong result fails at once.
            if (!(error instanceof StuckSequence)) throw error;
            process.stderr.write(`${error.message}\nplaying it once more\n`);
            await limited(seed);
          }
        }
      }, 3_600_000);
    },
  );
