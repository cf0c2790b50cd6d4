/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Card, createEmptyCard, fsrs, generatorParameters, type Grade } from 'ts-fsrs';

import { addCard, addList, CardService } from '@/core/cards/cardService';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { CardFirestoreModel } from '@/core/sync/firestoreModels';
import { nodeSqlDriverOpener } from '@/platform/sqlDriver.node';
import { captureLog } from '@/testing/logCapture';
import { createTestContainer, type TestContainer } from '@/testing/testContainer';

import { learningDayStart, type ReviewRating, reviewRatings } from './reviewService';
import { cardToJson } from './schedule';

const logs = captureLog();
let t: TestContainer;

beforeEach(async () => {
  t = await createTestContainer();
});

afterEach(async () => {
  await t.close();
});

const minute = 60_000;
const day = 24 * 60 * minute;
/** A weekday morning, well inside a learning day. */
const start = new Date(2026, 11, 21, 9, 30);
const at = (ms: number) => new Date(start.getTime() + ms);

interface Made {
  readonly uid: string;
  readonly listUid: string;
  readonly key: number;
  readonly model: CardHiveModel;
}

async function cards(count: number, name = 'Animals'): Promise<Made[]> {
  const list = await addList(t.container, name, false);
  const made: Made[] = [];
  for (let i = 0; i < count; i++) {
    const model = await addCard(t.container, name, list.uid, `word ${i}`, `Wort ${i}`);
    made.push({ uid: model.uid, listUid: list.uid, key: model.key ?? -1, model });
  }
  return made;
}

function pick<T>(items: readonly T[], index = 0): T {
  const item = items[index];
  if (item === undefined) throw new Error(`no item ${index}`);
  return item;
}

const scheduleRow = async (cardUid: string) =>
  (await t.boxes.reviews.all('SELECT * FROM review_schedule WHERE card = ?', [cardUid]))[0];

const logRows = (cardUid: string) =>
  t.boxes.reviews.all('SELECT * FROM review_log WHERE card = ?', [cardUid]);

const reference = fsrs(generatorParameters({ request_retention: 0.9, enable_fuzz: false }));
const grade = (rating: ReviewRating) => (reviewRatings.indexOf(rating) + 1) as Grade;

