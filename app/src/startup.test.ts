/** @jest-environment node */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pref } from '@/core/prefs/appSharedPrefs';

import { CardService } from './core/cards/cardService';
import { getLists } from './core/cards/queries';
import { MissingConfigError } from './core/config/appConfig';
import type { Container } from './core/container';
import { LocaleState } from './core/locale/localeState';
import { listenSyncLists, SyncLists } from './core/sync/syncStreams';
import { EmulatorGoogleSignIn } from './platform/googleSignInEmulator';
import { sqlPrefsBackend, UnreadablePrefError } from './platform/prefsBackend';
import type { SqlDriver } from './platform/sqlDriver';
import {
  nodeDatabaseSetAside,
  nodeSqlDriverOpener,
  openNodeSqlDriver,
} from './platform/sqlDriver.node';
import { canStartAfresh, prefsDatabaseName, startAfresh, startUp, StartupError } from './startup';
import { createMemoryDevice, testLearner } from './testing/cloudTestContainer';
import { type StoreDamage, storeDamages, writeDamagedStore } from './testing/damagedStore';
import { captureLog, turn } from './testing/logCapture';
import { FakeCloudAuth, MemoryCloud } from './testing/memoryCloud';
import { testConfigValues, testPorts } from './testing/testContainer';

captureLog();

