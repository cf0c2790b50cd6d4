import { CardHiveModel } from '@/core/store/cardHiveModel';
import { CardHiveModelAdapter } from '@/core/store/cardHiveModelAdapter';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { ListHiveModelAdapter } from '@/core/store/listHiveModelAdapter';
import type { RecordCodec } from '@/core/store/recordCodec';
import { reviewTablesSchema } from '@/core/store/reviewTables';
import { BinaryWriter } from '@/core/store/valueCodec';
import type { OpenSqlDriver, SqlDriver, SqlValue } from '@/platform/sqlDriver';

import { seededRandom } from './seededRandom';

/**
 * Writes a large store the way the released app laid it out (one `box_entries` row per record, the
 * blob being the type id byte and the adapter's body; `box_meta` holding each box's next key), with
 * plain SQL and none of the store's own code, so a benchmark starts from what learners have on
 * their devices today. Test builds only.
 */

export const seedDatabaseName = 'velora.db';
const listBox = 'listModel';
const cardBox = 'cardModel';

/** The two lists a benchmark opens and renames, by name; they come first in box order. */
export const openListName = 'Kitchen';
export const renameListName = 'Everyday words';

export interface SeedPlan {
  readonly lists: number;
  readonly cards: number;
  /** Cards of the list to open: 500, or half the cards of a small store. */
  readonly openCards: number;
  /** Cards of the list to rename: 10,000, or a quarter of the cards of a small store. */
  readonly renameCards: number;
  /** Review entries per card (their schedule rows and log in this version's tables); 0 for none. */
  readonly reviews: number;
}

export function seedPlan(lists: number, cards: number, reviews = 0): SeedPlan {
  if (!Number.isSafeInteger(lists) || !Number.isSafeInteger(cards) || lists < 3 || cards < 0)
    throw new Error(`Cannot seed ${lists} lists and ${cards} cards`);
  const openCards = Math.min(500, Math.floor(cards / 2));
  const renameCards = Math.min(10_000, Math.floor(cards / 4));
  return { lists, cards, openCards, renameCards, reviews };
}

/**
 * `#store-seed=200x100000`: 200 lists holding 100,000 cards; `#store-seed=200x100000x20` with 20
 * review entries per card besides. Anything else: no seed.
 */
export function seedPlanFromHash(hash: string): SeedPlan | null {
  const match = /^#store-seed=(\d{1,4})x(\d{1,7})(?:x(\d{1,2}))?$/.exec(hash);
  return match ? seedPlan(Number(match[1]), Number(match[2]), Number(match[3] ?? 0)) : null;
}

/** The number of cards of each list, in box order; the lists after the two named ones share the rest. */
export function cardsPerList(plan: SeedPlan): number[] {
  const rest = plan.cards - plan.openCards - plan.renameCards;
  const others = plan.lists - 2;
  const counts = [plan.openCards, plan.renameCards];
  for (let i = 0; i < others; i++)
    counts.push(Math.floor(rest / others) + (i < rest % others ? 1 : 0));
  return counts;
}

const uidLetters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function uidFrom(next: () => number): string {
  let out = '';
  for (let i = 0; i < 20; i++) out += uidLetters.charAt(Math.floor(next() * uidLetters.length));
  return out;
}

/** Topics of lists, in the scripts learners name them in. */
const topics = [
  'Garden',
  'Travel',
  'Küche',
  'Einkaufen',
  'Путешествие',
  'Работа',
  '旅行',
  '台所',
  'السفر',
  'المطبخ',
  'Ψώνια',
  'खाना',
  'Família',
  'Ciudad',
  '학교',
  'Weather',
];

interface Word {
  readonly native: string;
  readonly learned: string;
  readonly phrase: string;
  readonly translated: string;
}

