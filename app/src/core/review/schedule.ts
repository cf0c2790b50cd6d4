import {
  type Card,
  createEmptyCard,
  type FSRS,
  fsrs,
  type FSRSHistory,
  generatorParameters,
  type Grade,
  type State,
} from 'ts-fsrs';

import { compareStamps, parseStamp } from '@/core/sync/hybridClock';

import {
  type ReviewPreview,
  type ReviewRating,
  reviewRatings,
  type ReviewState,
  reviewStates,
} from './reviewService';

/** One answer, as the log keeps it. Entries are immutable: the same uid is the same answer. */
export interface ReviewEntry {
  readonly uid: string;
  readonly card: string;
  /** The card's list uid, '' when it has none. */
  readonly list: string;
  /** The hybrid clock's stamp of the answer. */
  readonly stamp: string;
  /** The answering device's own time of the answer, in ms. */
  readonly at: number;
  /** 1 Again, 2 Hard, 3 Good, 4 Easy. */
  readonly rating: number;
  readonly device: string;
}

const uidPattern = /^[A-Za-z0-9_-]{1,64}$/;
/** Record uids are as the cloud's rules take them: texts of up to 64. */
const isRecordUid = (value: unknown, empty: boolean): value is string =>
  typeof value === 'string' && value.length <= 64 && (empty || value.length > 0);
/** Answers from before 2000 or after 2200 come from a broken clock or a broken record. */
const earliestAt = Date.UTC(2000, 0, 1);
const latestAt = Date.UTC(2200, 0, 1);

/** The entry a stored row or cloud document holds; throws with the reason when it is not one. */
export function decodeEntry(source: Readonly<Record<string, unknown>>, uid: unknown): ReviewEntry {
  const { card, list, stamp, at, rating, device } = source;
  if (typeof uid !== 'string' || !uidPattern.test(uid)) throw new Error('bad entry uid');
  if (!isRecordUid(card, false)) throw new Error('bad card uid');
  if (!isRecordUid(list, true)) throw new Error('bad list uid');
  if (!parseStamp(stamp)) throw new Error('bad stamp');
  if (typeof at !== 'number' || !Number.isSafeInteger(at) || at < earliestAt || at > latestAt)
    throw new Error('bad time');
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 4)
    throw new Error('bad rating');
  if (typeof device !== 'string' || !uidPattern.test(device)) throw new Error('bad device');
  return { uid, card, list, stamp: String(stamp), at, rating, device };
}

/**
 * The replay order of a card's entries, the one rule every device applies: by the answering
 * device's time, then by the stamp, then by uid. The time comes first so that no replayed answer
 * goes back in time (the scheduler counts the days between answers); the stamp and the uid only
 * break ties, so every device orders the same union the same way whatever order it arrived in.
 * A clock that jumped back puts its answers earlier in the card's history; the card is still
 * scheduled once, from all its answers.
 */
export function compareEntries(a: ReviewEntry, b: ReviewEntry): number {
  if (a.at !== b.at) return a.at - b.at;
  const byStamp = compareStamps(a.stamp, b.stamp);
  if (byStamp !== 0) return byStamp;
  return a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0;
}

export function ratingNumber(rating: ReviewRating): Grade {
  return (reviewRatings.indexOf(rating) + 1) as Grade;
}

export function ratingOf(value: number): ReviewRating {
  return reviewRatings[value - 1] ?? 'again';
}

export function stateOf(state: State): ReviewState {
  return reviewStates[state] ?? 'new';
}

const schedulers = new Map<number, FSRS>();

/** The scheduler for a desired retention; no fuzz, so two devices compute the same schedule. */
export function schedulerFor(retention: number): FSRS {
  let found = schedulers.get(retention);
  if (!found) {
    found = fsrs(generatorParameters({ request_retention: retention, enable_fuzz: false }));
    schedulers.set(retention, found);
  }
  return found;
}

/** The card the entries make, replayed by the library in the order above; null with no entries. */
export function replay(scheduler: FSRS, entries: readonly ReviewEntry[]): Card | null {
  const ordered = [...entries].sort(compareEntries);
  const first = ordered[0];
  if (!first) return null;
  const history: FSRSHistory[] = ordered.map((entry) => ({
    rating: entry.rating as Grade,
    review: new Date(entry.at),
  }));
  const start = createEmptyCard(new Date(first.at));
  const { collections } = scheduler.reschedule(start, history, {
    first_card: start,
    skipManual: true,
  });
  return collections[collections.length - 1]?.card ?? null;
}

/** The scheduler's card as the schedule row keeps it. */
export function cardToJson(card: Card): string {
  return JSON.stringify({
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review?.getTime() ?? null,
  });
}

/** The card a schedule row keeps; a new card when there is none or it does not read. */
export function cardFromJson(text: unknown, now: Date): Card {
  if (typeof text === 'string') {
    try {
      const raw = JSON.parse(text) as Record<string, unknown>;
      const num = (key: string) => {
        const value = raw[key];
        if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(key);
        return value;
      };
      const lastReview = raw.last_review;
      return {
        due: new Date(num('due')),
        stability: num('stability'),
        difficulty: num('difficulty'),
        elapsed_days: num('elapsed_days'),
        scheduled_days: num('scheduled_days'),
        learning_steps: num('learning_steps'),
        reps: num('reps'),
        lapses: num('lapses'),
        state: num('state') as State,
        ...(typeof lastReview === 'number' ? { last_review: new Date(lastReview) } : {}),
      };
    } catch {
      // Replayed from the log on the next answer.
    }
  }
  return createEmptyCard(now);
}

/** What each answer would make of the card now. */
export function previewOf(scheduler: FSRS, card: Card, now: Date): ReviewPreview {
  const next = scheduler.repeat(card, now);
  const item = (rating: ReviewRating) => {
    const result = next[ratingNumber(rating)].card;
    return {
      due: result.due,
      intervalMs: Math.max(0, result.due.getTime() - now.getTime()),
      state: stateOf(result.state),
    };
  };
  return { again: item('again'), hard: item('hard'), good: item('good'), easy: item('easy') };
}
