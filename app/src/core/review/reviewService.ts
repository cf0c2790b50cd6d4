import type { CardHiveModel } from '@/core/store/cardHiveModel';

/** The four answers of a review, in the order of their buttons. */
export const reviewRatings = ['again', 'hard', 'good', 'easy'] as const;
export type ReviewRating = (typeof reviewRatings)[number];

/** Where a card stands in its schedule. */
export const reviewStates = ['new', 'learning', 'review', 'relearning'] as const;
export type ReviewState = (typeof reviewStates)[number];

/** Today's due cards: all lists together and per list uid (a card with no list counts under ''). */
export interface DueCounts {
  /** Cards the queue would hold now: due cards plus the new cards today's limit still lets in. */
  readonly total: number;
  readonly byList: ReadonlyMap<string, number>;
  /** The part of `total` that is new cards. */
  readonly newCards: number;
}

/** One card of the queue, from its schedule row (no card record is read). */
export interface ReviewItem {
  readonly cardUid: string;
  readonly listUid: string;
  readonly state: ReviewState;
  /** When it is due; a new card is due from the time it was made. */
  readonly due: Date;
}

/** What each of the four answers would give now, for the button labels. */
export type ReviewPreview = Readonly<
  Record<
    ReviewRating,
    { readonly due: Date; readonly intervalMs: number; readonly state: ReviewState }
  >
>;

/** What an answer did, for undo. */
export interface AnsweredReview {
  readonly entryUid: string;
  readonly cardUid: string;
  readonly rating: ReviewRating;
  /** The card's schedule after the answer. */
  readonly state: ReviewState;
  readonly due: Date;
}

/** Reviews made on one learning day (`learningDay`), oldest day first. */
export interface DayCount {
  /** The learning day, as `YYYY-MM-DD`. */
  readonly day: string;
  readonly count: number;
}

export type StateCounts = Readonly<Record<ReviewState, number>>;

/** The share of Good and Easy among answers to cards in review, and how many answers it counts. */
export interface Retention {
  readonly share: number | null;
  readonly answers: number;
}

/** Why the review data changed; counts and lists on screen read again on any of them. */
export type ReviewChange = 'answer' | 'undo' | 'sync' | 'cards';

/**
 * The review engine: a schedule for every card by FSRS, computed from an append-only log of review
 * entries and kept in an indexed table beside the card records. The container holds one
 * (`container.review`).
 */
export interface ReviewService {
  /** Due counts from the schedule table alone; reads no card record. */
  dueCounts(now: Date): Promise<DueCounts>;
  /**
   * Today's queue, optionally of one list: cards in learning and relearning due by `now` first,
   * then review cards due today, then new cards up to what today's new-card limit leaves, then the
   * cards in learning due later today (the screen waits for their `due`); each part in due order.
   */
  queue(now: Date, listUid?: string): Promise<readonly ReviewItem[]>;
  /** The card records of the given queue items (loads their lists); a card gone is left out. */
  cardsOf(items: readonly ReviewItem[]): Promise<ReadonlyMap<string, CardHiveModel>>;
  preview(cardUid: string, now: Date): Promise<ReviewPreview>;
  /** Stores one entry, recomputes the card's schedule and tells the listeners. */
  answer(cardUid: string, rating: ReviewRating, now: Date): Promise<AnsweredReview>;
  /** Takes back the last answer made through this service; the card it was for, or null when none. */
  undoLast(): Promise<AnsweredReview | null>;
  /** The earliest due time of any scheduled card after `now` (new cards not counted), or null. */
  nextDue(now: Date): Promise<Date | null>;
  /** The study screen's "learned": answers Easy. */
  markedLearned(cardUid: string, now: Date): Promise<AnsweredReview>;

  /** Reviews per learning day over the last `days` days up to today, every day present. */
  reviewsPerDay(days: number, now: Date): Promise<readonly DayCount[]>;
  /** Cards coming due on each of the next `days` learning days (today first, overdue counted today). */
  forecast(days: number, now: Date): Promise<readonly DayCount[]>;
  /** Learning days in a row with at least one review, up to today (or yesterday, before today's first). */
  streak(now: Date): Promise<number>;
  cardsByState(): Promise<StateCounts>;
  /** Good/Easy share of answers given to cards that were in review, over the last 30 days before `now`. */
  retention(now: Date): Promise<Retention>;