/** Words with an example phrase and its translation, in several languages and scripts. */
const words: readonly Word[] = [
  {
    native: 'cup',
    learned: 'taza',
    phrase: 'Quiero una taza de café.',
    translated: 'I want a cup of coffee.',
  },
  {
    native: 'bread',
    learned: 'pan',
    phrase: 'El pan está recién hecho.',
    translated: 'The bread is freshly baked.',
  },
  {
    native: 'window',
    learned: 'Fenster',
    phrase: 'Mach bitte das Fenster zu.',
    translated: 'Please close the window.',
  },
  {
    native: 'street',
    learned: 'Straße',
    phrase: 'Die Straße ist heute ruhig.',
    translated: 'The street is quiet today.',
  },
  {
    native: 'book',
    learned: 'книга',
    phrase: 'Эта книга очень интересная.',
    translated: 'This book is very interesting.',
  },
  {
    native: 'water',
    learned: 'вода',
    phrase: 'Вода в реке холодная.',
    translated: 'The water in the river is cold.',
  },
  {
    native: 'train',
    learned: '電車',
    phrase: '電車は八時に出発します。',
    translated: 'The train leaves at eight.',
  },
  {
    native: 'friend',
    learned: '友達',
    phrase: '友達と公園に行きました。',
    translated: 'I went to the park with a friend.',
  },
  {
    native: 'house',
    learned: 'بيت',
    phrase: 'هذا البيت كبير وجميل.',
    translated: 'This house is big and beautiful.',
  },
  {
    native: 'market',
    learned: 'سوق',
    phrase: 'نذهب إلى السوق كل جمعة.',
    translated: 'We go to the market every Friday.',
  },
  {
    native: 'sea',
    learned: 'θάλασσα',
    phrase: 'Η θάλασσα είναι ζεστή σήμερα.',
    translated: 'The sea is warm today.',
  },
  {
    native: 'tea',
    learned: 'चाय',
    phrase: 'मुझे सुबह चाय पसंद है।',
    translated: 'I like tea in the morning.',
  },
  {
    native: 'key',
    learned: 'chave',
    phrase: 'Perdi a chave de casa.',
    translated: 'I lost the house key.',
  },
  {
    native: 'rain',
    learned: 'lluvia',
    phrase: 'La lluvia no para desde ayer.',
    translated: 'The rain has not stopped since yesterday.',
  },
  {
    native: 'school',
    learned: '학교',
    phrase: '학교는 집에서 가까워요.',
    translated: 'The school is close to home.',
  },
  {
    native: 'morning',
    learned: 'matin',
    phrase: 'Je me lève tôt le matin.',
    translated: 'I get up early in the morning.',
  },
];

/** Type id and body of a record, as the store encodes it. */
function encoder<T>(adapter: RecordCodec<T>): (value: T) => Uint8Array {
  const writer = new BinaryWriter();
  return (value) => {
    writer.byte(adapter.typeId);
    adapter.write(writer, value);
    return writer.take();
  };
}

export interface SeededRecords {
  readonly lists: ListHiveModel[];
  readonly cards: CardHiveModel[];
}

/** The records of a plan, in box order. */
export function seedRecords(plan: SeedPlan): SeededRecords {
  const next = seededRandom(plan.lists * 1_000_003 + plan.cards);
  const year = 365 * 24 * 3600 * 1000;
  const base = Date.UTC(2026, 0, 1);
  const lists: ListHiveModel[] = [];
  const cards: CardHiveModel[] = [];
  for (const [index, count] of cardsPerList(plan).entries()) {
    const listName =
      index === 0
        ? openListName
        : index === 1
          ? renameListName
          : `${topics[index % topics.length] ?? 'List'} ${Math.floor(index / topics.length) + 1}`;
    const list = new ListHiveModel({
      listName,
      learned: count > 0 && next() < 0.05,
      updateTime: new Date(base - Math.floor(next() * year)),
      uid: uidFrom(next),
      // Lists from before homework existed carry no flag.
      isHomework: next() < 0.5 ? false : undefined,
    });
    lists.push(list);
    for (let i = 0; i < count; i++) {
      const word = words[Math.floor(next() * words.length)] ?? words[0];
      if (!word) break;
      const learned = next() < 0.2;
      cards.push(
        new CardHiveModel({
          listName,
          // Numbered so that no two cards of a list read the same.
          title1: `${word.native} ${i + 1}`,
          title2: word.learned,
          openCounter: learned ? 3 + Math.floor(next() * 10) : Math.floor(next() * 3),
          learned,
          aiPhrase: next() < 0.9 ? word.phrase : '',
          updateTime: new Date(list.updateTime.getTime() - Math.floor(next() * year)),
          uid: uidFrom(next),
          listUid: list.uid,
          // Older cards have no translation field at all.
          aiTranslatedPhrase: next() < 0.8 ? word.translated : undefined,
        }),
      );
    }
  }
  return { lists, cards };
}

const releasedSchema = `
CREATE TABLE box_entries (
  box TEXT NOT NULL,
  key INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (box, key)
) WITHOUT ROWID;
CREATE TABLE box_meta (
  box TEXT PRIMARY KEY NOT NULL,
  next_key INTEGER NOT NULL
) WITHOUT ROWID;
`;

/** Rows per INSERT: one worker round trip each on the web, well under SQLite's variable limit. */
const rowsPerInsert = 500;

/**
 * Writes the plan's records into a database that holds no tables yet, in one transaction. Refuses a
 * database with tables: a seed belongs in a fresh profile, never over a learner's store.
 */