describe('startUp', () => {
  it('opens the store, then the settings, then reads the configuration and the cloud project', async () => {
    // One array takes the entries from the ports and from the hooks, so a single comparison covers
    // the order across both. `toEqual` on arrays compares position by position, so two swapped
    // steps would fail.
    const order: string[] = [];
    const open = nodeSqlDriverOpener(':memory:');
    const ports = testPorts({
      openSqlDriver: async (name) => {
        order.push(`open ${name}`);
        return open(name);
      },
      readConfig: () => {
        order.push('config');
        return testConfigValues;
      },
    });
    let reminderDone = false;
    const started = await startUp(ports, {
      initCloudProject: async (config) => {
        order.push(`cloud ${config.AI_HOST}`);
      },
      // Never resolves: start-up must not wait for it.
      startReminderSetup: () => {
        order.push('reminders');
        // A promise's executor runs at once, so `reminderDone` turns true as soon as the hook is
        // called, although the promise stays pending. If `startUp` awaited this hook, the test
        // would hang until its timeout.
        return new Promise<void>(() => {
          reminderDone = true;
        });
      },
    });
    expect(order).toEqual([
      'open velora.db',
      'open prefs.db',
      'config',
      `cloud ${testConfigValues.AI_HOST}`,
      'reminders',
    ]);
    expect(reminderDone).toBe(true);
    expect(started.container.prefs.read(pref.nativeLanguage)).toBe('en');
    expect(started.container.boxes.listBox.values()).toEqual([]);
    expect(started.container.read(LocaleState).t.homeScreen.title).toBe('Learn language with AI');
    await started.container.boxes.close();
  });

  it.each([
    ['missing', null],
    ['empty', {}],
  ])(
    'stops at the configuration when the file is %s, before the cloud project',
    async (_name, values) => {
      const cloud = jest.fn(async () => undefined);
      // Both handlers turn the outcome into a value: a rejection becomes the error, a success
      // becomes null. A start that wrongly succeeds then fails the `StartupError` check below
      // instead of slipping through.
      const error = await startUp(testPorts({ readConfig: () => values }), {
        initCloudProject: cloud,
      }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(StartupError);
      expect((error as StartupError).step).toBe('configuration');
      // The step wrapper keeps the original error as `cause`, so the kind of failure can still be
      // told apart after wrapping.
      expect((error as StartupError).cause).toBeInstanceOf(MissingConfigError);
      expect(cloud).not.toHaveBeenCalled();
    },
  );

  it('stops at the box store when it cannot be opened', async () => {
    // A mock rather than a plain function, so the test can show that the configuration is never
    // read once the box store has failed.
    const readConfig = jest.fn(() => testConfigValues);
    const error = await startUp(
      testPorts({ openSqlDriver: () => Promise.reject(new Error('disk full')), readConfig }),
    ).then(
      () => null,
      (e: unknown) => e,
    );
    // The message is that of the underlying error, not a general text about start-up.
    expect(error).toMatchObject({ step: 'boxStore', message: 'disk full' });
    expect(readConfig).not.toHaveBeenCalled();
  });

  it('hands interface errors to the crash reporter as non-fatal', async () => {
    const ports = testPorts();
    const started = await startUp(ports);
    const failure = new Error('layout failed');
    // The component stack goes into the log line only. The crash reporter receives the error
    // itself and the reason 'interface', which is why the expected entry below has no stack.
    started.onUiError(failure, '\n    in HomeScreen');
    expect(ports.crashReporter.errors).toEqual([{ error: failure, reason: 'interface' }]);
    await started.container.boxes.close();
  });

  it("reads the lists but no card of a store with many; a list's cards are read when it is shown", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'startup-'));
    try {
      const first = await startUp(testPorts({ openSqlDriver: nodeSqlDriverOpener(dir) }));
      const cards = first.container.read(CardService);
      const lists = ['Kitchen', 'Garden', 'Travel'].map((name) => cards.addList(name, false));
      // Three lists of 30 cards make 90 cards, named from w0.0 to w2.29. With that many, loading
      // one list's cards is clearly different from loading the whole box.
      for (const [n, list] of lists.entries()) {
        for (let i = 0; i < 30; i++)
          await cards.addCard(list.listName, list.uid, `w${n}.${i}`, 'x', '');
      }
      // Closing ends the first start's use of the directory, so the second start has to read from
      // disk and gets nothing from the first container's memory.
      await first.container.boxes.close();

      const reads: string[] = [];
      const open = nodeSqlDriverOpener(dir);
      const recording = async (name: string): Promise<SqlDriver> => {
        const driver = await open(name);
        return {
          ...driver,
          all: (sql, params) => {
            // Counts a query only when 'cardModel' is among its parameters and its text contains
            // 'data'. Queries on other boxes, or ones that do not mention that column text, pass
            // through uncounted.
            if (params?.includes('cardModel') && sql.includes('data')) reads.push(sql);
            return driver.all(sql, params);
          },
        };
      };
      const started = await startUp(testPorts({ openSqlDriver: recording }));
      const { container } = started;
      const shown = await container.queryClient.fetchQuery(getLists(container));
      expect(shown.map((list) => list.listName)).toEqual(['Kitchen', 'Garden', 'Travel']);
      expect(reads).toEqual([]);
      // Not merely an absence of reads: the box itself reports that it does not hold all its cards
      // yet.
      expect(container.boxes.cardBox.isComplete).toBe(false);

      const garden = shown[1]?.uid ?? '';
      await container.boxes.cardBox.loadGroup(garden);
      expect(container.boxes.cardBox.groupSize(garden)).toBe(30);
      // All 30 cards of the list arrive with one query. A query per card would give 30 entries
      // here, and loading the other lists as well would show up too if it took further queries.
      expect(reads).toHaveLength(1);
      await container.boxes.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a damaged store at start', () => {
  let dir = '';
  // A new directory per test, because these tests leave damaged and renamed files behind that
  // would change what the next start finds.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'damaged-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each(Object.keys(storeDamages) as StoreDamage[])(
    'with %s stops at the box store as damaged; starting afresh keeps the file aside and opens a new store',
    async (damage) => {
      await writeDamagedStore(dir, damage);
      // Read after the damage and before the first start, so the comparison further down shows
      // that neither the failed start nor the fresh one altered the file that was set aside.
      const damagedBytes = readFileSync(join(dir, 'velora.db'));
      const ports = testPorts({
        openSqlDriver: nodeSqlDriverOpener(dir),
        setAsideDatabase: nodeDatabaseSetAside(dir),
      });
      const error = await startUp(ports).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(StartupError);
      const failure = error as StartupError;
      expect(failure).toMatchObject({ step: 'boxStore', damagedFile: 'velora.db' });
      // Two conditions meet here: the failure names a damaged file, and the ports can set a
      // database aside. Lacking either one, the answer is false.
      expect(canStartAfresh(ports, failure)).toBe(true);

      const { container } = await startAfresh(ports, failure);
      expect(container.boxes.listBox.values()).toEqual([]);
      // Written to the new store so that the later start can show it was saved on disk, and that
      // the replacement opens normally a second time.
      container.read(CardService).addList('After the fresh start', false);
      await container.boxes.close();

      // The pattern is anchored at both ends, so a name with anything after the closing Z is not
      // counted. Exactly one match means the file was set aside once.
      const kept = readdirSync(dir).filter((name) => /^velora\.db\.damaged-[\dT-]+Z$/.test(name));
      expect(kept).toHaveLength(1);
      expect(readFileSync(join(dir, kept[0] ?? ''))).toEqual(damagedBytes);
      // The last entry is checked because the same ports, and so the same crash reporter, serve
      // both the failed start and the fresh one.
      expect(ports.crashReporter.errors.at(-1)?.reason).toBe('damaged velora.db kept aside');

      const again = await startUp(testPorts({ openSqlDriver: nodeSqlDriverOpener(dir) }));
      expect(again.container.boxes.listBox.values().map((list) => list.listName)).toEqual([
        'After the fresh start',
      ]);
      await again.container.boxes.close();
    },
  );

  it('with a damaged settings file keeps that one aside and the lists as they are', async () => {
    // The settings of this first start stay in memory: the file is written, and closed, below.
    const inDir = nodeSqlDriverOpener(dir);
    const inMemory = nodeSqlDriverOpener(':memory:');
    // Routes by database name: the settings go to memory and the boxes go to the directory. No
    // prefs.db is therefore written before the raw driver creates one below.
    const seeded = await startUp(
      testPorts({ openSqlDriver: (name) => (name === prefsDatabaseName ? inMemory : inDir)(name) }),
    );
    seeded.container.read(CardService).addList('Kept', false);
    await seeded.container.boxes.close();
    const raw = openNodeSqlDriver(join(dir, prefsDatabaseName));
    // 40 differs from the default of 15, so reading 15 after the fresh start proves that the
    // settings came from a new file and not from this one.
    await (await sqlPrefsBackend(raw, () => undefined)).set('lessonMinutes', 40);
    // The driver must be closed before the file is damaged, or it could still write to the file
    // afterwards.
    await raw.close();
    storeDamages['a bad header'](join(dir, prefsDatabaseName));

    const ports = testPorts({
      openSqlDriver: nodeSqlDriverOpener(dir),
      setAsideDatabase: nodeDatabaseSetAside(dir),
    });
    // Rejection becomes the value. Here the box store is already open when the settings fail, and
    // `startUp` closes it before rethrowing, so `startAfresh` can open it again.
    const failure = (await startUp(ports).catch((e: unknown) => e)) as StartupError;
    expect(failure).toMatchObject({ step: 'preferences', damagedFile: 'prefs.db' });
    const { container } = await startAfresh(ports, failure);
    expect(container.prefs.read(pref.lessonMinutes)).toBe(15);
    // Only the file named by `damagedFile` is set aside, so the list added before the damage is
    // still there.
    expect(container.boxes.listBox.values().map((list) => list.listName)).toEqual(['Kept']);
    expect(readdirSync(dir).filter((name) => name.startsWith('prefs.db.damaged-'))).not.toEqual([]);
    await container.boxes.close();
  });

  it('calls a store that cannot be opened for another reason not damaged, and offers no fresh start', async () => {
    const ports = testPorts({
      openSqlDriver: () => Promise.reject(new Error('disk full')),
      setAsideDatabase: nodeDatabaseSetAside(dir),
    });
    const failure = (await startUp(ports).catch((e: unknown) => e)) as StartupError;
    // The step did fail on a database, but the file is named only when the error counts as damage.
    // 'disk full' does not, so the field stays null.
    expect(failure.damagedFile).toBeNull();
    expect(canStartAfresh(ports, failure)).toBe(false);
    // `toBe` checks identity: the very same error is thrown again, before anything is set aside or
    // opened.
    await expect(startAfresh(ports, failure)).rejects.toBe(failure);
  });

  it('closes the databases it opened when a later step fails, so that the next try opens them again', async () => {
    const open = nodeSqlDriverOpener(dir);
    // Holds the names of databases that are open at the moment: a name enters on opening and
    // leaves on closing. An empty set at the end means both were closed.
    const openNow = new Set<string>();
    const ports = testPorts({
      openSqlDriver: async (name) => {
        const driver = await open(name);
        openNow.add(name);
        return {
          ...driver,
          close: async () => {
            openNow.delete(name);
            await driver.close();
          },
        };
      },
      readConfig: () => null,
    });
    // The configuration comes after both databases, so velora.db and prefs.db are open when this
    // step fails and both need closing.
    await expect(startUp(ports)).rejects.toMatchObject({ step: 'configuration' });
    expect([...openNow]).toEqual([]);
  });
});

