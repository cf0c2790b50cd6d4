/*
 * Checks the bookkeeping that lets a store size, page and clear threads without reading their
 * text, running one set of tests against both SQLite and PostgreSQL. Each test closes the store it
 * opened in a finally block, so a failed assertion leaves no connection behind. SQLite adds the
 * upgrade of an old database file, PostgreSQL its time limits. The PostgreSQL half runs only when
 * a test server starts, and is otherwise reported as skipped.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { newId } from '../shared/ids.js';
import { startTestPostgres } from '../testing/postgres.js';
import { queuedRun, textMessage } from '../testing/storeContract.js';
import { sqliteMigrations } from './migrations.js';
import { PostgresStore } from './postgres.js';
import { SqliteStore } from './sqlite.js';
import type { MessageRecord, Store } from './types.js';

const at = 1_700_000_000;

/**
 * Gives the messages the thread's own creation time, overriding the one from textMessage, so
 * nothing in the thread is newer than createdAt and a test can place it on either side of a cut.
 */
async function thread(store: Store, createdAt: number, texts: readonly string[]): Promise<string> {
  const id = newId('thread');
  await store.createThread(
    { id, createdAt, metadata: {} },
    texts.map((text) => ({ ...textMessage(id, text), createdAt })),
  );
  return id;
}

/** Sizes, key pages and idle deletion, which bound what any request reads. */
function upkeepContract(open: () => Promise<Store>): void {
  it('keeps message count and text bytes with the thread, answer messages included', async () => {
    const store = await open();
    try {
      const id = await thread(store, at, ['héllo', 'ab']);
      await store.addMessage(textMessage(id, 'ünï'));
      const run = queuedRun(id);
      await store.createRun(run);
      assert.ok(await store.startRun(run.id, at));
      const answer: MessageRecord = { ...textMessage(id, 'ok', 'assistant'), runId: run.id };
      assert.ok(await store.completeRun(run.id, at, answer));
      // Accented letters take two bytes in UTF-8: 6 + 2 + 5 + 2 gives 15 bytes, where counting
      // characters would give 12.
      const bytes = ['héllo', 'ab', 'ünï', 'ok'].reduce((n, t) => n + Buffer.byteLength(t), 0);
      assert.deepEqual(await store.threadSize(id), { messages: 4, bytes });
      assert.equal(await store.threadSize('thread_missing'), undefined);
    } finally {
      await store.close();
    }
  });

  it('pages keys as it pages messages, and reads messages by key in the order asked', async () => {
    const store = await open();
    try {
      const texts = Array.from({ length: 7 }, (_, i) => `message ${i} ${'x'.repeat(i)}`);
      const id = await thread(store, at, texts);
      const keys = await store.listMessageKeys(id, { limit: 3, order: 'desc' });
      const page = await store.listMessages(id, { limit: 3, order: 'desc' });
      assert.ok(keys !== undefined && page !== undefined);
      assert.deepEqual(
        keys.keys.map((k) => k.id),
        page.messages.map((m) => m.id),
      );
      assert.equal(keys.hasMore, true);
      // Newest first, a limit of 3 over messages 0 to 6 gives 6, 5 and 4, with 16, 15 and 14
      // bytes.
      assert.deepEqual(
        keys.keys.map((k) => k.bytes),
        [6, 5, 4].map((i) => Buffer.byteLength(texts[i] ?? '')),
      );
      // Asks oldest first, the reverse of the listing, so the answer must follow the given keys
      // and not the page's order.
      const seqs = keys.keys.map((k) => k.seq).reverse();
      const read = await store.messagesBySeq(id, seqs);
      assert.deepEqual(
        read.map((m) => m.content[0]?.text.value),
        [4, 5, 6].map((i) => texts[i]),
      );
      const other = await thread(store, at, ['not yours']);
      assert.deepEqual(await store.messagesBySeq(other, seqs), []);
      assert.equal(
        await store.listMessageKeys(id, { limit: 3, order: 'desc', after: 'msg_x' }),
        undefined,
      );
    } finally {
      await store.close();
    }
  });

  it('deletes threads idle since before the cut, with their messages and runs, a batch at a time', async () => {
    const store = await open();
    try {
      const old = await Promise.all([1, 2, 3].map(() => thread(store, at - 10_000, ['old'])));
      const oldRun = queuedRun(old[0] ?? '');
      // A run still queued must not keep its thread alive; it is dated like the thread, so it is
      // no newer than the cut.
      await store.createRun({ ...oldRun, createdAt: at - 10_000 });
      // A new message makes an old thread active again.
      const revived = await thread(store, at - 10_000, ['old']);
      await store.addMessage({ ...textMessage(revived, 'again'), createdAt: at });
      const fresh = await thread(store, at, ['new']);
      // Other stores of a shared database may hold more old threads; delete until none is left.
      let deleted = await store.deleteIdleThreads(at - 5_000, 2);
      assert.equal(deleted, 2);
      // A full batch of 2 means more may remain, so the loop goes on until one comes back short.
      // With only this test's threads in the store, the call above takes 2 and the next takes 1,
      // which ends it.
      for (let n = 2; n === 2;) deleted += n = await store.deleteIdleThreads(at - 5_000, 2);
      for (const id of old) {
        assert.equal(await store.getThread(id), undefined);
        assert.equal(await store.threadSize(id), undefined);
      }
      assert.equal(await store.getRun(oldRun.threadId, oldRun.id), undefined);
      assert.ok((await store.getThread(revived)) !== undefined);
      assert.ok((await store.getThread(fresh)) !== undefined);
      assert.deepEqual(await store.threadSize(fresh), { messages: 1, bytes: 3 });
      await store.ready();
    } finally {
      await store.close();
    }
  });
}

