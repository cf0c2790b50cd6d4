/**
 * Sync benchmark: one card sync run against the in-memory cloud, beside a plain map merge of the
 * same records, for 1,000, 10,000 and 20,000 cards in 200 lists. Three cases: a device at rest (its
 * cards equal the cloud's: the run of every screen opening), 1,000 changed fields (a thousand cards
 * spread over the lists, half with a word edited on the device and kept in its outbox, half edited
 * in the cloud with the edit's stamp), and a two-way merge (a quarter each edited on the device,
 * edited in the cloud, only on the device, only in the cloud: a first sign-in). Every change is a
 * write to the store or the cloud, which the map merge does not make.
 *
 * Run: npx tsx --expose-gc app/bench/sync.ts   (from the repository root; without the flag the
 * figures are noisier)
 */
import { CardService } from '../src/core/cards/cardService';
import { logger } from '../src/core/log';
import { CardHiveModel } from '../src/core/store/cardHiveModel';
import { cardsPath } from '../src/core/sync/cloudPaths';
import { DataSyncService, noDeletions } from '../src/core/sync/dataSyncService';
import { cardFromDoc, cardToJson } from '../src/core/sync/firestoreJson';
import { CardFirestoreModel } from '../src/core/sync/firestoreModels';
import { formatStamp } from '../src/core/sync/hybridClock';
import { cardKind, runSync } from '../src/core/sync/syncRun';
import {
  createMemoryDevice,
  type MemoryDevice,
  testLearner,
} from '../src/testing/cloudTestContainer';
import { MemoryCloud } from '../src/testing/memoryCloud';

const sizes = [1_000, 10_000, 20_000];
const listCount = 200;
const runs = 9;
const start = Date.UTC(2025, 0, 1);

const scenarios = ['at rest', '1,000 changed fields', 'two-way merge'] as const;
type Scenario = (typeof scenarios)[number];

const changes = ['device newer', 'cloud newer', 'device only', 'cloud only'] as const;

/** Which side holds card `n`, and which copy is newer. */
function placement(scenario: Scenario, n: number, size: number): 'both' | (typeof changes)[number] {
  if (scenario === 'at rest') return 'both';
  if (scenario === '1,000 changed fields') {
    // A thousand cards spread over the lists: half edited on the device, half in the cloud.
    const every = Math.max(1, Math.floor(size / 1000));
    if (n % every !== 0 || n / every >= 1000) return 'both';
    return (n / every) % 2 === 0 ? 'device newer' : 'cloud newer';
  }
  return changes[n % 4] ?? 'both';
}

function card(n: number, updateTime: number, title1: string): CardHiveModel {
  const list = n % listCount;
  return new CardHiveModel({
    listName: `List ${list}`,
    title1,
    title2: `la palabra ${n}`,
    openCounter: n % 5,
    learned: n % 7 === 0,
    aiPhrase: n % 4 === 0 ? '' : `Una frase con la palabra ${n}.`,
    updateTime: new Date(updateTime),
    uid: `C${n.toString(36).padStart(19, '0')}`,
    listUid: `L${list.toString(36).padStart(19, '0')}`,
    aiTranslatedPhrase: '',
  });
}

interface Setup {
  readonly device: MemoryDevice;
  readonly cloud: MemoryCloud;
  /** The cloud cards as the listener hands them to a run: decoded, newest snapshot reversed. */
  readonly docs: CardFirestoreModel[];
  readonly local: CardHiveModel[];
}

async function setUp(scenario: Scenario, size: number): Promise<Setup> {
  const cloud = new MemoryCloud();
  const device = await createMemoryDevice(cloud);
  const local: CardHiveModel[] = [];
  const writes = [];
  for (let n = 0; n < size; n++) {
    const place = placement(scenario, n, size);
    const base = start + n * 1000;
    if (place !== 'cloud only') {
      const mine = card(
        n,
        place === 'device newer' ? base + 500 : base,
        place === 'device newer' ? `mine ${n}` : `word ${n}`,
      );
      local.push(mine);
      void device.boxes.cardBox.add(mine);
      // The learner's edit waits in the outbox, as every local change does.
      if (place === 'device newer') device.container.dataSync.changed('card', mine.uid, ['title1']);
    }
    if (place !== 'device only') {
      const theirs = card(
        n,
        place === 'cloud newer' ? base + 500 : base,
        place === 'cloud newer' ? `edited ${n}` : `word ${n}`,
      );
      const doc = CardFirestoreModel.fromCardHiveModel(theirs);
      writes.push({
        op: 'set' as const,
        path: `${cardsPath(testLearner.uid)}/${theirs.uid}`,
        // Another device's edit of the words carries its stamp.
        data: cardToJson(
          place === 'cloud newer'
            ? doc.copyWith({
                clock: { title1: formatStamp({ ms: base + 500, counter: 0, device: 'other' }) },
              })
            : doc,
        ),
      });
    }
  }
  cloud.apply(writes);
  await device.boxes.flush();
  const docs = cloud.snapshot(cardsPath(testLearner.uid)).map(cardFromDoc).reverse();
  return { device, cloud, docs, local };
}

async function syncRun(setup: Setup): Promise<number> {
  const { container } = setup.device;
  const began = performance.now();
  await runSync(cardKind, {
    cards: container.read(CardService),
    sync: container.read(DataSyncService),
    uid: testLearner.uid,
    cloudRecords: async () => ({ docs: setup.docs, deletions: noDeletions }),
    signal: () => undefined,
  });
  await setup.device.boxes.flush();
  return performance.now() - began;
}