describe('stored settings at start', () => {
  // The first text cannot be parsed at all. The second is valid JSON, but an object is not a value
  // a setting can hold, so parsing alone would not catch it.
  it.each([
    ['text that is not JSON', '{"oops'],
    ['a value of no setting type', '{"mode":1}'],
  ])(
    'a row holding %s reads as its default, is reported, and start-up goes on',
    async (_name, stored) => {
      const dir = mkdtempSync(join(tmpdir(), 'prefs-'));
      try {
        const raw = openNodeSqlDriver(join(dir, prefsDatabaseName));
        const backend = await sqlPrefsBackend(raw, () => undefined);
        // A healthy row beside the bad one. 25 is not the default of 15, so reading it back shows
        // that one unreadable row does not discard the others.
        await backend.set('lessonMinutes', 25);
        // Inserted with plain SQL so that the text reaches the column exactly as given, without
        // passing through the backend's own writing.
        await raw.run('INSERT INTO prefs (key, value) VALUES (?, ?)', ['theme', stored]);
        await raw.close();

        const ports = testPorts({ openSqlDriver: nodeSqlDriverOpener(dir) });
        const { container } = await startUp(ports);
        expect(container.prefs.read(pref.theme)).toBe('dark');
        expect(container.prefs.read(pref.lessonMinutes)).toBe(25);
        // Exactly one report: the healthy row causes none, and the bad row is not reported twice.
        expect(ports.crashReporter.errors).toEqual([
          { error: expect.any(UnreadablePrefError), reason: 'stored setting does not parse' },
        ]);
        expect((ports.crashReporter.errors[0]?.error as UnreadablePrefError).key).toBe('theme');

        // The next write of the setting replaces the damaged row.
        await container.prefs.write(pref.theme, 'light');
        await container.boxes.close();
        const again = testPorts({ openSqlDriver: nodeSqlDriverOpener(dir) });
        // 'light' differs from the default 'dark', so this value can only come from the row just
        // written. With that row readable, the second start has nothing to report.
        expect((await startUp(again)).container.prefs.read(pref.theme)).toBe('light');
        expect(again.crashReporter.errors).toEqual([]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('starting afresh while signed in', () => {
  it("brings the learner's lists back from the cloud with the next sync", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'afresh-cloud-'));
    // Filled as listeners start, so that the `finally` block stops whatever was started even when
    // the test fails halfway.
    const stops: (() => void)[] = [];
    try {
      // The one link between the two devices: lists can reach the second container only through
      // this object.
      const cloud = new MemoryCloud();
      const other = await createMemoryDevice(cloud);
      stops.push(listenSyncLists(other.container, () => undefined));
      other.container.read(CardService).addList('Kitchen', false);
      other.container.read(CardService).addList('Garden', false);
      // The lists must have reached the cloud before the second device starts, or its sync could
      // settle with nothing to fetch.
      await settle(cloud, [other.container]);

      await writeDamagedStore(dir, 'a bad header');
      const clients = {
        auth: new FakeCloudAuth({ signedIn: testLearner }),
        documents: cloud,
        googleSignIn: new EmulatorGoogleSignIn({ sub: 'google-sub-1', email: '' }),
      };
      const ports = testPorts({
        openSqlDriver: nodeSqlDriverOpener(dir),
        setAsideDatabase: nodeDatabaseSetAside(dir),
        openCloud: () => clients,
      });
      const failure = (await startUp(ports).catch((e: unknown) => e)) as StartupError;
      const { container } = await startAfresh(ports, failure);
      // The fresh start itself leaves the box empty. It is this listener that brings the lists in,
      // so the check has to wait for the sync to settle.
      stops.push(listenSyncLists(container, () => undefined));
      await settle(cloud, [container]);
      // Sorted because the order of arrival is not under test: the lists were added as Kitchen,
      // then Garden, but are compared as Garden, Kitchen.
      expect(
        container.boxes.listBox
          .values()
          .map((list) => list.listName)
          .sort(),
      ).toEqual(['Garden', 'Kitchen']);
      await container.boxes.close();
      await other.close();
    } finally {
      for (const stop of stops) stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Waits until the sync has nothing left to do. A round lets pending work run, waits for the
 * containers' sync to go idle, flushes their boxes, and then asks the cloud. The cloud is asked
 * last, so work that the earlier steps started there leads to another round.
 */
async function settle(cloud: MemoryCloud, containers: readonly Container[]): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await turn();
    await Promise.all(containers.map((container) => container.read(SyncLists).idle()));
    await Promise.all(containers.map((container) => container.boxes.flush()));
    if (!cloud.busy) return;
  }
  // Reached after 200 rounds with the cloud still busy. Failing with this message is clearer than
  // looping until the test runner's timeout.
  throw new Error('the sync did not come to rest');
}
