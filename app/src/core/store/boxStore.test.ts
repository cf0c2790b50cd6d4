/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { logger, type LogSink } from '@/core/log';
import { sleep } from '@/core/sleep';
import type { SqlDriver } from '@/platform/sqlDriver';
import { nodeSqlDriverOpener, openNodeSqlDriver } from '@/platform/sqlDriver.node';
import { toLayoutWithoutGroups } from '@/testing/previousStoreLayout';
import { RecordingCrashReporter } from '@/testing/recordingPorts';

import { AppHive, cardBoxName, databaseName } from './appHive';
import { BoxStore } from './boxStore';
import { CardHiveModel } from './cardHiveModel';
import { ListHiveModel } from './listHiveModel';
import type { RecordCodec } from './recordCodec';
import { RecordDecodeError } from './valueCodec';

/**
 * Both the directory and the recorders are made anew for each test, so a test can close and reopen
 * the same database file within its own body without meeting rows or reports from another one.
 */
let dir: string;
let crashes: RecordingCrashReporter;
let errorLines: string[];
let previousSink: LogSink;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-store-'));
  crashes = new RecordingCrashReporter();
  errorLines = [];
  // setSink hands back the sink it replaces, which afterEach puts back. Two tests install a sink
  // of their own on top of this one, and they need no clean-up because the first sink is the one
  // restored.
  previousSink = logger.setSink((level, message) => {
    if (level === 'error') errorLines.push(message);
  });
});

afterEach(() => {
  logger.setSink(previousSink);
  rmSync(dir, { recursive: true, force: true });
});

/** Opens the boxes, with every card read unless the test is about reading a list at a time. */
async function open(readAllCards = true): Promise<AppHive> {
  const boxes = await AppHive.ensureInitialized(nodeSqlDriverOpener(dir), crashes);
  // values(), keys(), entries() and size throw on a box with groups until it is whole, so most
  // tests need this. An empty card box is whole from its opening, and then the call returns at
  // once.
  if (readAllCards) await boxes.cardBox.loadAll();
  return boxes;
}

/**
 * Title and list settle the whole card: the uid comes from the title and the time is fixed. That
 * lets a test compare a stored card with a newly made one by equals, and it also means that two
 * cards of one title share their uid.
 */
function card(title1: string, listUid = 'list-1'): CardHiveModel {
  return new CardHiveModel({
    listName: 'Animals',
    title1,
    title2: `${title1} (2)`,
    openCounter: 0,
    learned: false,
    aiPhrase: '',
    updateTime: new Date(1_700_000_000_000),
    uid: `uid-${title1}`,
    listUid,
  });
}

const titles = (boxes: AppHive) => boxes.cardBox.values().map((c) => c.title1);

/**
 * Reads the stored bytes past the box layer, over a connection of its own. The callers close their
 * boxes first, so pending writes have already reached the file.
 */
async function rawRows(): Promise<{ key: number; data: Uint8Array }[]> {
  const driver = openNodeSqlDriver(join(dir, databaseName));
  const rows = await driver.all<{ key: number; data: Uint8Array }>(
    'SELECT key, data FROM box_entries WHERE box = ? ORDER BY key',
    [cardBoxName],
  );
  await driver.close();
  return rows.map((row) => ({ key: row.key, data: Uint8Array.from(row.data) }));
}

/**
 * Plants a row behind the store's back, with group '' and without touching box_meta. A later open
 * therefore has to learn of the key from max(key) in box_entries, not from the stored next key.
 */
async function insertRaw(key: number, data: Uint8Array): Promise<void> {
  const driver = openNodeSqlDriver(join(dir, databaseName));
  await driver.run("INSERT INTO box_entries (box, grp, key, data) VALUES (?, '', ?, ?)", [
    cardBoxName,
    key,
    data,
  ]);
  await driver.close();
}

