import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { ListHiveModel } from '@/core/store/listHiveModel';
import type { DataSyncPort } from '@/core/sync/dataSyncPort';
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
  | { readonly op: 'addList'; readonly list: ListHiveModel }
  | { readonly op: 'deleteList'; readonly uid: string }
  | { readonly op: 'addCard'; readonly card: CardHiveModel }
  | { readonly op: 'updateFirestoreCard'; readonly card: CardHiveModel }
  | { readonly op: 'updateFirestoreList'; readonly list: ListHiveModel }
  | { readonly op: 'deleteCard'; readonly uid: string };

/** A cloud mirror that only notes what it was handed. */
export class RecordingDataSync implements DataSyncPort {
  readonly calls: DataSyncCall[] = [];

  constructor(public signedIn = true) {}

  isSignedIn(): boolean {
    return this.signedIn;
  }

  async addList(list: ListHiveModel): Promise<void> {
    this.calls.push({ op: 'addList', list });
  }

  async deleteList(uid: string): Promise<void> {
    this.calls.push({ op: 'deleteList', uid });
  }

  async addCard(card: CardHiveModel): Promise<void> {
    this.calls.push({ op: 'addCard', card });
  }

  async updateFirestoreCard(card: CardHiveModel): Promise<void> {
    this.calls.push({ op: 'updateFirestoreCard', card });
  }

  async updateFirestoreCards(cards: readonly CardHiveModel[]): Promise<void> {
    for (const card of cards) this.calls.push({ op: 'updateFirestoreCard', card });
  }

  async updateFirestoreList(list: ListHiveModel): Promise<void> {
    this.calls.push({ op: 'updateFirestoreList', list });
  }

  async deleteCard(uid: string): Promise<void> {
    this.calls.push({ op: 'deleteCard', uid });
  }
}