  /** Calls back after an answer, an undo, a sync or a card change; returns the unsubscribe. */
  subscribe(listener: (change: ReviewChange) => void): () => void;

  // What the card service and the sync tell the engine.

  /** Cards were stored: each gets its schedule row in the same transaction (a new card's row is new). */
  cardsStored(cards: readonly CardHiveModel[], fromCloud: boolean): void;
  /**
   * Cards were deleted: their rows and logs go in the same transaction; deleted by the learner
   * (`byLearner`), their entries are deleted from the cloud with the next sync too.
   */
  cardsDeleted(
    cards: readonly { readonly uid: string; readonly listUid?: string | undefined }[],
    byLearner: boolean,
  ): void;
  /**
   * Merges the log with the cloud's after a card sync run of the learner `uid`: sends the entries
   * made here, takes in the others, and deletes the entries of the records the markers name.
   */
  syncLog(uid: string, deleted: DeletedRecords): Promise<void>;
  /** Deletes every review entry of the learner `uid` from the cloud, as removing the account does. */
  removeCloudLog(uid: string): Promise<void>;
}

/** The lists and cards the cloud's deletion markers name. */
export interface DeletedRecords {
  readonly lists: ReadonlySet<string>;
  readonly cards: ReadonlySet<string>;
}

/** The hour at which a learning day ends, local time. */
export const dayEndHour = 4;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

function partsIn(
  date: Date,
  timeZone: string | undefined,
): { y: number; m: number; d: number; h: number; min: number } {
  if (timeZone === undefined) {
    return {
      y: date.getFullYear(),
      m: date.getMonth() + 1,
      d: date.getDate(),
      h: date.getHours(),
      min: date.getMinutes(),
    };
  }
  const parts = formatterFor(timeZone).formatToParts(date);
  const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return {
    y: part('year'),
    m: part('month'),
    d: part('day'),
    h: part('hour'),
    min: part('minute'),
  };
}

/**
 * The learning day a time belongs to, as `YYYY-MM-DD`: the local calendar day, except that the
 * hours before 4 a.m. belong to the day before, so a late session counts for the evening it began.
 * Without a time zone the device's own is used.
 */
export function learningDay(date: Date, timeZone?: string): string {
  const { y, m, d, h } = partsIn(date, timeZone);
  // Noon UTC of the calendar day, so that stepping back one day never crosses a date-line quirk.
  const day = new Date(Date.UTC(y, m - 1, d, 12));
  if (h < dayEndHour) day.setUTCDate(day.getUTCDate() - 1);
  return day.toISOString().slice(0, 10);
}

function offsetMs(instant: number, timeZone: string): number {
  const { y, m, d, h, min } = partsIn(new Date(instant), timeZone);
  const local = Date.UTC(y, m - 1, d, h, min);
  return local - Math.floor(instant / 60_000) * 60_000;
}

/** The instant of 4 a.m. local time on the calendar day y-m-d (m from 1; d may run over). */
function dayEndOn(y: number, m: number, d: number, timeZone: string | undefined): Date {
  if (timeZone === undefined) return new Date(y, m - 1, d, dayEndHour);
  // The local wall time, found from the zone's offset around it.
  const wall = Date.UTC(y, m - 1, d, dayEndHour);
  let instant = wall - offsetMs(wall, timeZone);
  instant = wall - offsetMs(instant, timeZone);
  return new Date(instant);
}

function dayParts(now: Date, timeZone: string | undefined): [number, number, number] {
  return learningDay(now, timeZone).split('-').map(Number) as [number, number, number];
}

/** When the learning day of `now` ends: the next 4 a.m. local time after it. */
export function learningDayEnd(now: Date, timeZone?: string): Date {
  const [y, m, d] = dayParts(now, timeZone);
  return dayEndOn(y, m, d + 1, timeZone);
}

/** When the learning day of `now` began: the 4 a.m. local time at or before it. */
export function learningDayStart(now: Date, timeZone?: string): Date {
  const [y, m, d] = dayParts(now, timeZone);
  return dayEndOn(y, m, d, timeZone);
}