interface Plain {
  uid: string;
  updateTime: number;
  title1: string;
  title2: string;
  learned: boolean;
  aiPhrase: string;
  listName: string;
  listUid: string;
  openCounter: number;
}

const plain = (record: CardHiveModel | CardFirestoreModel): Plain => ({
  uid: record.uid,
  updateTime: record.updateTime.getTime(),
  title1: record.title1,
  title2: record.title2,
  learned: record.learned,
  aiPhrase: record.aiPhrase,
  listName: record.listName,
  listUid: record.listUid ?? '',
  openCounter: record.openCounter,
});

/** The same decisions on plain objects in maps, with no store or cloud behind them. */
function mapMerge(local: Plain[], cloud: Plain[]): number {
  const began = performance.now();
  const merged = new Map<string, Plain>();
  for (const record of local) if (!merged.has(record.uid)) merged.set(record.uid, record);
  const toCloud: Plain[] = [];
  const inCloud = new Set<string>();
  for (const record of cloud) {
    inCloud.add(record.uid);
    const mine = merged.get(record.uid);
    if (!mine) merged.set(record.uid, { ...record });
    else if (mine.updateTime > record.updateTime) toCloud.push(mine);
    else if (
      mine.updateTime !== record.updateTime ||
      mine.title1 !== record.title1 ||
      mine.title2 !== record.title2 ||
      mine.learned !== record.learned ||
      mine.aiPhrase !== record.aiPhrase ||
      mine.listName !== record.listName ||
      mine.listUid !== record.listUid ||
      mine.openCounter !== record.openCounter
    ) {
      merged.set(record.uid, { ...record });
    }
  }
  for (const record of local) if (!inCloud.has(record.uid)) toCloud.push(record);
  const elapsed = performance.now() - began;
  if (merged.size < toCloud.length) throw new Error('the merge lost records');
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function collectGarbage(): void {
  // Run with NODE_OPTIONS=--expose-gc for steadier figures: no run then pays for the set-up's garbage.
  if (typeof gc === 'function') gc();
}

interface Result {
  readonly sync: number;
  readonly map: number;
  readonly writes: number;
  readonly commits: number;
}

/**
 * A device at rest stays at rest, so its run is timed again and again on one set-up, as it is
 * repeated on a phone; a run that changes records needs a fresh set-up for every timing.
 */
async function measure(scenario: Scenario, size: number, repeats = runs): Promise<Result> {
  const syncTimes: number[] = [];
  const mapTimes: number[] = [];
  let writes = 0;
  let commits = 0;
  const reuse = scenario === 'at rest';
  let setup = await setUp(scenario, size);
  for (let run = 0; run < repeats; run++) {
    if (!reuse && run > 0) {
      await setup.device.close();
      setup = await setUp(scenario, size);
    }
    const local = setup.local.map(plain);
    const cloud = setup.docs.map(plain);
    // The plain records share their texts with the real ones. A first merge hashes the uids and
    // flattens the texts, which would otherwise fall to whichever side is timed first.
    mapMerge(local, cloud);
    const before = setup.cloud.log.length;
    const commitsBefore = setup.cloud.commits;
    const timeMap = () => {
      collectGarbage();
      mapTimes.push(mapMerge(local, cloud));
    };
    if (run % 2 === 0) timeMap();
    collectGarbage();
    syncTimes.push(await syncRun(setup));
    if (run % 2 === 1) timeMap();
    writes = setup.cloud.log.length - before;
    commits = setup.cloud.commits - commitsBefore;
  }
  await setup.device.close();
  return { sync: median(syncTimes), map: median(mapTimes), writes, commits };
}

async function main(): Promise<void> {
  logger.setSink(() => undefined);
  console.log('Card sync run against the in-memory cloud, beside a map merge of the same records');
  console.log(`median of ${runs} runs after warming up; ms, and µs per card\n`);
  // Both sides run their code optimised, as an app that has been open a while does.
  for (const scenario of scenarios) await measure(scenario, 2_000, 10);
  console.log(
    'case                       cards    sync run  µs/card   map merge  µs/card   ratio   cloud writes  commits',
  );
  const growth: string[] = [];
  for (const scenario of scenarios) {
    const times: number[] = [];
    for (const size of sizes) {
      const { sync, map, writes, commits } = await measure(scenario, size);
      times.push(sync);
      console.log(
        `${scenario.padEnd(26)} ${String(size).padStart(6)}  ${sync.toFixed(2).padStart(9)}  ${((sync * 1000) / size).toFixed(2).padStart(7)}  ` +
          `${map.toFixed(2).padStart(10)}  ${((map * 1000) / size).toFixed(2).padStart(7)}  ${(sync / map).toFixed(2).padStart(6)}x  ${String(writes).padStart(12)}  ${String(commits).padStart(7)}`,
      );
    }
    // 10,000 to 20,000 cards: linear growth doubles the time, and at most 2.2 times is allowed.
    const doubled = (times[2] ?? 0) / (times[1] ?? 1);
    growth.push(`${scenario}: ${doubled.toFixed(2)}x from 10,000 to 20,000 cards`);
  }
  console.log(`\n${growth.join('\n')}`);
}

void main();
