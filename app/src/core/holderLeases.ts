/**
 * A shared holder's lease. Taking one counts nothing, so a screen may take it while it is drawn;
 * `watch` counts the screen once it is shown and returns its leaving.
 */
export interface HolderLease<T> {
  readonly holder: T;
  watch(): () => void;
}

interface Entry {
  readonly holder: unknown;
  watchers: number;
}

/**
 * Holders shared by the screens that watch them: built on the first lease, dropped when the last
 * watcher leaves, and built afresh by the next lease, so what they were built from (the stored
 * values) stays the source of truth. A dropped holder is forgotten, not disposed: a screen drawn
 * just before the drop still holds it and takes it back when it starts watching.
 */
export class HolderLeases<K> {
  private readonly held = new Map<K, Entry>();

  lease<T>(key: K, build: () => T): HolderLease<T> {
    let entry = this.held.get(key);
    if (!entry) {
      entry = { holder: build(), watchers: 0 };
      this.held.set(key, entry);
    }
    const leased = entry;
    return {
      holder: leased.holder as T,
      watch: () => this.watch(key, leased),
    };
  }

  private watch(key: K, entry: Entry): () => void {
    entry.watchers += 1;
    if (!this.held.has(key)) this.held.set(key, entry);
    return () => {
      entry.watchers -= 1;
      if (entry.watchers === 0 && this.held.get(key) === entry) this.held.delete(key);
    };
  }
}
