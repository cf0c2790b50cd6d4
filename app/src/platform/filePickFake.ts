import type { FilePickPort, PickedFile } from './filePick';

/** Hands out the files a test queued, then null (the chooser closed); counts what was read. */
export class FakeFilePick implements FilePickPort {
  private readonly queued: PickedFile[] = [];
  picks = 0;
  reads = 0;

  /** Queues a file; `size` defaults to the bytes' length, as a real chooser reports it. */
  offer(name: string, bytes: Uint8Array | string, size?: number | null): void {
    const content = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    this.queued.push({
      name,
      size: size === undefined ? content.length : size,
      read: async () => {
        this.reads += 1;
        return content;
      },
    });
  }

  /** Queues a file whose reading fails, as a file moved away or a provider gone offline does. */
  offerUnreadable(name: string, size: number | null = 10): void {
    this.queued.push({
      name,
      size,
      read: async () => {
        this.reads += 1;
        throw new Error(`${name} is gone`);
      },
    });
  }

  async pickFile(): Promise<PickedFile | null> {
    this.picks += 1;
    return this.queued.shift() ?? null;
  }
}
