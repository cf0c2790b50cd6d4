import type { CrashReporter } from '../../platform/crashReporter';
import type { OpenSqlDriver } from '../../platform/sqlDriver';
import { BoxStore, type Box } from './boxStore';
import { CardHiveModel } from './cardHiveModel';
import { CardHiveModelAdapter } from './cardHiveModelAdapter';
import { ListHiveModel } from './listHiveModel';
import { ListHiveModelAdapter } from './listHiveModelAdapter';

export const databaseName = 'velora.db';
export const listBoxName = 'listModel';
export const cardBoxName = 'cardModel';

const isList = (value: unknown): value is ListHiveModel => value instanceof ListHiveModel;
const isCard = (value: unknown): value is CardHiveModel => value instanceof CardHiveModel;

/** The two boxes of lists and cards, open from start-up until the root goes away. */
export class AppHive {
  private constructor(
    private readonly store: BoxStore,
    readonly listBox: Box<ListHiveModel>,
    readonly cardBox: Box<CardHiveModel>,
  ) {}

  static async ensureInitialized(openSqlDriver: OpenSqlDriver, crashReporter: CrashReporter): Promise<AppHive> {
    const driver = await openSqlDriver(databaseName);
    const store = await BoxStore.open(driver, crashReporter);
    store.registerAdapter(new ListHiveModelAdapter());
    const listBox = await store.openBox(listBoxName, isList);
    store.registerAdapter(new CardHiveModelAdapter());
    const cardBox = await store.openBox(cardBoxName, isCard);
    return new AppHive(store, listBox, cardBox);
  }

  /** Resolves once every write started so far has reached the database. */
  flush(): Promise<void> {
    return this.store.flush();
  }

  /** Writes what is pending and closes the database. */
  close(): Promise<void> {
    return this.store.close();
  }
}
