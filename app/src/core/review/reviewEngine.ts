import { type Card, type FSRS, State } from 'ts-fsrs';

import { newUid } from '@/core/cards/newUid';
import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import {
  defaultDailyNewCardLimit,
  defaultDesiredRetention,
  pref,
  PrefsNotInitializedError,
} from '@/core/prefs/appSharedPrefs';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { chunkSize } from '@/core/store/reviewTables';
import { DataSyncService } from '@/core/sync/dataSyncService';
import type { SqlRow, SqlValue } from '@/platform/sqlDriver';

import {
  type AnsweredReview,
  type DayCount,
  type DeletedRecords,
  type DueCounts,
  learningDay,
  learningDayEnd,
  learningDayStart,
  type Retention,
  type ReviewChange,
  type ReviewItem,
  type ReviewPreview,
  type ReviewRating,
  type ReviewService,
  type StateCounts,
} from './reviewService';
import { ReviewLogSync } from './reviewSync';
import {
  cardFromJson,
  cardToJson,
  decodeEntry,
  previewOf,
  ratingNumber,
  replay,
  type ReviewEntry,
  schedulerFor,
  stateOf,
} from './schedule';

const dayMs = 24 * 60 * 60 * 1000;
/** Retention counts the answers of this many days back. */
const retentionDays = 30;

export class UnknownCardError extends Error {
  constructor(readonly cardUid: string) {
    super(`No schedule for card ${cardUid}`);
    this.name = 'UnknownCardError';
  }
}

interface ScheduleRow extends SqlRow {
  card: string;
  list: string;
  due: number;
  state: number;
}

const insertRow =
  'INSERT INTO review_schedule (card, list, due, state, first, created, fsrs) VALUES ';

/** The review engine over the store's review tables (see `ReviewService`). */
export class ReviewEngine implements ReviewService {
  private readonly listeners = new Set<(change: ReviewChange) => void>();
  private readonly undoable: { answered: AnsweredReview; list: string }[] = [];
  private backfilled: Promise<void> | null = null;
  private readonly reported = new Set<string>();
  private readonly arrived = new Set<string>();
  private arrivalCheck: Promise<void> | null = null;
  private cardsChanged = false;
  private lastCreated = 0;
  readonly logSync: ReviewLogSync;

  constructor(private readonly container: Container) {
    this.logSync = new ReviewLogSync(container, this);
  }

  private get tables() {
    return this.container.boxes.reviews;
  }

  private settings(): { retention: number; newLimit: number } {
    try {
      const prefs = this.container.prefs;
      return {
        retention: prefs.read(pref.desiredRetention),
        newLimit: prefs.read(pref.dailyNewCardLimit),
      };
    } catch (error) {
      // Containers of core tests open no preferences.
      if (!(error instanceof PrefsNotInitializedError)) throw error;
      return { retention: defaultDesiredRetention, newLimit: defaultDailyNewCardLimit };
    }
  }

  private get scheduler(): FSRS {
    return schedulerFor(this.settings().retention);
  }

  /**
   * Gives every card stored before the review existed its schedule row, once: the only time the
   * engine reads the card records.
   */
  private ready(): Promise<void> {
    this.backfilled ??= (async () => {
      const [done] = await this.tables.all(
        "SELECT value FROM review_state WHERE name = 'backfilled'",
      );
      if (done) return;
      const cardBox = this.container.boxes.cardBox;
      await cardBox.loadAll();
      const now = Date.now();
      const writes: Promise<void>[] = [this.insertRows(cardBox.values(), now)];
      writes.push(
        this.tables.write(
          "INSERT OR REPLACE INTO review_state (name, value) VALUES ('backfilled', ?)",
          [String(now)],
        ),
      );
      await Promise.all(writes);
    })().catch((error: unknown) => {
      this.backfilled = null;
      throw error;
    });
    return this.backfilled;
  }

