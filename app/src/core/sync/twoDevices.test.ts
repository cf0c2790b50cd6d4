/** @jest-environment node */
import { CardService } from '@/core/cards/cardService';
import { CardsState } from '@/core/cards/cardsState';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { ListHiveModel } from '@/core/store/listHiveModel';
import { createMemoryDevice, type MemoryDevice, testLearner } from '@/testing/cloudTestContainer';
import { captureLog, turn } from '@/testing/logCapture';
import { MemoryCloud } from '@/testing/memoryCloud';
import { seededRandom } from '@/testing/seededRandom';

import { cardsPath, listsPath } from './cloudPaths';
import { cardFromDoc, listFromDoc } from './firestoreJson';
import { listenSyncCards, listenSyncLists, SyncCards, SyncLists } from './syncStreams';

// Ids in creation order, so that a seed replays exactly, snapshot order included.
let mockUids = 0;
jest.mock('@/core/cards/newUid', () => ({
  newUid: () => `U${String((mockUids += 1)).padStart(19, '0')}`,
}));

captureLog();

// SYNC_SEQUENCES=n runs fewer (or more) seeds while working on the sync.
const sequences = Number(process.env.SYNC_SEQUENCES ?? 1000);
const learnerUid = 'learner-1';

/** The fields a record carries to the cloud, as one comparable text. */
const listText = (
  list: { uid: string; updateTime: Date; learned: boolean },
  name: string,
  homework: boolean,
) => JSON.stringify(['list', list.uid, name, list.learned, list.updateTime.getTime(), homework]);

const localListText = (list: ListHiveModel) =>
  listText(list, list.listName, list.isHomework ?? false);

const cardText = (
  card: {
    uid: string;
    listName: string;
    title1: string;
    title2: string;
    openCounter: number;
    learned: boolean;
    aiPhrase: string;
    updateTime: Date;
  },
  listUid: string,
) =>
  JSON.stringify([
    'card',
    card.uid,
    listUid,
    card.listName,
    card.title1,
    card.title2,
    card.openCounter,
    card.learned,
    card.aiPhrase,
    card.updateTime.getTime(),
  ]);

const localCardText = (card: CardHiveModel) => cardText(card, card.listUid ?? '');

interface Version {
  readonly time: number;
  readonly text: string;
  readonly listUid: string | null;
}

/**
 * What the learner did, and so what must be left: every record not deleted, as the learner's last
 * change to it left it. Changes are ordered by when they were made, not by the times they stored.
 */
class Expectation {
  private readonly versions = new Map<string, Version>();
  private readonly deletedLists = new Set<string>();
  private readonly deletedCards = new Set<string>();

  constructor(private readonly clock: () => number) {}

  list(list: ListHiveModel): void {
    this.keep(list.uid, { time: this.clock(), text: localListText(list), listUid: null });
  }

  card(card: CardHiveModel): void {
    this.keep(card.uid, {
      time: this.clock(),
      text: localCardText(card),
      listUid: card.listUid ?? '',
    });
  }

  deleteList(uid: string): void {
    this.deletedLists.add(uid);
  }

  deleteCard(uid: string): void {
    this.deletedCards.add(uid);
  }

  private keep(uid: string, version: Version): void {
    const known = this.versions.get(uid);
    if (!known || known.time <= version.time) this.versions.set(uid, version);
  }

  /** Every record that must exist, as a sorted list of texts; and the uids that must not. */
  result(): { alive: string[]; gone: Set<string> } {
    const alive: string[] = [];
    const gone = new Set<string>();
    for (const [uid, version] of this.versions) {
      const deleted =
        version.listUid === null
          ? this.deletedLists.has(uid)
          : this.deletedCards.has(uid) || this.deletedLists.has(version.listUid);
      if (deleted) gone.add(uid);
      else alive.push(version.text);
    }
    return { alive: alive.sort(), gone };
  }
}

function deviceRecords(device: MemoryDevice): string[] {
  return [
    ...device.boxes.listBox.values().map(localListText),
    ...device.boxes.cardBox.values().map(localCardText),
  ].sort();
}

function cloudRecords(cloud: MemoryCloud): string[] {
  const lists = cloud.snapshot(listsPath(learnerUid)).map(listFromDoc);
  const cards = cloud.snapshot(cardsPath(learnerUid)).map(cardFromDoc);
  return [
    ...lists.map((list) => listText(list, list.name, list.isHomework)),
    ...cards.map((card) => cardText(card, card.listUid)),
  ].sort();
}

const uidOf = (text: string) => (JSON.parse(text) as string[])[1] ?? '';

async function quiet(cloud: MemoryCloud, devices: readonly MemoryDevice[]): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await turn();
    const runs = devices.flatMap((device) => [
      device.container.read(SyncLists),
      device.container.read(SyncCards),
    ]);
    await Promise.all(runs.map((run) => run.idle()));
    await Promise.all(devices.map((device) => device.boxes.flush()));
    if (!cloud.busy) return;
  }
  throw new Error('the sync did not come to rest');
}

