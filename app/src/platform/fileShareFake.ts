import type { FileSharePort, SharedTextFile } from './fileShare';

/** Records every file handed out; `failWith` makes the next share fail. */
export class FakeFileShare implements FileSharePort {
  readonly shared: SharedTextFile[] = [];
  failWith: Error | null = null;

  async shareTextFile(file: SharedTextFile): Promise<void> {
    if (this.failWith) {
      const error = this.failWith;
      this.failWith = null;
      throw error;
    }
    this.shared.push(file);
  }
}