  /** New schedule rows for the cards that have none. */
  private insertRows(cards: readonly CardHiveModel[], now: number): Promise<void> {
    const values: SqlValue[][] = cards.map((card) => {
      // A new card is due from when it was made, never from a time still to come; cards made in
      // the same millisecond keep their order, so new cards come in the order they were made.
      let created = Math.min(card.updateTime.getTime() || now, now);
      if (created <= this.lastCreated) created = this.lastCreated + 1;
      this.lastCreated = created;
      return [card.uid, card.listUid ?? '', created, State.New, null, created, null];
    });
    const writes: Promise<void>[] = [];
    for (let start = 0; start < values.length; start += chunkSize / 8) {
      const chunk = values.slice(start, start + chunkSize / 8);
      writes.push(
        this.tables.write(
          `${insertRow}${chunk.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')} ON CONFLICT(card) DO NOTHING`,
          chunk.flat(),
        ),
      );
    }
    return Promise.all(writes).then(() => undefined);
  }

  private emit(change: ReviewChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  subscribe(listener: (change: ReviewChange) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** How many new cards today's limit still lets in. */
  private async newLeft(now: Date): Promise<number> {
    const [row] = await this.tables.all(
      'SELECT count(*) AS n FROM review_schedule WHERE first >= ?',
      [learningDayStart(now).getTime()],
    );
    return Math.max(0, this.settings().newLimit - Number(row?.n ?? 0));
  }

  async dueCounts(now: Date): Promise<DueCounts> {
    await this.ready();
    const rows = await this.tables.all(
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
    const left = Math.max(0, this.settings().newLimit - introduced);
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

  async queue(now: Date, listUid?: string): Promise<readonly ReviewItem[]> {
    await this.ready();
    const ofList = listUid === undefined ? '' : ' AND list = ?';
    const listParam = listUid === undefined ? [] : [listUid];
    const left = await this.newLeft(now);
    const [due, fresh] = await Promise.all([
      this.tables.all<ScheduleRow>(
        `SELECT card, list, due, state FROM review_schedule WHERE state IN (1, 2, 3) AND due < ?${ofList} ORDER BY due, card`,
        [learningDayEnd(now).getTime(), ...listParam],
      ),
      left === 0
        ? Promise.resolve([])
        : this.tables.all<ScheduleRow>(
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

  async cardsOf(items: readonly ReviewItem[]): Promise<ReadonlyMap<string, CardHiveModel>> {
    const cardBox = this.container.boxes.cardBox;
    const lists = [...new Set(items.map((item) => item.listUid))];
    await Promise.all(lists.map((list) => cardBox.loadGroup(list)));
    const wanted = new Set(items.map((item) => item.cardUid));
    const found = new Map<string, CardHiveModel>();
    for (const list of lists) {
      for (const card of cardBox.groupValues(list))
        if (wanted.has(card.uid)) found.set(card.uid, card);
    }
    return found;
  }

  private async row(cardUid: string): Promise<SqlRow> {
    await this.ready();
    const [row] = await this.tables.all('SELECT * FROM review_schedule WHERE card = ?', [cardUid]);
    if (!row) throw new UnknownCardError(cardUid);
    return row;
  }

  async preview(cardUid: string, now: Date): Promise<ReviewPreview> {
    const row = await this.row(cardUid);
    let card = cardFromJson(row.fsrs, now);
    // The row's copy of the scheduler's card is derived: without it, the log says.
    if (row.state !== State.New && card.state === State.New) {
      card = replay(this.scheduler, (await this.entriesOf([cardUid])).get(cardUid) ?? []) ?? card;
    }
    return previewOf(this.scheduler, card, now);
  }

  /** The entries of the cards that decode, by card uid; a row that does not is reported, once. */
  async entriesOf(cardUids: readonly string[]): Promise<Map<string, ReviewEntry[]>> {
    const byCard = new Map<string, ReviewEntry[]>();
    for (let start = 0; start < cardUids.length; start += chunkSize) {
      const chunk = cardUids.slice(start, start + chunkSize);
      const rows = await this.tables.all(
        `SELECT * FROM review_log WHERE card IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const row of rows) {
        const entry = this.decodeRow(row);
        if (!entry) continue;
        const list = byCard.get(entry.card);
        if (list) list.push(entry);
        else byCard.set(entry.card, [entry]);
      }
    }
    return byCard;
  }

  private decodeRow(row: SqlRow): ReviewEntry | null {
    try {
      return decodeEntry(row, row.uid);
    } catch (error) {
      const key = String(row.uid);
      if (!this.reported.has(key)) {
        this.reported.add(key);
        logger.error(`Skipped review entry ${key}, which does not decode: `, error);
      }
      return null;
    }
  }

  /** The schedule row's columns a card's entries make; the new card when none is left. */
  private scheduleOf(
    entries: readonly ReviewEntry[],
    created: number,
  ): { due: number; state: number; first: number | null; fsrs: string | null; card: Card | null } {
    const card = replay(this.scheduler, entries);
    if (!card) return { due: created, state: State.New, first: null, fsrs: null, card: null };
    const first = Math.min(...entries.map((entry) => entry.at));
    return { due: card.due.getTime(), state: card.state, first, fsrs: cardToJson(card), card };
  }

  private updateRow(cardUid: string, schedule: ReturnType<ReviewEngine['scheduleOf']>) {
    return this.tables.write(
      'UPDATE review_schedule SET due = ?, state = ?, first = ?, fsrs = ? WHERE card = ?',
      [schedule.due, schedule.state, schedule.first, schedule.fsrs, cardUid],
    );
  }

  /** Replays the cards' logs into their schedule rows; a card without a row is left for later. */
  async recompute(cardUids: readonly string[]): Promise<void> {
    if (cardUids.length === 0) return;
    const rows = new Map<string, SqlRow>();
    for (let start = 0; start < cardUids.length; start += chunkSize) {
      const chunk = cardUids.slice(start, start + chunkSize);
      for (const row of await this.tables.all(
        `SELECT card, created FROM review_schedule WHERE card IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      ))
        rows.set(String(row.card), row);
    }
    const entries = await this.entriesOf([...rows.keys()]);
    await Promise.all(
      [...rows].map(([card, row]) =>
        this.updateRow(card, this.scheduleOf(entries.get(card) ?? [], Number(row.created))),
      ),
    );
  }

  private async store(
    cardUid: string,
    rating: ReviewRating,
    now: Date,
  ): Promise<{ answered: AnsweredReview; list: string }> {
    const row = await this.row(cardUid);
    const clock = this.container.read(DataSyncService).clock;
    const stamp = clock.now();
    const entry: ReviewEntry = {
      uid: newUid(),
      card: cardUid,
      list: String(row.list),
      stamp,
      at: now.getTime(),
      rating: ratingNumber(rating),
      device: clock.device,
    };
    const entries = (await this.entriesOf([cardUid])).get(cardUid) ?? [];
    const schedule = this.scheduleOf([...entries, entry], Number(row.created));
    // The entry and the schedule it makes are written in one transaction.
    const writes = [
      this.tables.write(
        'INSERT INTO review_log (uid, card, list, stamp, at, rating, device, sent) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
        [entry.uid, entry.card, entry.list, entry.stamp, entry.at, entry.rating, entry.device],
      ),
      this.updateRow(cardUid, schedule),
      this.container.boxes.sync.setValue('lastStamp', stamp),
    ];
    await Promise.all(writes);
    const answered: AnsweredReview = {
      entryUid: entry.uid,
      cardUid,
      rating,
      state: stateOf(schedule.state as State),
      due: new Date(schedule.due),
    };
    this.logSync.sendSoon();
    return { answered, list: entry.list };
  }

  async answer(cardUid: string, rating: ReviewRating, now: Date): Promise<AnsweredReview> {
    const stored = await this.store(cardUid, rating, now);
    this.undoable.push(stored);
    this.emit('answer');
    return stored.answered;
  }

  async markedLearned(cardUid: string, now: Date): Promise<AnsweredReview> {
    const { answered } = await this.store(cardUid, 'easy', now);
    this.emit('answer');
    return answered;
  }

  async undoLast(): Promise<AnsweredReview | null> {
    const last = this.undoable.pop();
    if (!last) return null;
    const { entryUid, cardUid } = last.answered;
    // The cloud may hold it, or a send may be taking it there now: it goes there too.
    await Promise.all([
      this.tables.write('DELETE FROM review_log WHERE uid = ?', [entryUid]),
      this.tables.write("INSERT OR IGNORE INTO review_gone (uid, kind) VALUES (?, 'entry')", [
        entryUid,
      ]),
    ]);
    await this.recompute([cardUid]);
    this.logSync.sendSoon();
    this.emit('undo');
    return last.answered;
  }

  async nextDue(now: Date): Promise<Date | null> {
    await this.ready();
    const [row] = await this.tables.all(
      'SELECT min(due) AS due FROM review_schedule WHERE state IN (1, 2, 3) AND due > ?',
      [now.getTime()],
    );
    return typeof row?.due === 'number' ? new Date(row.due) : null;
  }

  /** The learning days from `days - 1` days before today to today, oldest first. */
  private lastDays(days: number, now: Date): string[] {
    const out: string[] = [];
    const [y, m, d] = learningDay(now).split('-').map(Number) as [number, number, number];
    for (let back = Math.max(0, days - 1); back >= 0; back--) {
      out.push(new Date(Date.UTC(y, m - 1, d - back, 12)).toISOString().slice(0, 10));
    }
    return out;
  }

  async reviewsPerDay(days: number, now: Date): Promise<readonly DayCount[]> {
    const dayList = this.lastDays(days, now);
    const first = dayList[0];
    if (!first) return [];
    const [y, m, d] = first.split('-').map(Number) as [number, number, number];
    const from = new Date(y, m - 1, d, 4).getTime();
    const rows = await this.tables.all('SELECT at FROM review_log WHERE at >= ? AND at < ?', [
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

  async forecast(days: number, now: Date): Promise<readonly DayCount[]> {
    await this.ready();
    if (days <= 0) return [];
    const [y, m, d] = learningDay(now).split('-').map(Number) as [number, number, number];
    const dayList: string[] = [];
    for (let ahead = 0; ahead < days; ahead++) {
      dayList.push(new Date(Date.UTC(y, m - 1, d + ahead, 12)).toISOString().slice(0, 10));
    }
    const end = new Date(y, m - 1, d + days, 4).getTime();
    const rows = await this.tables.all(
      'SELECT due FROM review_schedule WHERE state IN (1, 2, 3) AND due < ?',
      [end],
    );
    const today = dayList[0] ?? '';
    const counts = new Map<string, number>();
    const todayEnd = learningDayEnd(now).getTime();
    for (const row of rows) {
      const due = Number(row.due);
      const day = due < todayEnd ? today : learningDay(new Date(due));
      counts.set(day, (counts.get(day) ?? 0) + 1);
    }
    return dayList.map((day) => ({ day, count: counts.get(day) ?? 0 }));
  }

  async streak(now: Date): Promise<number> {
    const days = new Set<string>();
    let to = learningDayEnd(now).getTime();
    // Read back a window at a time until a window adds no day.
    for (;;) {
      const from = to - 60 * dayMs;
      const rows = await this.tables.all(
        'SELECT DISTINCT at FROM review_log WHERE at >= ? AND at < ?',
        [from, to],
      );
      for (const row of rows) days.add(learningDay(new Date(Number(row.at))));
      to = from;
      if (rows.length === 0) break;
    }
    const today = learningDay(now);
    let [y, m, d] = today.split('-').map(Number) as [number, number, number];
    const dayAt = (back: number) =>
      new Date(Date.UTC(y, m - 1, d - back, 12)).toISOString().slice(0, 10);
    // Before today's first review, a streak that went on until yesterday still stands.
    if (!days.has(today)) [y, m, d] = dayAt(1).split('-').map(Number) as [number, number, number];
    let streak = 0;
    while (days.has(dayAt(streak))) streak += 1;
    return streak;
  }

  async cardsByState(): Promise<StateCounts> {
    await this.ready();
    const rows = await this.tables.all(
      'SELECT state, count(*) AS n FROM review_schedule GROUP BY state',
    );
    const counts = { new: 0, learning: 0, review: 0, relearning: 0 };
    for (const row of rows) counts[stateOf(Number(row.state) as State)] += Number(row.n);
    return counts;
  }

  async retention(now: Date): Promise<Retention> {
    const from = now.getTime() - retentionDays * dayMs;
    const recent = await this.tables.all(
      'SELECT DISTINCT card FROM review_log WHERE at >= ? AND at <= ?',
      [from, now.getTime()],
    );
    const entries = await this.entriesOf(recent.map((row) => String(row.card)));
    let answers = 0;
    let remembered = 0;
    const scheduler = this.scheduler;
    for (const ofCard of entries.values()) {
      const ordered = [...ofCard].sort((a, b) => a.at - b.at);
      // The state each answer found the card in comes from replaying what came before it.
      for (let i = 0; i < ordered.length; i++) {
        const entry = ordered[i];
        if (!entry || entry.at < from || entry.at > now.getTime()) continue;
        const before = replay(scheduler, ordered.slice(0, i));
        if (before?.state !== State.Review) continue;
        answers += 1;
        if (entry.rating >= 3) remembered += 1;
      }
    }
    return { share: answers === 0 ? null : remembered / answers, answers };
  }

  // Hooks

  cardsStored(cards: readonly CardHiveModel[], fromCloud: boolean): void {
    if (cards.length === 0) return;
    this.insertRows(cards, Date.now()).catch((error: unknown) => {
      logger.error('Failed to store the schedule of new cards: ', error);
    });
    if (fromCloud) {
      // A card can arrive after its entries: those are replayed into its new row.
      for (const card of cards) this.arrived.add(card.uid);
      this.arrivalCheck ??= Promise.resolve().then(() => this.checkArrivals());
    }
    this.cardsChangedSoon();
  }

  private async checkArrivals(): Promise<void> {
    try {
      while (this.arrived.size > 0) {
        const uids = [...this.arrived];
        this.arrived.clear();
        const withEntries: string[] = [];
        for (let start = 0; start < uids.length; start += chunkSize) {
          const chunk = uids.slice(start, start + chunkSize);
          const rows = await this.tables.all(
            `SELECT DISTINCT card FROM review_log WHERE card IN (${chunk.map(() => '?').join(', ')})`,
            chunk,
          );
          withEntries.push(...rows.map((row) => String(row.card)));
        }
        await this.recompute(withEntries);
        if (withEntries.length > 0) this.emit('sync');
      }
    } catch (error) {
      logger.error('Failed to schedule cards from the cloud: ', error);
    } finally {
      this.arrivalCheck = null;
    }
  }

  cardsDeleted(
    cards: readonly { readonly uid: string; readonly listUid?: string | undefined }[],
    byLearner: boolean,
  ): void {
    if (cards.length === 0) return;
    const uids = cards.map((card) => card.uid);
    const writes = [
      this.tables.writeChunked(
        (marks) => `DELETE FROM review_schedule WHERE card IN (${marks})`,
        uids,
      ),
      this.tables.writeChunked((marks) => `DELETE FROM review_log WHERE card IN (${marks})`, uids),
    ];
    for (let start = 0; byLearner && start < uids.length; start += chunkSize) {
      const chunk = uids.slice(start, start + chunkSize);
      writes.push(
        this.tables.write(
          `INSERT OR IGNORE INTO review_gone (uid, kind) VALUES ${chunk.map(() => "(?, 'card')").join(', ')}`,
          chunk,
        ),
      );
    }
    Promise.all(writes).catch((error: unknown) => {
      logger.error('Failed to delete the review log of deleted cards: ', error);
    });
    for (let i = this.undoable.length - 1; i >= 0; i--) {
      if (uids.includes(this.undoable[i]?.answered.cardUid ?? '')) this.undoable.splice(i, 1);
    }
    if (byLearner) this.logSync.sendSoon();
    this.cardsChangedSoon();
  }

  private cardsChangedSoon(): void {
    if (this.cardsChanged) return;
    this.cardsChanged = true;
    void this.container.boxes.flush().then(() => {
      this.cardsChanged = false;
      this.emit('cards');
    });
  }

  syncLog(uid: string, deleted: DeletedRecords): Promise<void> {
    return this.logSync.run(uid, deleted);
  }

  removeCloudLog(uid: string): Promise<void> {
    return this.logSync.removeAll(uid);
  }

  /** Tells the listeners that the sync changed the log. */
  merged(cardUids: readonly string[]): Promise<void> {
    return this.recompute(cardUids).then(() => {
      if (cardUids.length > 0) this.emit('sync');
    });
  }
}