export async function seedStore(open: OpenSqlDriver, plan: SeedPlan): Promise<SeededRecords> {
  const records = seedRecords(plan);
  const driver = await open(seedDatabaseName);
  try {
    const tables = await driver.all("SELECT name FROM sqlite_master WHERE type = 'table'");
    if (tables.length > 0)
      throw new Error(`${seedDatabaseName} already holds tables; seed a fresh profile`);
    const rows: SqlValue[][] = [];
    const encodeList = encoder(new ListHiveModelAdapter());
    const encodeCard = encoder(new CardHiveModelAdapter());
    records.lists.forEach((list, key) => rows.push([listBox, key, encodeList(list)]));
    records.cards.forEach((card, key) => rows.push([cardBox, key, encodeCard(card)]));
    await driver.transaction(async () => {
      await driver.exec(releasedSchema);
      for (let at = 0; at < rows.length; at += rowsPerInsert) {
        const chunk = rows.slice(at, at + rowsPerInsert);
        await driver.run(
          `INSERT INTO box_entries (box, key, data) VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}`,
          chunk.flat(),
        );
      }
      await driver.run('INSERT INTO box_meta (box, next_key) VALUES (?, ?), (?, ?)', [
        listBox,
        records.lists.length,
        cardBox,
        records.cards.length,
      ]);
      if (plan.reviews > 0) await seedReviews(driver, records.cards, plan.reviews);
    });
  } finally {
    await driver.close();
  }
  return records;
}

const dayMs = 24 * 3600 * 1000;

/**
 * Every card's review log and schedule row, as this version keeps them: `perCard` answers over
 * the last 200 days, mostly Good; due times from 10 days overdue to 90 days ahead; a twentieth of
 * the cards new, with no entries. The schedule rows say only what the queries read (a preview
 * replays the log when the row's scheduler card is missing).
 */
async function seedReviews(
  driver: SqlDriver,
  cards: readonly CardHiveModel[],
  perCard: number,
): Promise<void> {
  await driver.exec(reviewTablesSchema);
  const next = seededRandom(cards.length * 7 + perCard);
  const now = Date.now();
  const device = 'seedDevice0000000000';
  const schedule: SqlValue[][] = [];
  const log: SqlValue[][] = [];
  let entry = 0;
  cards.forEach((card, index) => {
    const list = card.listUid ?? '';
    const created = now - 400 * dayMs + index;
    if (index % 20 === 0) {
      schedule.push([card.uid, list, created, 0, null, created, null]);
      return;
    }
    let at = now - 200 * dayMs + Math.floor(next() * dayMs);
    const first = at;
    for (let i = 0; i < perCard; i++) {
      const roll = next();
      const rating = roll < 0.08 ? 1 : roll < 0.15 ? 2 : roll < 0.95 ? 3 : 4;
      const stamp = `${at.toString(36).padStart(9, '0')}-0000-${device}`;
      log.push([
        `E${(entry++).toString(36).padStart(19, '0')}`,
        card.uid,
        list,
        stamp,
        at,
        rating,
        device,
      ]);
      at += Math.floor(next() * 9 * dayMs);
    }
    const due = now + Math.floor((next() * 100 - 10) * dayMs);
    schedule.push([card.uid, list, due, 2, first, created, null]);
  });
  for (let at = 0; at < schedule.length; at += rowsPerInsert) {
    const chunk = schedule.slice(at, at + rowsPerInsert);
    await driver.run(
      `INSERT INTO review_schedule (card, list, due, state, first, created, fsrs) VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
      chunk.flat(),
    );
  }
  for (let at = 0; at < log.length; at += rowsPerInsert) {
    const chunk = log.slice(at, at + rowsPerInsert);
    await driver.run(
      `INSERT INTO review_log (uid, card, list, stamp, at, rating, device, sent) VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?, ?, 1)').join(', ')}`,
      chunk.flat(),
    );
  }
  await driver.run("INSERT INTO review_state (name, value) VALUES ('backfilled', ?)", [
    String(now),
  ]);
}

/**
 * Seeds the store when the page's address asks for it (`#store-seed=LISTSxCARDS`), then drops the
 * request from the address so a reload starts on what was written. Runs before start-up opens the
 * store; the page learns the outcome from `veloraStoreSeeded`.
 */
export async function seedFromLocation(open: OpenSqlDriver): Promise<void> {
  const place = globalThis.location;
  const hash = place.hash;
  globalThis.history.replaceState(null, '', place.pathname + place.search);
  const started = performance.now();
  let outcome: object;
  try {
    const plan = seedPlanFromHash(hash);
    if (!plan) throw new Error(`No seed plan in "${hash}"`);
    const records = await seedStore(open, plan);
    // What the study screens of the two named lists must show: their cards not yet learned.
    const decks = records.lists
      .slice(0, 2)
      .map(
        (list) => records.cards.filter((card) => card.listUid === list.uid && !card.learned).length,
      );
    outcome = {
      lists: records.lists.length,
      cards: records.cards.length,
      decks,
      ms: performance.now() - started,
    };
  } catch (error) {
    outcome = { error: error instanceof Error ? error.message : String(error) };
  }
  Object.assign(globalThis, { veloraStoreSeeded: outcome });
}
