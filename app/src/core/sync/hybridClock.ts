import { logger } from '@/core/log';

/** A stamp is at most this long, so that it fits the cloud's `clock` entries. */
export const maxStampLength = 64;

const dayMs = 24 * 60 * 60 * 1000;
/** Base-36 widths: milliseconds up to about the year 5000, a counter of 1.6 million a millisecond. */
const msWidth = 9;
const counterWidth = 4;
const maxCounter = 36 ** counterWidth - 1;
const stampPattern = /^([0-9a-z]{9})-([0-9a-z]{4})-([A-Za-z0-9_-]{1,48})$/;

export interface Stamp {
  readonly ms: number;
  readonly counter: number;
  readonly device: string;
}

export function formatStamp(stamp: Stamp): string {
  return `${stamp.ms.toString(36).padStart(msWidth, '0')}-${stamp.counter
    .toString(36)
    .padStart(counterWidth, '0')}-${stamp.device}`;
}

/** The stamp a text holds, or null when it is not one (texts from the cloud are not trusted). */
export function parseStamp(text: unknown): Stamp | null {
  if (typeof text !== 'string' || text.length > maxStampLength) return null;
  const match = stampPattern.exec(text);
  if (!match) return null;
  return {
    ms: parseInt(match[1] ?? '', 36),
    counter: parseInt(match[2] ?? '', 36),
    device: match[3] ?? '',
  };
}

/**
 * Orders two stamp texts; a text that is not a stamp (an older version's document has none) comes
 * before every stamp. Fixed widths make the text order the stamp order.
 */
export function compareStamps(a: string | undefined, b: string | undefined): number {
  const left = parseStamp(a) ? (a ?? '') : '';
  const right = parseStamp(b) ? (b ?? '') : '';
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * A hybrid logical clock: physical milliseconds, a counter and the device id. Every stamp it hands
 * out is above every stamp it handed out or saw before, so an edit made after seeing another one
 * is stamped later whatever the device's clock says. A physical clock more than a day ahead of the
 * largest time seen from the cloud is held back to that day and reported, so that one wrong clock
 * cannot carry every stamp far into the future.
 */
export class HybridClock {
  private last: Stamp;
  private maxSeenMs: number;
  private clamping = false;
  /** The device's clock; tests give a device one that runs ahead or behind. */
  physicalNow: () => number = () => Date.now();

  constructor(
    readonly device: string,
    seenMs = 0,
  ) {
    this.maxSeenMs = seenMs;
    this.last = { ms: 0, counter: 0, device };
  }

  /** The largest physical time seen from the cloud so far. */
  get largestSeenMs(): number {
    return this.maxSeenMs;
  }

  /** A new stamp, above every one handed out or seen. */
  now(): string {
    let physical = Math.max(0, Math.floor(this.physicalNow()));
    if (this.maxSeenMs > 0 && physical > this.maxSeenMs + dayMs) {
      if (!this.clamping) {
        logger.error(
          `The device clock runs ${Math.round((physical - this.maxSeenMs) / 60_000)} minutes ahead of the cloud: sync stamps are held back to one day ahead`,
        );
      }
      this.clamping = true;
      physical = this.maxSeenMs + dayMs;
    } else {
      this.clamping = false;
    }
    this.last =
      physical > this.last.ms
        ? { ms: physical, counter: 0, device: this.device }
        : this.next(this.last.ms, this.last.counter);
    return formatStamp(this.last);
  }

  /** Takes in a stamp seen from the cloud (or kept from an earlier start); one that is not a stamp is ignored. */
  observe(text: unknown, fromCloud = true): void {
    const seen = parseStamp(text);
    if (!seen) return;
    if (fromCloud && seen.ms > this.maxSeenMs) this.maxSeenMs = seen.ms;
    if (seen.ms > this.last.ms || (seen.ms === this.last.ms && seen.counter > this.last.counter)) {
      this.last = { ms: seen.ms, counter: seen.counter, device: this.device };
    }
  }

  private next(ms: number, counter: number): Stamp {
    // A counter that runs out moves on to the next millisecond rather than wrapping.
    if (counter >= maxCounter) return { ms: ms + 1, counter: 0, device: this.device };
    return { ms, counter: counter + 1, device: this.device };
  }
}
