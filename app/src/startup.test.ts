/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CardService } from './core/cards/cardService';
import { getLists } from './core/cards/queries';
import { MissingConfigError } from './core/config/appConfig';
import { LocaleState } from './core/locale/localeState';
import type { SqlDriver } from './platform/sqlDriver';
import { nodeSqlDriverOpener } from './platform/sqlDriver.node';
import { startUp, StartupError } from './startup';
import { testConfigValues, testPorts } from './testing/testContainer';

describe('startUp', () => {
  it('opens the store, then the settings, then reads the configuration and the cloud project', async () => {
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
    expect(started.container.prefs.nativeLanguage).toBe('en');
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
      const error = await startUp(testPorts({ readConfig: () => values }), {
        initCloudProject: cloud,
      }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(StartupError);
      expect((error as StartupError).step).toBe('configuration');
      expect((error as StartupError).cause).toBeInstanceOf(MissingConfigError);
      expect(cloud).not.toHaveBeenCalled();
    },
  );

  it('stops at the box store when it cannot be opened', async () => {
    const readConfig = jest.fn(() => testConfigValues);
    const error = await startUp(
      testPorts({ openSqlDriver: () => Promise.reject(new Error('disk full')), readConfig }),
    ).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ step: 'boxStore', message: 'disk full' });
    expect(readConfig).not.toHaveBeenCalled();
  });

  it('hands interface errors to the crash reporter as non-fatal', async () => {
    const ports = testPorts();
    const started = await startUp(ports);
    const failure = new Error('layout failed');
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
      for (const [n, list] of lists.entries()) {
        for (let i = 0; i < 30; i++)
          await cards.addCard(list.listName, list.uid, `w${n}.${i}`, 'x', '');
      }
      await first.container.boxes.close();

      const reads: string[] = [];
      const open = nodeSqlDriverOpener(dir);
      const recording = async (name: string): Promise<SqlDriver> => {
        const driver = await open(name);
        return {
          ...driver,
          all: (sql, params) => {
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
      expect(container.boxes.cardBox.isComplete).toBe(false);

      const garden = shown[1]?.uid ?? '';
      await container.boxes.cardBox.loadGroup(garden);
      expect(container.boxes.cardBox.groupSize(garden)).toBe(30);
      expect(reads).toHaveLength(1);
      await container.boxes.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