describe('a box', () => {
  test('add gives increasing keys and shows the record before the write has finished', async () => {
    const boxes = await open();
    // Neither add is awaited: the key is taken from nextKey and memory is changed before add
    // returns, so the second call already sees 1 as the next key.
    const writes = [boxes.cardBox.add(card('cat')), boxes.cardBox.add(card('dog'))];
    expect(titles(boxes)).toEqual(['cat', 'dog']);
    expect(await Promise.all(writes)).toEqual([0, 1]);
    const dog = boxes.cardBox.get(1);
    expect(dog?.key).toBe(1);
    expect(dog?.box).toBe(boxes.cardBox);
    expect(boxes.cardBox.keys()).toEqual([0, 1]);
    await boxes.close();
  });

  test('put replaces the record at its key and detaches the one it replaced; delete detaches too', async () => {
    const boxes = await open();
    await boxes.cardBox.add(card('cat'));
    const old = boxes.cardBox.get(0);
    const replacement = card('lion');
    await boxes.cardBox.put(0, replacement);
    expect(old?.key).toBeUndefined();
    expect(replacement.key).toBe(0);
    await boxes.cardBox.delete(0);
    expect(replacement.box).toBeUndefined();
    expect(boxes.cardBox.size).toBe(0);
    // A key that memory does not hold makes delete resolve without queueing a write, so deleting
    // twice or deleting an unknown key is harmless.
    await expect(boxes.cardBox.delete(42)).resolves.toBeUndefined();
    await boxes.close();
  });

  test('a stored record saves itself; storing it again under another key is refused', async () => {
    const boxes = await open();
    const cat = card('cat');
    await boxes.cardBox.add(cat);
    cat.title2 = 'die Katze';
    await cat.save();
    // Adding is refused even in the record's own box, because an add would give the same object a
    // second key. A put passes for an attached record when box and key are both its own, which is
    // why key 7 is refused below.
    await expect(boxes.cardBox.add(cat)).rejects.toThrow(/already stored/);
    await expect(boxes.cardBox.put(7, cat)).rejects.toThrow(/already stored/);
    await boxes.close();
    const reopened = await open();
    expect(reopened.cardBox.values().map((c) => c.title2)).toEqual(['die Katze']);
    await reopened.close();
  });

  test('reopening gives the same records in key order, and keys go on above the highest ever used', async () => {
    const first = await open();
    // The four cards take keys 0 to 3. With 3 deleted the highest stored key is 2, but box_meta
    // still holds next_key 4.
    for (const title of ['a', 'b', 'c', 'd']) await first.cardBox.add(card(title));
    await first.cardBox.put(1, card('b2'));
    await first.cardBox.delete(3);
    await first.listBox.add(
      new ListHiveModel({ listName: 'L', learned: false, updateTime: new Date(1), uid: 'l' }),
    );
    await first.close();

    const second = await open();
    expect(second.cardBox.entries().map(([key, c]) => [key, c.title1])).toEqual([
      [0, 'a'],
      [1, 'b2'],
      [2, 'c'],
    ]);
    expect(second.cardBox.values()[0]?.equals(card('a'))).toBe(true);
    expect(second.listBox.values().map((l) => l.uid)).toEqual(['l']);
    // The result is 4, not 3: openBox starts from the larger of the stored next key (4) and the
    // highest key plus one (3), so the key of the deleted card is not given out again.
    expect(await second.cardBox.add(card('e'))).toBe(4);
    await second.close();
  });

  test('a put below the existing keys keeps iteration in key order', async () => {
    const boxes = await open();
    // Storing at 5 in an empty box moves the next key to 6. The put at 2 is then spliced in before
    // 5 by insertSorted and leaves the next key alone, so the add that follows gets 6.
    await boxes.cardBox.put(5, card('five'));
    await boxes.cardBox.put(2, card('two'));
    expect(boxes.cardBox.keys()).toEqual([2, 5]);
    expect(await boxes.cardBox.add(card('six'))).toBe(6);
    await boxes.close();
  });

  test('close writes what is still pending', async () => {
    const boxes = await open();
    const pending = [boxes.cardBox.add(card('x')), boxes.cardBox.add(card('y'))];
    // close marks the store closed before it flushes. Writes queued earlier still commit and
    // resolve with their keys, while the add of 'z' fails in checkWrite before it changes memory.
    await boxes.close();
    await expect(Promise.all(pending)).resolves.toEqual([0, 1]);
    await expect(boxes.cardBox.add(card('z'))).rejects.toThrow(/closed/);
    const reopened = await open();
    expect(titles(reopened)).toEqual(['x', 'y']);
    await reopened.close();
  });

  test('a failed write rejects the promise of each write in its transaction', async () => {
    const failing = async (name: string): Promise<SqlDriver> => {
      const real = openNodeSqlDriver(join(dir, name));
      // Only run is replaced. Creating the tables goes through exec and reading the keys through
      // all, so the box store opens normally and the failure first shows inside the batch's
      // transaction, where rows are written with run.
      return { ...real, run: async () => Promise.reject(new Error('disk full')) };
    };
    const boxes = await AppHive.ensureInitialized(failing, crashes);
    await expect(boxes.cardBox.add(card('lost'))).rejects.toThrow('disk full');
    // The failed batch is not queued again, so close finds nothing pending and does not hang or
    // fail on it.
    await boxes.close();
  });
});

