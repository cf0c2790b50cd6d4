import { logger } from '@/core/log';
import type { CrashReporter } from '@/platform/crashReporter';
import type { OpenSqlDriver } from '@/platform/sqlDriver';

import type { Box } from './box';
import { BoxStore } from './boxStore';
import type { CardHiveModel } from './cardHiveModel';
import { CardHiveModelAdapter } from './cardHiveModelAdapter';
import type { ListHiveModel } from './listHiveModel';
import { ListHiveModelAdapter } from './listHiveModelAdapter';
import { ReviewTables } from './reviewTables';
import { SyncTables } from './syncTables';

export const databaseName = 'velora.db';
export const listBoxName = 'listModel';
export const cardBoxName = 'cardModel';

/** The two boxes of lists and cards, open from start-up until the root goes away. */
export class AppHive {
  private constructor(
    private readonly store: BoxStore,
    readonly listBox: Box<ListHiveModel>,
    readonly cardBox: Box<CardHiveModel>,
    /** The sync's outbox and state, beside the boxes. */
    readonly sync: SyncTables,
    /** The review log and the schedule computed from it, beside the boxes. */
    readonly reviews: ReviewTables,
  ) {}

  static async ensureInitialized(
    openSqlDriver: OpenSqlDriver,
    crashReporter: CrashReporter,
  ): Promise<AppHive> {
    const driver = await openSqlDriver(databaseName);
    try {
      const store = await BoxStore.open(driver, crashReporter);
      const listAdapter = new ListHiveModelAdapter();
      store.registerAdapter(listAdapter);
      const listBox = await store.openBox(listBoxName, listAdapter);
      const cardAdapter = new CardHiveModelAdapter();
      store.registerAdapter(cardAdapter);
      // Cards are read a list at a time: start-up reads none of them.
      const cardBox = await store.openBox(cardBoxName, cardAdapter, {
        groupOf: (card) => card.listUid,
      });
      return new AppHive(
        store,
        listBox,
        cardBox,
        await SyncTables.open(store),
        await ReviewTables.open(store),
      );
    } catch (error) {
      // Let go of the file, so that trying again or setting it aside finds it free.
      await driver.close().catch((closing: unknown) => {
        logger.error('Failed to close the box store after a failed open: ', closing);
      });
      throw error;
    }
  }

  /** Resolves once every write started so far has reached the database. */
  flush(): Promise<void> {
    return this.store.flush();
  }

  /** Gathers the writes queued until the release into one transaction (`BoxStore.holdWrites`). */
  holdWrites(): () => void {
    return this.store.holdWrites();
  }

  /** True once `close` has been called: nothing more is written. */
  get isClosed(): boolean {
    return this.store.isClosed;
  }

  /** Writes what is pending and closes the database. */
  close(): Promise<void> {
    return this.store.close();
  }
}
