export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

export interface RunningEmulators {
  readonly projectId: string;
  readonly firestore: EmulatorAddress;
  readonly auth: EmulatorAddress;
  /** Stops both servers and removes their scratch directory. */
  stop(): Promise<void>;
}

export interface StartOptions {
  readonly projectId?: string;
  /** The rules file; null starts Firestore without rules (everything open). */
  readonly rules?: string | null;
  readonly firestorePort?: number;
  readonly authPort?: number;
}

export function emulatorAvailability(): { available: boolean; reason: string };
export function findFirestoreJar(): string | null;
export function startEmulators(options?: StartOptions): Promise<RunningEmulators>;