describe('a stored record that does not decode', () => {
  test.each<[string, number[]]>([
    ['an unknown type id', [7, 0]],
    ['a truncated body', [0, 10, 0, 5, 200, 0, 0, 0]],
    ['a card without required fields', [0, 1, 0, 5, 1, 0, 0, 0, 65]],
    ['no bytes', []],
  ])(
    '(%s) is skipped, reported and kept as it is, and the box opens without it',
    async (_name, garbage) => {
      // The bad row is planted between two opens, since the check under test happens when rows are
      // read into memory. An entry without bytes or with another type id is turned away by
      // rowBytes before the adapter's own check runs.
      const first = await open();
      await first.cardBox.add(card('before'));
      await first.close();
      const corrupt = Uint8Array.from(garbage);
      await insertRaw(1, corrupt);
      // The sound bytes of record 0 are stored again under key 2, so the bad entry has a readable
      // neighbour on each side. This is why the title 'before' is expected twice below.
      await insertRaw(2, (await rawRows())[0]?.data ?? new Uint8Array());

      const boxes = await open();
      expect(boxes.cardBox.entries().map(([key, c]) => [key, c.title1])).toEqual([
        [0, 'before'],
        [2, 'before'],
      ]);
      // One report, not several: once a key is in the box's unreadable set, later reads pass over
      // its row without decoding it again.
      expect(crashes.errors).toHaveLength(1);
      expect(crashes.errors[0]?.reason).toContain('1');
      expect(errorLines).toEqual([expect.stringContaining(`record 1 of box "${cardBoxName}"`)]);

      // Memory does not hold key 1, so the delete resolves and queues nothing, and the put is
      // refused by checkWrite. Neither may reach the row, whose bytes are compared at the end.
      await boxes.cardBox.delete(1);
      await expect(boxes.cardBox.put(1, card('over it'))).rejects.toThrow(/does not decode/);
      await boxes.cardBox.delete(0);
      await boxes.close();

      // Key 0 was really deleted, which shows that writes to the box still work, and the
      // undecodable row 1 is now the first one left.
      expect((await rawRows()).map((row) => row.key)).toEqual([1, 2]);
      expect((await rawRows())[0]?.data).toEqual(corrupt);
    },
  );

  test('counts for the next key even when it holds the highest key', async () => {
    // Opening and closing once creates the tables for insertRaw. No card is written, so box_meta
    // has no row for the box and the next key must come from the highest key alone: 9 gives 10,
    // even though record 9 is skipped.
    await (await open()).close();
    await insertRaw(9, Uint8Array.from([0, 0xff]));
    const boxes = await open();
    expect(boxes.cardBox.size).toBe(0);
    expect(await boxes.cardBox.add(card('after'))).toBe(10);
    await boxes.close();
  });

  test('one that passes the check at open but fails when built is dropped from memory only', async () => {
    // Stands in for an adapter whose check lets through a body its read rejects.
    const notes: RecordCodec<string> = {
      typeId: 7,
      handles: (value): value is string => typeof value === 'string',
      write: (writer, value) => writer.string(value),
      // skipValue walks over the bytes without looking at the string, so 'poison' passes when the
      // box opens and fails in read, when the record is first asked for.
      check: (reader) => void reader.skipValue(),
      read: (reader) => {
        const value = reader.value();
        if (value !== 'fine') throw new RecordDecodeError('not a note');
        return value;
      },
    };
    const openNotes = async () => {
      const store = await BoxStore.open(openNodeSqlDriver(join(dir, 'notes.db')), crashes);
      // openBox compares the adapter with the one registered for its type id, so registration has
      // to come first on each new store.
      store.registerAdapter(notes);
      return { store, box: await store.openBox('notes', notes) };
    };
    const first = await openNotes();
    await first.box.add('fine');
    await first.box.add('poison');
    await first.store.close();

    const { store, box } = await openNotes();
    // The size counts keys, and both entries are still unbuilt bytes here. The values() call on
    // the next line builds them, and record 1 fails there and leaves memory, so the order of these
    // two checks matters.
    expect(box.size).toBe(2);
    expect(box.values()).toEqual(['fine']);
    expect(crashes.errors).toHaveLength(1);
    // Dropping record 1 from memory does not lower the next key, which stays at 2.
    expect(await box.add('fine')).toBe(2);
    await expect(box.put(1, 'fine')).rejects.toThrow(/does not decode/);
    await store.close();
    const reopened = await openNotes();
    // Three again: rows 0, 1 and 2 are all still stored, and opening runs the check without
    // building the records, so the bad one is counted once more.
    expect(reopened.box.size).toBe(3);
    await reopened.store.close();
  });
});