describe('the schedule', () => {
  test('a fixed answer sequence gives exactly what ts-fsrs computes for the same answers', async () => {
    const card = pick(await cards(1));
    const uid = card.uid;
    const answers: [number, ReviewRating][] = [
      [0, 'again'],
      [1 * minute, 'hard'],
      [7 * minute, 'good'],
      [20 * minute, 'good'],
      [2 * day, 'easy'],
      [9 * day, 'again'],
      [9 * day + 10 * minute, 'good'],
      [12 * day, 'hard'],
      [40 * day, 'good'],
    ];
    let expected: Card = createEmptyCard(at(0));
    for (const [offset, rating] of answers) {
      const now = at(offset);
      const preview = await t.container.review.preview(uid, now);
      const next = reference.repeat(expected, now);
      for (const option of reviewRatings)
        expect(preview[option].due).toEqual(next[grade(option)].card.due);
      const answered = await t.container.review.answer(uid, rating, now);
      expected = next[grade(rating)].card;
      expect(answered.due).toEqual(expected.due);
      const row = await scheduleRow(uid);
      expect(row).toMatchObject({
        due: expected.due.getTime(),
        state: expected.state,
        first: at(0).getTime(),
        fsrs: cardToJson(expected),
      });
    }
    expect(await logRows(uid)).toHaveLength(answers.length);
  });

  test('new cards come in up to the daily limit, per list and in all, and the queue puts them after due cards', async () => {
    const first = await cards(15, 'First');
    const second = await cards(10, 'Second');
    const review = t.container.review;
    let counts = await review.dueCounts(start);
    expect(counts).toMatchObject({ total: 20, newCards: 20 });
    expect(counts.byList.get(pick(first, 0).listUid)).toBe(15);
    expect(counts.byList.get(pick(second, 0).listUid)).toBe(10);

    // Three new cards answered: each goes to learning, and today's limit has 17 left.
    for (const card of first.slice(0, 3)) await review.answer(card.uid, 'good', start);
    counts = await review.dueCounts(at(minute));
    expect(counts).toMatchObject({ total: 20, newCards: 17 });

    const queue = await review.queue(at(11 * minute));
    expect(queue).toHaveLength(20);
    // Answered at the same time, they are due together, in the order of their uids.
    expect(queue.slice(0, 3).map((item) => [item.cardUid, item.state])).toEqual(
      first
        .slice(0, 3)
        .map((card) => [card.uid, 'learning'])
        .sort(),
    );
    expect(queue.slice(3).every((item) => item.state === 'new')).toBe(true);

    const ofSecond = await review.queue(at(11 * minute), pick(second, 0).listUid);
    expect(ofSecond.map((item) => item.cardUid)).toEqual(second.map((card) => card.uid));
    const loaded = await review.cardsOf(ofSecond.slice(0, 2));
    expect(loaded.get(pick(second, 1).uid)?.title1).toBe('word 1');

    // The next learning day brings a fresh allowance.
    const tomorrow = at(day);
    expect(learningDayStart(tomorrow).getTime()).toBeGreaterThan(start.getTime());
    expect((await review.dueCounts(tomorrow)).newCards).toBe(20);
  });

  test('undo takes the last answer back: the log loses it and the schedule is as before', async () => {
    const made = await cards(2);
    const card = pick(made);
    const other = pick(made, 1);
    const review = t.container.review;
    const changes: string[] = [];
    review.subscribe((change) => changes.push(change));
    await review.answer(card.uid, 'good', start);
    const before = await scheduleRow(card.uid);
    await review.answer(card.uid, 'again', at(10 * minute));
    await review.answer(other.uid, 'easy', at(11 * minute));

    expect((await review.undoLast())?.cardUid).toBe(other.uid);
    expect(await scheduleRow(other.uid)).toMatchObject({ state: 0, first: null, fsrs: null });
    expect(await logRows(other.uid)).toHaveLength(0);
    expect((await review.undoLast())?.rating).toBe('again');
    expect(await scheduleRow(card.uid)).toEqual(before);
    expect(await logRows(card.uid)).toHaveLength(1);
    expect(changes).toEqual(['answer', 'answer', 'answer', 'undo', 'undo']);
    // The first answer is still undoable; then there is nothing left.
    expect(await review.undoLast()).not.toBeNull();
    expect(await review.undoLast()).toBeNull();
  });

  test('a deleted card leaves no schedule row and no entries, and its cloud entries are marked to go', async () => {
    const made = await cards(3);
    const review = t.container.review;
    for (const card of made) await review.answer(card.uid, 'good', start);
    await t.container.read(CardService).deleteCard(pick(made, 0).key);
    await t.boxes.flush();
    expect(await scheduleRow(pick(made, 0).uid)).toBeUndefined();
    expect(await logRows(pick(made, 0).uid)).toHaveLength(0);
    expect(await t.boxes.reviews.all('SELECT uid, kind FROM review_gone')).toEqual([
      { uid: pick(made, 0).uid, kind: 'card' },
    ]);
    // A whole list goes the same way.
    await t.container.read(CardService).deleteList(pick(made, 1).listUid);
    await t.boxes.flush();
    expect(await t.boxes.reviews.all('SELECT * FROM review_log')).toEqual([]);
    expect(await t.boxes.reviews.all('SELECT * FROM review_schedule')).toEqual([]);
    expect((await review.dueCounts(start)).total).toBe(0);
  });

  test('a stored entry that does not decode is skipped and reported; the rest make the schedule', async () => {
    const card = pick(await cards(1));
    const uid = card.uid;
    await t.container.review.answer(uid, 'good', start);
    const bad: [string, number, number][] = [
      ['bad-rating', 9, at(minute).getTime()],
      ['bad-time', 3, -5],
    ];
    for (const [entryUid, rating, when] of bad) {
      await t.boxes.reviews.write(
        "INSERT INTO review_log (uid, card, list, stamp, at, rating, device, sent) VALUES (?, ?, '', '000000000-0000-x', ?, ?, 'x', 0)",
        [entryUid, uid, when, rating],
      );
    }
    await t.container.review.answer(uid, 'good', at(10 * minute));
    let expected = reference.next(createEmptyCard(start), start, 3 as Grade).card;
    expected = reference.next(expected, at(10 * minute), 3 as Grade).card;
    expect(await scheduleRow(uid)).toMatchObject({ due: expected.due.getTime() });
    const reported = logs
      .filter((line) => line.level === 'error')
      .map((line) => line.message)
      .sort();
    expect(reported).toEqual([
      'Skipped review entry bad-rating, which does not decode: ',
      'Skipped review entry bad-time, which does not decode: ',
    ]);
  });

  test('marking a card learned answers Easy; unmarking leaves the schedule as the log makes it', async () => {
    const card = pick(await cards(1));
    const { CardsState } = await import('@/core/cards/cardsState');
    const state = t.container.read(CardsState);
    await state.toggleLearned(card.model, card.key, true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await t.boxes.flush();
    const rows = await logRows(card.uid);
    expect(rows.map((row) => row.rating)).toEqual([4]);
    const marked = await scheduleRow(card.uid);
    expect(marked?.state).toBe(2);
    const stored = t.boxes.cardBox.get(card.key);
    if (!stored) throw new Error('the card is gone');
    await state.toggleLearned(stored, card.key, false);
    await t.boxes.flush();
    expect(await scheduleRow(card.uid)).toEqual(marked);
  });

  test('the statistics count per learning day, forecast what comes due, and keep the streak', async () => {
    const made = await cards(4);
    const review = t.container.review;
    const day1 = new Date(2026, 11, 18, 21, 0);
    // A late session: 1:30 a.m. belongs to the evening before.
    const late = new Date(2026, 11, 19, 1, 30);
    const day3 = new Date(2026, 11, 20, 10, 0);
    await review.answer(pick(made, 0).uid, 'good', day1);
    await review.answer(pick(made, 1).uid, 'good', late);
    await review.answer(pick(made, 2).uid, 'easy', day3);
    const today = new Date(2026, 11, 21, 10, 0);

    expect(await review.reviewsPerDay(4, today)).toEqual([
      { day: '2026-12-18', count: 2 },
      { day: '2026-12-19', count: 0 },
      { day: '2026-12-20', count: 1 },
      { day: '2026-12-21', count: 0 },
    ]);
    // Before today's first review, yesterday's streak still stands; the gap on the 19th ends it.
    expect(await review.streak(today)).toBe(1);
    await review.answer(pick(made, 3).uid, 'again', today);
    expect(await review.streak(today)).toBe(2);
    expect(await review.cardsByState()).toEqual({ new: 0, learning: 3, review: 1, relearning: 0 });

    const forecast = await review.forecast(30, today);
    expect(forecast).toHaveLength(30);
    expect(forecast[0]?.day).toBe('2026-12-21');
    expect(forecast.reduce((sum, day) => sum + day.count, 0)).toBe(4);
    // The overdue learning cards and today's Again count today.
    expect(forecast[0]?.count).toBe(3);
    expect(await review.nextDue(today)).toEqual(
      new Date(
        Math.min(
          ...(await review.queue(today))
            .map((item) => item.due.getTime())
            .filter((due) => due > today.getTime()),
        ),
      ),
    );
  });

  test('retention is the share of Good and Easy among answers to cards in review', async () => {
    const [first, second] = [pick(await cards(2)), pick(await cards(1, 'More'))];
    const review = t.container.review;
    expect(await review.retention(start)).toEqual({ share: null, answers: 0 });
    // Easy brings a new card to review; its later answers are the ones that count.
    for (const card of [first, second]) await review.answer(card.uid, 'easy', start);
    await review.answer(first.uid, 'good', at(20 * day));
    await review.answer(second.uid, 'again', at(20 * day));
    await review.answer(second.uid, 'good', at(20 * day + 10 * minute));
    expect(await review.retention(at(21 * day))).toEqual({ share: 0.5, answers: 2 });
  });

  test('a card that arrives from the cloud after its entries is scheduled from them', async () => {
    const uid = 'cloudCard00000000001';
    await t.boxes.reviews.write(
      "INSERT INTO review_log (uid, card, list, stamp, at, rating, device, sent) VALUES ('entry000000000000001', ?, 'cloudList', '0mjf2k3s0-0000-other', ?, 3, 'other', 1)",
      [uid, start.getTime()],
    );
    const changes: string[] = [];
    t.container.review.subscribe((change) => changes.push(change));
    t.container.read(CardService).addCardFromFirestore(
      new CardFirestoreModel({
        uid,
        listUid: 'cloudList',
        listName: 'Cloud',
        title1: 'cat',
        title2: 'gato',
        openCounter: 0,
        learned: false,
        aiPhrase: '',
        updateTime: start,
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const expected = reference.next(createEmptyCard(start), start, 3 as Grade).card;
    expect(await scheduleRow(uid)).toMatchObject({
      state: expected.state,
      due: expected.due.getTime(),
    });
    expect(changes).toContain('sync');
  });

  test('cards stored before the review existed get their schedule rows once, at the first read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'review-backfill-'));
    try {
      const before = await createTestContainer({
        ports: { openSqlDriver: nodeSqlDriverOpener(dir) },
      });
      const list = await addList(before.container, 'Old', false);
      for (let i = 0; i < 3; i++)
        await addCard(before.container, 'Old', list.uid, `old ${i}`, `alt ${i}`);
      // As an earlier version left the store: cards, and no review rows.
      await before.boxes.reviews.write('DELETE FROM review_schedule');
      await before.close();

      const after = await createTestContainer({
        ports: { openSqlDriver: nodeSqlDriverOpener(dir) },
      });
      try {
        expect(await after.container.review.dueCounts(start)).toMatchObject({
          total: 3,
          newCards: 3,
        });
        expect(
          await after.boxes.reviews.all("SELECT name FROM review_state WHERE name = 'backfilled'"),
        ).toHaveLength(1);
      } finally {
        await after.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
