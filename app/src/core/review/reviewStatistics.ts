/*
 * Turns stored review rows into the figures for past days, coming days, streak, card states and
 * retention. Past activity is read from `review_log`, what is coming and the state counts from
 * `review_schedule`. The day-based functions filter by millisecond bounds in SQL, then group rows
 * in memory under `learningDay` strings in the device's time zone, so bounds and strings must
 * agree on the 4 a.m. day change. Retention instead replays each card's entries, because it needs
 * the state a card was in before an answer.
 */
import { type FSRS, State } from 'ts-fsrs';

import type { ReviewTables } from '@/core/store/reviewTables';

import {
  type DayCount,
  learningDay,
  learningDayEnd,
  type Retention,
  type StateCounts,
} from './reviewService';
import { replay, type ReviewEntry, stateOf } from './schedule';

// What the profile shows of the review log and the schedule; reads only, never a write.

const dayMs = 24 * 60 * 60 * 1000;
/** Retention counts the answers of this many days back. */
const retentionDays = 30;

/** The learning day `offset` days after `day` (before it when negative), as `YYYY-MM-DD`. */
function dayAfter([y, m, d]: readonly [number, number, number], offset: number): string {
  // `Date.UTC` carries a day that runs over or under into the next or previous month: day 31 of
  // January plus 1 gives February 1. Working at noon UTC keeps daylight saving shifts out of the
  // arithmetic.
  return new Date(Date.UTC(y, m - 1, d + offset, 12)).toISOString().slice(0, 10);
}

function partsOf(day: string): [number, number, number] {
  return day.split('-').map(Number) as [number, number, number];
}

/** The learning days from `days - 1` days before today to today, oldest first. */
function lastDays(days: number, now: Date): string[] {
  const out: string[] = [];
  const today = partsOf(learningDay(now));
  // For 3 days, `back` runs 2, 1, 0. Zero or fewer days still gives today alone.
  for (let back = Math.max(0, days - 1); back >= 0; back--) out.push(dayAfter(today, -back));
  return out;
}

export async function reviewsPerDay(
  tables: ReviewTables,
  days: number,
  now: Date,
): Promise<readonly DayCount[]> {
  const dayList = lastDays(days, now);
  const first = dayList[0];
  if (!first) return [];
  const [y, m, d] = partsOf(first);
  // The first day starts at 4 a.m. local time: if it is the 5th, a review at 3:59 that morning
  // belongs to the 4th and stays out.
  const from = new Date(y, m - 1, d, 4).getTime();
  const rows = await tables.all('SELECT at FROM review_log WHERE at >= ? AND at < ?', [
    from,
    learningDayEnd(now).getTime(),
  ]);
  const counts = new Map<string, number>();
  for (const row of rows) {
    const day = learningDay(new Date(Number(row.at)));
    counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  return dayList.map((day) => ({ day, count: counts.get(day) ?? 0 }));
}

export async function forecast(
  tables: ReviewTables,
  days: number,
  now: Date,
): Promise<readonly DayCount[]> {
  if (days <= 0) return [];
  const today = partsOf(learningDay(now));
  const dayList: string[] = [];
  for (let ahead = 0; ahead < days; ahead++) dayList.push(dayAfter(today, ahead));
  const [y, m, d] = today;
  // The 4 a.m. that ends the last day, exclusive: from the 10th with 7 days, it falls on the 17th
  // and closes the learning day of the 16th.
  const end = new Date(y, m - 1, d + days, 4).getTime();
  const rows = await tables.all(
    'SELECT due FROM review_schedule WHERE state IN (1, 2, 3) AND due < ?',
    [end],
  );
  const first = dayList[0] ?? '';
  const counts = new Map<string, number>();
  const todayEnd = learningDayEnd(now).getTime();
  for (const row of rows) {
    const due = Number(row.due);
    // Overdue cards would otherwise get a past day that is not in `dayList` and drop out of the
    // result.
    const day = due < todayEnd ? first : learningDay(new Date(due));
    counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  return dayList.map((day) => ({ day, count: counts.get(day) ?? 0 }));
}

export async function streak(tables: ReviewTables, now: Date): Promise<number> {
  const days = new Set<string>();
  let to = learningDayEnd(now).getTime();
  // Read back a window at a time until a window adds no day.
  for (;;) {
    const from = to - 60 * dayMs;
    const rows = await tables.all('SELECT DISTINCT at FROM review_log WHERE at >= ? AND at < ?', [
      from,
      to,
    ]);
    for (const row of rows) days.add(learningDay(new Date(Number(row.at))));
    to = from;
    // An empty window is 60 days without a review, which no streak can span, so older rows cannot
    // matter.
    if (rows.length === 0) break;
  }
  const today = learningDay(now);
  // Before today's first review, a streak that went on until yesterday still stands.
  const last = partsOf(days.has(today) ? today : dayAfter(partsOf(today), -1));
  // Walks back from `last` until a day is missing: with reviews on the 8th and 9th and none yet on
  // the 10th, the result is 2.
  let count = 0;
  while (days.has(dayAfter(last, -count))) count += 1;
  return count;
}

export async function cardsByState(tables: ReviewTables): Promise<StateCounts> {
  const rows = await tables.all('SELECT state, count(*) AS n FROM review_schedule GROUP BY state');
  const counts = { new: 0, learning: 0, review: 0, relearning: 0 };
  // Adds rather than assigns, since `stateOf` maps unknown state numbers to `new` and several
  // groups may land there.
  for (const row of rows) counts[stateOf(Number(row.state) as State)] += Number(row.n);
  return counts;
}

export async function retention(
  tables: ReviewTables,
  entriesOf: (cardUids: readonly string[]) => Promise<Map<string, ReviewEntry[]>>,
  scheduler: FSRS,
  now: Date,
): Promise<Retention> {
  const from = now.getTime() - retentionDays * dayMs;
  const recent = await tables.all(
    'SELECT DISTINCT card FROM review_log WHERE at >= ? AND at <= ?',
    [from, now.getTime()],
  );
  const entries = await entriesOf(recent.map((row) => String(row.card)));
  let answers = 0;
  let remembered = 0;
  for (const ofCard of entries.values()) {
    const ordered = [...ofCard].sort((a, b) => a.at - b.at);
    // The state each answer found the card in comes from replaying what came before it.
    for (let i = 0; i < ordered.length; i++) {
      const entry = ordered[i];
      // Entries before the window are not counted, but they still feed the replay of later ones.
      if (!entry || entry.at < from || entry.at > now.getTime()) continue;
      // Only the entries before this one are replayed; a card's first answer has none, gets null
      // and is not counted.
      const before = replay(scheduler, ordered.slice(0, i));
      if (before?.state !== State.Review) continue;
      answers += 1;
      if (entry.rating >= 3) remembered += 1;
    }
  }
  // With no counted answers the share is null, which keeps "no data" apart from a share of 0.
  return { share: answers === 0 ? null : remembered / answers, answers };
}
