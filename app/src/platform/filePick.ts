/** A file the learner picked. Its size is known before anything is read, so a caller can refuse it first. */
export interface PickedFile {
  readonly name: string;
  /** In bytes, as the platform reports it; null where it cannot tell before reading. */
  readonly size: number | null;
  /** Reads the whole file; check `size` against a limit before calling it. */
  read(): Promise<Uint8Array>;
}

/** The platform's file chooser. */
export interface FilePickPort {
  /** Opens the chooser; null when the learner closes it without choosing a file. */
  pickFile(): Promise<PickedFile | null>;
}
