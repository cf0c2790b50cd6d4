import type { Container } from '@/core/container';

interface Held {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly write: () => Promise<void>;
}

/**
 * Card deletions held back while the learner may still undo them. A held card is gone from the
 * deck but still stored: nothing, not even a cloud deletion marker, is written until the hold ends.
 */
export class HeldCardDeletions {
  private readonly held = new Map<number, Held>();

  constructor(_container: Container) {}

  has(key: number | undefined): boolean {
    return key !== undefined && this.held.has(key);
  }

  /** Runs `write` after `delayMs` unless released first. */
  hold(key: number, delayMs: number, write: () => Promise<void>): void {
    this.release(key);
    const timer = setTimeout(() => {
      if (this.held.get(key)?.timer !== timer) return;
      this.held.delete(key);
      void write();
    }, delayMs);
    this.held.set(key, { timer, write });
  }

  /** Drops the hold without writing; false when there was none (the write has already run). */
  release(key: number): boolean {
    const entry = this.held.get(key);
    if (!entry) return false;
    clearTimeout(entry.timer);
    this.held.delete(key);
    return true;
  }

  /** Writes every held deletion now, for when the app goes away. */
  async flush(): Promise<void> {
    const entries = [...this.held.values()];
    for (const entry of entries) clearTimeout(entry.timer);
    this.held.clear();
    await Promise.all(entries.map((entry) => entry.write()));
  }
}
