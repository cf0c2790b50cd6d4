/*
 * Test doubles that append what they are handed to a public array, in call order, for a test to
 * read afterwards. Nothing here empties the arrays, so an instance gathers calls for as long as it
 * lives.
 */
import type { DataSyncPort, SyncRecordKind } from '@/core/sync/dataSyncPort';
import type { CrashReporter } from '@/platform/crashReporter';

export interface RecordedError {
  readonly error: unknown;
  readonly reason: string | undefined;
}

export class RecordingCrashReporter implements CrashReporter {
  readonly errors: RecordedError[] = [];

  recordError(error: unknown, reason?: string): void {
    this.errors.push({ error, reason });
  }
}

export type DataSyncCall =
  | {
      readonly op: 'changed';
      readonly kind: SyncRecordKind;
      readonly uid: string;
      readonly fields: readonly string[];
      readonly created: boolean;
    }
  | { readonly op: 'removed'; readonly kind: SyncRecordKind; readonly uid: string };

/** A cloud mirror that only notes what it was handed. */
export class RecordingDataSync implements DataSyncPort {
  readonly calls: DataSyncCall[] = [];

  /**
   * Writable, so a test can switch it midway; calls are recorded whichever value it has.
   */
  constructor(public signedIn = true) {}

  isSignedIn(): boolean {
    return this.signedIn;
  }

  changed(kind: SyncRecordKind, uid: string, fields: readonly string[], created = false): void {
    // The field names are copied, so a caller that reuses its array cannot alter a recorded call.
    this.calls.push({ op: 'changed', kind, uid, fields: [...fields], created });
  }

  removed(kind: SyncRecordKind, uid: string): void {
    this.calls.push({ op: 'removed', kind, uid });
  }
}
