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

import { countDue, dueQueue } from './dueReviews';
import {
  type AnsweredReview,
  type DayCount,
  type DeletedRecords,
  type DueCounts,
  type Retention,
  type ReviewChange,
  type ReviewItem,
  type ReviewPreview,
  type ReviewRating,
  type ReviewService,
  type StateCounts,
} from './reviewService';
import { cardsByState, forecast, retention, reviewsPerDay, streak } from './reviewStatistics';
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

export class UnknownCardError extends Error {
  constructor(readonly cardUid: string) {
    super(`No schedule for card ${cardUid}`);
    this.name = 'UnknownCardError';
  }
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

  async dueCounts(now: Date): Promise<DueCounts> {
    await this.ready();
    return countDue(this.tables, this.settings().newLimit, now);
  }

  async queue(now: Date, listUid?: string): Promise<readonly ReviewItem[]> {
    await this.ready();
    return dueQueue(this.tables, this.settings().newLimit, now, listUid);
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

  reviewsPerDay(days: number, now: Date): Promise<readonly DayCount[]> {
    return reviewsPerDay(this.tables, days, now);
  }

  async forecast(days: number, now: Date): Promise<readonly DayCount[]> {
    await this.ready();
    return forecast(this.tables, days, now);
  }

  streak(now: Date): Promise<number> {
    return streak(this.tables, now);
  }

  async cardsByState(): Promise<StateCounts> {
    await this.ready();
    return cardsByState(this.tables);
  }

  async retention(now: Date): Promise<Retention> {
    return retention(this.tables, (uids) => this.entriesOf(uids), this.scheduler, now);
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