/** Three lists of cards, interleaved as a learner adds them, and one card of no list. */
async function fillThreeLists(boxes: AppHive): Promise<Record<string, string[]>> {
  const made: Record<string, string[]> = { kitchen: [], garden: [], travel: [] };
  const lists = Object.keys(made);
  // The remainder of i by 3 picks the list, so kitchen holds keys 0, 3, 6 up to 57, garden 1, 4, 7
  // and travel 2, 5, 8, with 20 cards each. Later key arithmetic in these tests rests on this
  // order.
  for (let i = 0; i < 60; i++) {
    const list = lists[i % 3] ?? 'kitchen';
    const title = `${list}-${i}`;
    made[list]?.push(title);
    void boxes.cardBox.add(card(title, list));
  }
  const stray = card('no list');
  stray.listUid = undefined;
  // This card gets key 60 and group ''. Awaiting it alone is enough, because the 60 adds before it
  // were queued in the same turn and commit in the same transaction.
  await boxes.cardBox.add(stray);
  return made;
}

const groupTitles = (boxes: AppHive, list: string) =>
  boxes.cardBox.groupValues(list).map((c) => c.title1);

describe('cards read a list at a time', () => {
  test('start-up reads no card; a list reads on its own and keeps up with writes', async () => {
    const first = await open();
    const made = await fillThreeLists(first);
    await first.close();

    const boxes = await open(false);
    // A box with groups that has stored rows opens incomplete, and reading it whole or reading an
    // unread list throws instead of returning a partial answer.
    expect(boxes.cardBox.isComplete).toBe(false);
    expect(() => boxes.cardBox.values()).toThrow(/a group at a time/);
    expect(() => boxes.cardBox.groupValues('kitchen')).toThrow(/has not been read/);
    await boxes.cardBox.loadGroup('kitchen');
    expect(groupTitles(boxes, 'kitchen')).toEqual(made.kitchen);
    expect(boxes.cardBox.groupSize('kitchen')).toBe(20);
    expect(() => boxes.cardBox.groupValues('garden')).toThrow(/has not been read/);

    // Writes change the read list at once: a new card, an edit, a deletion, a move to a list
    // not read yet, which it joins when that list is read.
    const [firstKitchen, secondKitchen] = boxes.cardBox.groupValues('kitchen');
    // The new card takes key 61 and so comes last. The put replaces key 0 in place and the delete
    // removes key 3, which leaves the keys 0, 6, 9, 12 and so on.
    await boxes.cardBox.add(card('kettle', 'kitchen'));
    await boxes.cardBox.put(firstKitchen?.key ?? -1, card('cup', 'kitchen'));
    await boxes.cardBox.delete(secondKitchen?.key ?? -1);
    // Index 2 is now key 9, the card kitchen-9. Garden has not been read, so the move leaves key 9
    // waiting in the box's stray keys until loadGroup merges it.
    const moved = boxes.cardBox.groupValues('kitchen')[2];
    await boxes.cardBox.put(moved?.key ?? -1, card('moved', 'garden'));
    // Of the first four kitchen cards, 0 became 'cup', 3 was deleted, 6 stayed and 9 moved away,
    // so the untouched rest starts at position 4 with kitchen-12.
    const kitchenNow = ['cup', 'kitchen-6', ...(made.kitchen ?? []).slice(4), 'kettle'];
    expect(groupTitles(boxes, 'kitchen')).toEqual(kitchenNow);
    expect(boxes.cardBox.groupSize('kitchen')).toBe(kitchenNow.length);
    await boxes.cardBox.loadGroup('garden');
    const gardenNow = [...(made.garden ?? [])];
    // Key order: the moved card (key 9) sits between garden-7 and garden-10.
    gardenNow.splice(3, 0, 'moved');
    expect(groupTitles(boxes, 'garden')).toEqual(gardenNow);
    await boxes.close();

    // What memory showed is what was stored, whether read a list at a time or whole.
    const again = await open(false);
    await Promise.all(['kitchen', 'garden', 'travel'].map((l) => again.cardBox.loadGroup(l)));
    expect(groupTitles(again, 'kitchen')).toEqual(kitchenNow);
    expect(groupTitles(again, 'garden')).toEqual(gardenNow);
    expect(groupTitles(again, 'travel')).toEqual(made.travel);
    // The lists are in memory already, so their rows are passed over, and what this adds is the
    // card of no list. The total stays 61: one card was added and one deleted, and the move
    // changes no count.
    await again.cardBox.loadAll();
    expect(again.cardBox.size).toBe(61);
    expect(again.cardBox.values().map((c) => c.title1)).toContain('no list');
    await again.close();
  });

  test('a card deleted while its list is being read does not come back', async () => {
    const first = await open();
    await fillThreeLists(first);
    await first.close();
    const boxes = await open(false);
    await boxes.cardBox.loadGroup('kitchen');
    const doomed = boxes.cardBox.groupValues('kitchen')[0];
    // Left unawaited on purpose. loadAll counts itself as in flight before it returns, so the
    // delete that follows notes its key in touched, and a row read before the deletion is then
    // ignored when the page arrives.
    const reading = boxes.cardBox.loadAll();
    await boxes.cardBox.delete(doomed?.key ?? -1);
    await reading;
    expect(boxes.cardBox.values().map((c) => c.title1)).not.toContain(doomed?.title1);
    expect(boxes.cardBox.size).toBe(60);
    await boxes.close();
  });

  test('a store written before cards had lists in the table is migrated in place, once', async () => {
    const first = await open();
    const made = await fillThreeLists(first);
    await first.close();
    // Kept to show afterwards that moving the rows changes neither keys nor bytes.
    const before = await rawRows();
    await toLayoutWithoutGroups(dir);

    const migratedLines: string[] = [];
    logger.setSink((level, message) => {
      if (level === 'info') migratedLines.push(message);
    });
    const migrated = await open(false);
    // One line, though two boxes are opened: the list box has no rows to move and logs nothing.
    // The old table still holds the cards at that point, so it is dropped only once the card box
    // has moved its 61 rows.
    expect(migratedLines).toEqual([
      'Box "cardModel": 61 stored records moved to the grouped layout',
    ]);
    await migrated.cardBox.loadGroup('travel');
    expect(groupTitles(migrated, 'travel')).toEqual(made.travel);
    expect(await migrated.cardBox.add(card('after', 'travel'))).toBe(61);
    await migrated.close();
    // The card added after the move has key 61 and sorts last, so the slice compares just the rows
    // that existed before.
    expect((await rawRows()).slice(0, before.length)).toEqual(before);

    const infoLines: string[] = [];
    logger.setSink((level, message) => {
      if (level === 'info') infoLines.push(message);
    });
    // A second opening has to find the new layout and no leftover table. Otherwise it would try to
    // move the rows again.
    const reopened = await open(false);
    await reopened.cardBox.loadGroup('travel');
    expect(groupTitles(reopened, 'travel')).toEqual([...(made.travel ?? []), 'after']);
    expect(infoLines.filter((line) => line.includes('moved to the grouped layout'))).toEqual([]);
    const driver = openNodeSqlDriver(join(dir, databaseName));
    expect(await driver.all("SELECT name FROM sqlite_master WHERE name LIKE '%before%'")).toEqual(
      [],
    );
    await driver.close();
    await reopened.close();
  });
});

