import type { FileSharePort, SharedTextFile, ShareOutcome } from './fileShare';

/**
 * Records every file handed out. `failWith` makes the next share fail; `unavailable` makes it
 * find no app to share with.
 */
export class FakeFileShare implements FileSharePort {
  readonly shared: SharedTextFile[] = [];
  failWith: Error | 'unavailable' | null = null;

  async shareTextFile(file: SharedTextFile): Promise<ShareOutcome> {
    const failure = this.failWith;
    this.failWith = null;
    if (failure === 'unavailable') return 'unavailable';
    if (failure) throw failure;
    this.shared.push(file);
    return 'shared';
  }
}