describe('SQLite store upkeep', () => {
  // Opening :memory: makes a separate, empty database each time, so no test sees another's
  // threads.
  upkeepContract(async () => new SqliteStore(':memory:'));

  it('brings a file of the schema before versions up to date, keeping and counting its data', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'gateway-migrate-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    // Runs only the first migration, by hand, so opening the store has to apply the later ones to
    // a file that already holds rows.
    old.exec(sqliteMigrations[0]?.sql ?? '');
    old.prepare("INSERT INTO threads VALUES ('thread_old', ?, '{}')").run(at);
    const insert = old.prepare(
      "INSERT INTO messages (id, thread_id, created_at, role, content, assistant_id, run_id, metadata) VALUES (?, 'thread_old', ?, 'user', ?, NULL, NULL, '{}')",
    );
    const parts = (texts: readonly string[]): string =>
      JSON.stringify(texts.map((value) => ({ type: 'text', text: { value, annotations: [] } })));
    // The two parts take 4 + 3 = 7 bytes, and the x of the next message adds 1, so the upgrade
    // must count 8 for the thread.
    insert.run('msg_a', at, parts(['día', 'two']));
    insert.run('msg_b', at + 50, parts(['x']));
    old.close();

    const store = new SqliteStore(file);
    try {
      await store.ready();
      assert.deepEqual(await store.threadSize('thread_old'), {
        messages: 2,
        bytes: Buffer.byteLength('díatwox'),
      });
      const keys = await store.listMessageKeys('thread_old', { limit: 10, order: 'asc' });
      assert.deepEqual(
        keys?.keys.map((k) => [k.id, k.bytes]),
        [
          ['msg_a', Buffer.byteLength('díatwo')],
          ['msg_b', 1],
        ],
      );
      // Last active with its newest message, not its creation.
      assert.equal(await store.deleteIdleThreads(at + 10, 10), 0);
      // The newest message is dated at + 50: a cut at + 10 spares the thread although it was
      // created earlier, and a cut at + 51 takes it.
      assert.equal(await store.deleteIdleThreads(at + 51, 10), 1);
    } finally {
      await store.close();
    }
    // A second start applies nothing again.
    const again = new SqliteStore(file);
    await again.ready();
    await again.close();
  });
});

const server = await startTestPostgres();
if ('skip' in server) {
  console.error(`SKIPPED PostgreSQL upkeep tests: ${server.skip}`);
  it('PostgreSQL store upkeep', { skip: server.skip }, () => undefined);
} else {
  after(() => server.stop());
  describe('PostgreSQL store upkeep', () => {
    // These stores share one database that outlives each test; random thread ids keep their rows
    // apart.
    upkeepContract(() => PostgresStore.open(server.url));

    it('bounds a statement and the wait for a connection by its settings', async () => {
      const store = await PostgresStore.open(server.url, {
        poolSize: 1,
        statementTimeoutMs: 300,
        connectTimeoutMs: 300,
      });
      // Takes the pool from the store by field name, since the test must run a slow statement and
      // hold a connection itself; renaming the field breaks this.
      const pool = Reflect.get(store, 'pool') as {
        query(sql: string): Promise<unknown>;
        connect(): Promise<{ release(): void }>;
      };
      try {
        await assert.rejects(pool.query('SELECT pg_sleep(5)'), /statement timeout/);
        // With a pool of one, holding this connection makes getThread wait until the 300 ms limit
        // rejects it.
        const held = await pool.connect();
        try {
          await assert.rejects(store.getThread('thread_any'), /timeout/i);
        } finally {
          held.release();
        }
        // Needs the single connection again, so it passes only if the pool is still usable after
        // both timeouts.
        await store.ready();
      } finally {
        await store.close();
      }
    });
  });
}