describe('writes in bulk', () => {
  test('a batch of any size is one transaction of a few statements, whatever its mix', async () => {
    let transactions = 0;
    let statements = 0;
    const counting = async (name: string): Promise<SqlDriver> => {
      const real = openNodeSqlDriver(join(dir, name));
      return {
        ...real,
        // The store calls run on this wrapper inside transactions too, so each row statement is
        // counted, while whatever the real driver does to begin and commit is not.
        run: (sql, params) => {
          statements += 1;
          return real.run(sql, params);
        },
        transaction: (work) => {
          transactions += 1;
          return real.transaction(work);
        },
      };
    };
    const boxes = await AppHive.ensureInitialized(counting, crashes);
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 1_000; i++) writes.push(boxes.cardBox.add(card(`w${i}`)));
    for (let key = 0; key < 300; key++) writes.push(boxes.cardBox.delete(key));
    writes.push(boxes.cardBox.put(400, card('again')));
    // Opening may have used the counters, so they are cleared here. Nothing queued above has been
    // written yet, because the batch starts in a microtask and this test has not awaited since the
    // first add.
    transactions = 0;
    statements = 0;
    await Promise.all(writes);
    expect(transactions).toBe(1);
    // 700 rows kept (512 + 128 + 32 + 16 + 8 + 4), 300 deleted (256 + 32 + 8 + 4), the next key.
    expect(statements).toBe(6 + 4 + 1);
    await boxes.close();
    const reopened = await open();
    // Keys 0 to 299 were added and deleted within the batch, so only their deletion is sent. The
    // put at 400 replaces a queued card, which leaves 1,000 - 300 = 700 rows.
    expect(reopened.cardBox.size).toBe(700);
    expect(reopened.cardBox.get(400)?.title1).toBe('again');
    await reopened.close();
  });
});

