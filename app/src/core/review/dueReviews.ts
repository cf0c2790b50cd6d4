import { State } from 'ts-fsrs';

import type { ReviewTables } from '@/core/store/reviewTables';
import type { SqlRow } from '@/platform/sqlDriver';

import { type DueCounts, learningDayEnd, learningDayStart, type ReviewItem } from './reviewService';
import { stateOf } from './schedule';

// What is due on the learning day of `now`: cards in learning or review due before it ends, and
// the new cards the daily limit (`newLimit`) still lets in, read from the schedule rows alone.

interface ScheduleRow extends SqlRow {
  card: string;
  list: string;
  due: number;
  state: number;
}

/** How many new cards today's limit still lets in. */
async function newLeft(tables: ReviewTables, newLimit: number, now: Date): Promise<number> {
  const [row] = await tables.all('SELECT count(*) AS n FROM review_schedule WHERE first >= ?', [
    learningDayStart(now).getTime(),
  ]);
  return Math.max(0, newLimit - Number(row?.n ?? 0));
}

export async function countDue(
  tables: ReviewTables,
  newLimit: number,
  now: Date,
): Promise<DueCounts> {
  const rows = await tables.all(
    `SELECT list, 0 AS kind, count(*) AS n FROM review_schedule WHERE state = 0 GROUP BY list
     UNION ALL
     SELECT list, 1 AS kind, count(*) AS n FROM review_schedule
       WHERE state IN (1, 2, 3) AND due < ? GROUP BY list
     UNION ALL
     SELECT '' AS list, 2 AS kind, count(*) AS n FROM review_schedule WHERE first >= ?`,
    [learningDayEnd(now).getTime(), learningDayStart(now).getTime()],
  );
  let introduced = 0;
  const due = new Map<string, number>();
  const fresh = new Map<string, number>();
  for (const row of rows) {
    const count = Number(row.n);
    const list = String(row.list);
    if (row.kind === 2) introduced = count;
    else if (row.kind === 0) fresh.set(list, count);
    else due.set(list, count);
  }
  const left = Math.max(0, newLimit - introduced);
  const byList = new Map<string, number>();
  let total = 0;
  let newTotal = 0;
  for (const [list, count] of due) {
    byList.set(list, count);
    total += count;
  }
  for (const [list, count] of fresh) {
    byList.set(list, (byList.get(list) ?? 0) + Math.min(count, left));
    newTotal += count;
  }
  const newCards = Math.min(newTotal, left);
  return { total: total + newCards, byList, newCards };
}

/** The queue of one list, or of every list without `listUid`, in the order it is shown. */
export async function dueQueue(
  tables: ReviewTables,
  newLimit: number,
  now: Date,
  listUid?: string,
): Promise<readonly ReviewItem[]> {
  const ofList = listUid === undefined ? '' : ' AND list = ?';
  const listParam = listUid === undefined ? [] : [listUid];
  const left = await newLeft(tables, newLimit, now);
  const [due, fresh] = await Promise.all([
    tables.all<ScheduleRow>(
      `SELECT card, list, due, state FROM review_schedule WHERE state IN (1, 2, 3) AND due < ?${ofList} ORDER BY due, card`,
      [learningDayEnd(now).getTime(), ...listParam],
    ),
    left === 0
      ? Promise.resolve([])
      : tables.all<ScheduleRow>(
          `SELECT card, list, due, state FROM review_schedule WHERE state = 0${ofList} ORDER BY due, card LIMIT ?`,
          [...listParam, left],
        ),
  ]);
  const item = (row: ScheduleRow): ReviewItem => ({
    cardUid: row.card,
    listUid: row.list,
    state: stateOf(row.state as State),
    due: new Date(row.due),
  });
  const time = now.getTime();
  const learningNow: ReviewItem[] = [];
  const reviews: ReviewItem[] = [];
  const learningLater: ReviewItem[] = [];
  for (const row of due) {
    if (row.state === State.Review) reviews.push(item(row));
    else if (row.due <= time) learningNow.push(item(row));
    else learningLater.push(item(row));
  }
  // Cards in learning due later today come last: the screen waits for them.
  return [...learningNow, ...reviews, ...fresh.map(item), ...learningLater];
}
