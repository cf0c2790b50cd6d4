/** @jest-environment node */
import { type Card, createEmptyCard, fsrs, generatorParameters, type Grade } from 'ts-fsrs';

import { addCard, addList, CardService } from '@/core/cards/cardService';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { captureLog } from '@/testing/logCapture';
import { createTestContainer, type TestContainer } from '@/testing/testContainer';

import { learningDayStart } from './reviewEngine';
import { type ReviewRating, reviewRatings } from './reviewService';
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
});