describe('held writes', () => {
  test('writes queued over many turns while held commit in one transaction at the release', async () => {
    let transactions = 0;
    const counting = async (name: string): Promise<SqlDriver> => {
      const real = openNodeSqlDriver(join(dir, name));
      return {
        ...real,
        transaction: (work) => {
          transactions += 1;
          return real.transaction(work);
        },
      };
    };
    const boxes = await AppHive.ensureInitialized(counting, crashes);
    transactions = 0;
    const release = boxes.holdWrites();
    const writes: Promise<unknown>[] = [];
    for (let turn = 0; turn < 5; turn++) {
      for (let i = 0; i < 100; i++) writes.push(boxes.cardBox.add(card(`t${turn}-${i}`)));
      // Ends the turn. Without the hold, the 100 writes queued so far would be committed here as a
      // batch of their own.
      await sleep();
    }
    expect(transactions).toBe(0);
    release();
    // The second call does nothing, since each release remembers that it ran. Without that the
    // hold count would fall below zero and a later hold would not hold.
    release();
    await Promise.all(writes);
    expect(transactions).toBe(1);
    // Released, the store writes each turn's writes again.
    await boxes.cardBox.add(card('after'));
    expect(transactions).toBe(2);
    await boxes.close();
    const reopened = await open();
    // Five turns of 100 cards, and the one stored after the release.
    expect(reopened.cardBox.size).toBe(501);
    await reopened.close();
  });
});