const words = ['apple', 'pear', 'plum', 'fig', 'kiwi', 'lime', 'date', 'melon'];

async function play(seed: number): Promise<void> {
  const next = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(next() * items.length)];
  const cloud = new MemoryCloud();
  const devices = [await createMemoryDevice(cloud), await createMemoryDevice(cloud)];
  let clock = Date.UTC(2025, 0, 1) + seed * 1_000_000;
  const expected = new Expectation(() => clock);
  const stops = devices.flatMap((device) => [
    listenSyncLists(device.container, () => undefined),
    listenSyncCards(device.container, () => undefined),
  ]);
  const steps = 8 + Math.floor(next() * 25);
  try {
    for (let step = 0; step < steps; step++) {
      // Every change gets its own instant, so the latest change of a record is well defined.
      clock += 1000;
      jest.setSystemTime(clock);
      const device = pick(devices) ?? devices[0];
      if (!device) throw new Error('no device');
      const service = device.container.read(CardService);
      const lists = device.boxes.listBox.values();
      const cards = device.boxes.cardBox.entries();
      const signedIn = device.auth.currentUser() !== null;
      const roll = next();
      if (roll < 0.06) {
        // A device signed out keeps changing its records and merges them at the next sign-in.
        device.auth.setUser(signedIn ? null : testLearner);
      } else if (roll < 0.16 || lists.length === 0) {
        expected.list(service.addList(`List ${step}`, next() < 0.2));
      } else if (roll < 0.37) {
        const list = pick(lists);
        if (list)
          expected.card(
            await service.addCard(list.listName, list.uid, pick(words) ?? '', `${step}`, ''),
          );
      } else if (roll < 0.5 && cards.length > 0) {
        const [key, card] = pick(cards) ?? [];
        if (key !== undefined && card) {
          await service.updateCard(`${pick(words) ?? ''} ${step}`, card.title2, card);
          const edited = device.boxes.cardBox.get(key);
          if (edited) expected.card(edited);
        }
      } else if (roll < 0.6) {
        const list = pick(lists);
        if (list && (await service.renameList(list.uid, `Renamed ${step}`))) {
          expected.list(list);
          for (const card of device.boxes.cardBox.values())
            if (card.listUid === list.uid) expected.card(card);
        }
      } else if (roll < 0.75 && cards.length > 0) {
        const [key, card] = pick(cards) ?? [];
        if (key !== undefined && card) {
          await device.container.read(CardsState).toggleLearned(card, key, !card.learned);
          const marked = device.boxes.cardBox.get(key);
          if (marked) expected.card(marked);
        }
      } else if (!signedIn) {
        // A deletion made while signed out leaves no deletion marker: it is not what this test is about.
      } else if (roll < 0.85 && cards.length > 0) {
        const [key, card] = pick(cards) ?? [];
        if (key !== undefined && card) {
          expected.deleteCard(card.uid);
          await service.deleteCard(key);
        }
      } else if (roll < 0.9) {
        const list = pick(lists);
        if (list) {
          expected.deleteList(list.uid);
          await service.deleteList(list.uid);
        }
      }
      // Sometimes the other device hears at once, sometimes changes pile up before any run.
      const turns = Math.floor(next() * 4);
      for (let i = 0; i < turns; i++) await turn();
    }
    for (const device of devices) if (!device.auth.currentUser()) device.auth.setUser(testLearner);
    await quiet(cloud, devices);

    const { alive, gone } = expected.result();
    const inCloud = cloudRecords(cloud);
    const failures: string[] = [];
    for (const [index, device] of devices.entries()) {
      const held = deviceRecords(device);
      if (JSON.stringify(held) !== JSON.stringify(alive))
        failures.push(`device ${index} holds ${JSON.stringify(held)}`);
    }
    if (JSON.stringify(inCloud) !== JSON.stringify(alive))
      failures.push(`the cloud holds ${JSON.stringify(inCloud)}`);
    const returned = inCloud.map(uidOf).filter((uid) => gone.has(uid));
    if (returned.length > 0) failures.push(`deleted records came back: ${returned.join(', ')}`);
    if (failures.length > 0)
      throw new Error(`seed ${seed}: expected ${JSON.stringify(alive)}\n${failures.join('\n')}`);
  } finally {
    for (const stop of stops) stop();
    for (const device of devices) await device.close();
  }
}

describe('two devices of one learner, changing and syncing in random order', () => {
  beforeAll(() => {
    // Only the clock is faked; timers and promises run as they do.
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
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

  it(`end with the same records everywhere, none lost and none back from deletion (${sequences} seeds)`, async () => {
    for (let seed = 1; seed <= sequences; seed++) await play(seed);
  });
});