describe('a batch that moves cards between lists', () => {
  type Step = ['put', string, string] | ['delete'];
  // The last column is the list and title expected for key 0 after reopening, or null when its row
  // must be gone.
  test.each<[string, Step[], [string, string] | null]>([
    ['stays in its list', [['put', 'kitchen', 'cup 2']], ['kitchen', 'cup 2']],
    ['moves', [['put', 'garden', 'cup 2']], ['garden', 'cup 2']],
    ['moves, then is deleted', [['put', 'garden', 'cup 2'], ['delete']], null],
    [
      'moves and is edited again',
      [
        ['put', 'garden', 'cup 2'],
        ['put', 'garden', 'cup 3'],
      ],
      ['garden', 'cup 3'],
    ],
    [
      'moves there and back',
      [
        ['put', 'garden', 'cup 2'],
        ['put', 'kitchen', 'cup 3'],
      ],
      ['kitchen', 'cup 3'],
    ],
    [
      'is deleted, then stored again elsewhere',
      [['delete'], ['put', 'travel', 'mug']],
      ['travel', 'mug'],
    ],
  ])(
    'a card that %s in one transaction is stored where memory shows it',
    async (_name, steps, expected) => {
      const first = await open();
      // 'cup' takes key 0, the one each step works on, and 'plate' takes key 1 as a neighbour that
      // must come through unchanged.
      await first.cardBox.add(card('cup', 'kitchen'));
      await first.cardBox.add(card('plate', 'kitchen'));
      await first.close();

      const boxes = await open(false);
      await boxes.cardBox.loadGroup('kitchen');
      const writes: Promise<void>[] = [];
      // The steps are not awaited one by one, so they form one batch in which the last write of
      // key 0 wins but must remember earlier moves. In 'moves, then is deleted' the deletion names
      // garden while the row still lies in kitchen, so it has to go by key. In 'moves and is
      // edited again' the second put stays in garden, yet the old row must go first, because the
      // upsert changes bytes and not the group.
      for (const step of steps) {
        if (step[0] === 'delete') writes.push(boxes.cardBox.delete(0));
        else writes.push(boxes.cardBox.put(0, card(step[2], step[1])));
      }
      await Promise.all(writes);
      await boxes.close();

      const driver = openNodeSqlDriver(join(dir, databaseName));
      // The query names no group, so a row left behind in the old list would show up here.
      const rows = await driver.all('SELECT grp, key FROM box_entries WHERE box = ? AND key = 0', [
        cardBoxName,
      ]);
      await driver.close();
      const reopened = await open();
      expect(rows.map((row) => row.grp)).toEqual(expected ? [expected[0]] : []);
      const stored = reopened.cardBox.get(0);
      expect(stored ? [stored.listUid, stored.title1] : null).toEqual(expected);
      expect(reopened.cardBox.get(1)?.title1).toBe('plate');
      await reopened.close();
    },
  );
});

describe('a whole box read after start-up', () => {
  test('comes in pages: every card arrives, and a list asked for meanwhile is read before the whole box ends', async () => {
    const first = await open();
    const writes: Promise<number>[] = [];
    // With 2,000 rows a page, 4,500 cards take three reads of 2,000, 2,000 and 500. Pages follow
    // list order, so the 1,500 cards of list-2 come last, in the second half of page two and in
    // page three.
    for (let i = 0; i < 4_500; i++) writes.push(first.cardBox.add(card(`w${i}`, `list-${i % 3}`)));
    await Promise.all(writes);
    await first.close();

    const boxes = await open(false);
    const order: string[] = [];
    const whole = boxes.cardBox.loadAll().then(() => order.push('whole'));
    // Gives the whole read time to start before the list is asked for. Reads run one at a time, so
    // the list's read slips in between two pages instead of waiting for the last one.
    await sleep();
    const one = boxes.cardBox.loadGroup('list-2').then(() => order.push('list-2'));
    await Promise.all([whole, one]);
    expect(order).toEqual(['list-2', 'whole']);
    expect(boxes.cardBox.size).toBe(4_500);
    expect(boxes.cardBox.groupSize('list-2')).toBe(1_500);
    // Some rows of list-2 may be read twice, by the list and by a page. The distinct titles show
    // that none was lost, and the size above that none was counted double.
    expect(new Set(boxes.cardBox.values().map((c) => c.title1)).size).toBe(4_500);
    await boxes.close();
  });
});
