/*
 * Defines the node:test suites that a store has to pass, with builders for the records they need.
 * One store is opened before the suites and closed after them, and nothing is cleared in between,
 * so the tests keep apart by making new threads and random keys. The suites go from threads and
 * paging through the life of a run and the admission of new runs to the quota counters. Times are
 * fixed numbers in seconds handed to the store, so that expiry can be tested without waiting.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { newId } from '../shared/ids.js';
import type { ListOptions, MessageRecord, RunRecord, Store } from '../store/types.js';

/**
 * Every message gets the same `createdAt`, so a store that sorted by time alone could not tell
 * them apart; the order tests pass only if it also keeps the order of insertion.
 */
export function textMessage(
  threadId: string,
  text: string,
  role: 'user' | 'assistant' = 'user',
): MessageRecord {
  return {
    id: newId('msg'),
    threadId,
    createdAt: 1_700_000_000,
    role,
    content: [{ type: 'text', text: { value: text, annotations: [] } }],
    assistantId: null,
    runId: null,
    metadata: {},
  };
}

/**
 * The run expires 600 seconds after it was created, and the admission test relies on that
 * distance.
 */
export function queuedRun(threadId: string): RunRecord {
  return {
    id: newId('run'),
    threadId,
    assistantId: 'asst_lesson_default',
    model: 'gpt-4o',
    instructions: 'Be a tutor.',
    status: 'queued',
    createdAt: 1_700_000_000,
    startedAt: null,
    completedAt: null,
    failedAt: null,
    expiresAt: 1_700_000_600,
    lastError: null,
    metadata: {},
  };
}

/**
 * The messages come back with their ids so that a test can use them as cursors.
 */
async function newThread(
  store: Store,
  texts: readonly string[] = [],
): Promise<{ id: string; messages: MessageRecord[] }> {
  const id = newId('thread');
  const messages = texts.map((text) => textMessage(id, text));
  await store.createThread({ id, createdAt: 1_700_000_000, metadata: { course: '10' } }, messages);
  return { id, messages };
}

/** The behaviour both stores must share; each store's test file runs it against a live store. */
export function storeContract(open: () => Promise<Store>): void {
  // Set only once `before` has run, so it may be read inside test bodies but not while the suites
  // are being declared.
  let store: Store;
  before(async () => {
    store = await open();
  });
  after(async () => {
    await store.close();
  });

  describe('threads and messages', () => {
    it('keeps a thread with its first messages, oldest first for runs and newest first in lists', async () => {
      const thread = await newThread(store, ['one', 'two']);
      await store.addMessage(textMessage(thread.id, 'three', 'assistant'));

      assert.deepEqual(await store.getThread(thread.id), {
        id: thread.id,
        createdAt: 1_700_000_000,
        metadata: { course: '10' },
      });
      const history = await store.threadMessages(thread.id);
      assert.deepEqual(
        history.map((m) => m.content[0]?.text.value),
        ['one', 'two', 'three'],
      );
      assert.equal(history[2]?.role, 'assistant');
      // The same three messages in the other direction; three is below the limit of 20, so nothing
      // is left over.
      const page = await store.listMessages(thread.id, { limit: 20, order: 'desc' });
      assert.deepEqual(
        page?.messages.map((m) => m.content[0]?.text.value),
        ['three', 'two', 'one'],
      );
      assert.equal(page?.hasMore, false);
    });

    it('answers undefined for a thread it does not have', async () => {
      assert.equal(await store.getThread('thread_missing'), undefined);
    });

    // `options` is a function because the message ids exist only after the test has created its
    // thread. In the cursors ids[0] is m1 and ids[4] is m5.
    const pages: readonly {
      name: string;
      options: (ids: readonly string[]) => ListOptions;
      expected: readonly string[];
      hasMore: boolean;
    }[] = [
      {
        name: 'first page, newest first',
        // Two of five are returned, so m3 to m1 are still to come and `hasMore` is true.
        options: () => ({ limit: 2, order: 'desc' }),
        expected: ['m5', 'm4'],
        hasMore: true,
      },
      {
        name: 'after a cursor, newest first',
        // The cursor is m4 and is itself left out. Older than it are m3, m2 and m1; the limit
        // takes two and m1 remains.
        options: (ids) => ({ limit: 2, order: 'desc', after: ids[3] }),
        expected: ['m3', 'm2'],
        hasMore: true,
      },
      {
        name: 'before a cursor, newest first',
        // Before m2 in a newest-first list come m5, m4 and m3. The page takes the two nearest the
        // cursor, not the first two of the list, and still shows them newest first; m5 is what
        // `hasMore` reports.
        options: (ids) => ({ limit: 2, order: 'desc', before: ids[1] }),
        expected: ['m4', 'm3'],
        hasMore: true,
      },
      {
        name: 'after a cursor, oldest first',
        // `after` follows the order asked for: oldest first, it means newer than m2.
        options: (ids) => ({ limit: 10, order: 'asc', after: ids[1] }),
        expected: ['m3', 'm4', 'm5'],
        hasMore: false,
      },
      {
        name: 'before a cursor, oldest first',
        // Everything ahead of m3 fits in the limit, so no more is reported.
        options: (ids) => ({ limit: 10, order: 'asc', before: ids[2] }),
        expected: ['m1', 'm2'],
        hasMore: false,
      },
      {
        name: 'between two cursors',
        // Both ends are exclusive: newest first, what lies after m4 and before m1 is m3 and m2.
        options: (ids) => ({ limit: 10, order: 'desc', after: ids[3], before: ids[0] }),
        expected: ['m3', 'm2'],
        hasMore: false,
      },
    ];
    for (const page of pages) {
      it(`pages messages: ${page.name}`, async () => {
        const thread = await newThread(store, ['m1', 'm2', 'm3', 'm4', 'm5']);
        const ids = thread.messages.map((m) => m.id);
        const result = await store.listMessages(thread.id, page.options(ids));
        assert.deepEqual(
          result?.messages.map((m) => m.content[0]?.text.value),
          page.expected,
        );
        assert.equal(result?.hasMore, page.hasMore);
      });
    }

    it('refuses a cursor that names a message of another thread', async () => {
      const mine = await newThread(store, ['a']);
      const other = await newThread(store, ['b']);
      // The id does exist in the store, so a lookup by message id alone would wrongly accept it.
      // The answer must be undefined rather than an empty page, since the route tells a bad cursor
      // from an empty thread by it.
      const foreign = other.messages[0]?.id;
      assert.equal(
        await store.listMessages(mine.id, { limit: 5, order: 'desc', after: foreign }),
        undefined,
      );
    });
  });

  describe('runs', () => {
    it('moves a run queued -> in_progress -> completed once, with its answer', async () => {
      const thread = await newThread(store, ['hello']);
      const run = queuedRun(thread.id);
      await store.createRun(run);
      assert.deepEqual(await store.getRun(thread.id, run.id), run);
      // A run is found only through its own thread, even when the run id is right.
      assert.equal(await store.getRun('thread_other', run.id), undefined);

      assert.equal(await store.startRun(run.id, 1_700_000_001), true);
      // The second start has to report false: the executor calls the model only after a true, so
      // this keeps one run from being worked on twice.
      assert.equal(await store.startRun(run.id, 1_700_000_002), false);
      const answer = {
        ...textMessage(thread.id, 'Hi!', 'assistant'),
        assistantId: run.assistantId,
        runId: run.id,
      };
      assert.equal(await store.completeRun(run.id, 1_700_000_003, answer), true);
      // The second answer has a new message id, so the refusal must come from the run's status and
      // not from a duplicate key.
      assert.equal(
        await store.completeRun(run.id, 1_700_000_004, { ...answer, id: newId('msg') }),
        false,
      );
      // A completed run is final; a late failure may not overwrite it.
      assert.equal(
        await store.failRun(run.id, 1_700_000_005, { code: 'server_error', message: 'late' }),
        false,
      );

      const done = await store.getRun(thread.id, run.id);
      assert.equal(done?.status, 'completed');
      // The times are those of the first calls, which shows that the refused ones changed nothing.
      assert.equal(done?.startedAt, 1_700_000_001);
      assert.equal(done?.completedAt, 1_700_000_003);
      const history = await store.threadMessages(thread.id);
      // One answer only, carrying the assistant and run ids that a user's message leaves null.
      assert.deepEqual(
        history.map((m) => [m.content[0]?.text.value, m.assistantId, m.runId]),
        [
          ['hello', null, null],
          ['Hi!', run.assistantId, run.id],
        ],
      );
    });

    it('appends no answer for a run that was never started', async () => {
      const thread = await newThread(store, ['hello']);
      const run = queuedRun(thread.id);
      await store.createRun(run);
      const answer = textMessage(thread.id, 'too early', 'assistant');
      // Completing needs a run in progress; this one is still queued.
      assert.equal(await store.completeRun(run.id, 1_700_000_003, answer), false);
      // The refusal must cover the message as well as the status, so only 'hello' is left.
      assert.equal((await store.threadMessages(thread.id)).length, 1);
    });

    it('fails or expires only runs that are still active', async () => {
      const thread = await newThread(store);
      const other = await newThread(store);
      const failing = queuedRun(thread.id);
      const expiring = queuedRun(other.id);
      await store.createRun(failing);
      await store.createRun(expiring);
      // One run is in progress and the other stays queued, so both active states are tried below.
      await store.startRun(failing.id, 1_700_000_001);

      assert.equal(
        await store.failRun(failing.id, 1_700_000_002, {
          code: 'rate_limit_exceeded',
          message: 'slow down',
        }),
        true,
      );
      // `expireRun` takes no time: the caller decides that a run is overdue, and the store checks
      // only that it is still active.
      assert.equal(await store.expireRun(failing.id), false);
      assert.equal(await store.expireRun(expiring.id), true);
      // A run that expired while waiting cannot be started afterwards.
      assert.equal(await store.startRun(expiring.id, 1_700_000_003), false);

      const failed = await store.getRun(thread.id, failing.id);
      assert.equal(failed?.status, 'failed');
      assert.equal(failed?.failedAt, 1_700_000_002);
      assert.deepEqual(failed?.lastError, { code: 'rate_limit_exceeded', message: 'slow down' });
      assert.equal((await store.getRun(other.id, expiring.id))?.status, 'expired');
    });
  });

  describe('run admission', () => {
    it('takes one active run per thread and a capped number per owner, expired ones aside', async () => {
      // A random owner starts at zero active runs, whatever else the store holds.
      const owner = `caller:install:${randomUUID()}`;
      const gate = { owner, maxActive: 2 };
      const [a, b, c] = [await newThread(store), await newThread(store), await newThread(store)];
      const first = queuedRun(a.id);
      assert.deepEqual(await store.createRun(first, gate), { ok: true });
      // The owner has one of two runs here, so the refusal is due to the thread alone, and it
      // names the run in the way.
      assert.deepEqual(await store.createRun(queuedRun(a.id), gate), {
        ok: false,
        reason: 'thread_busy',
        activeRunId: first.id,
      });
      assert.deepEqual(await store.createRun(queuedRun(b.id), gate), { ok: true });
      // Thread c is free, but the runs on a and b fill the cap of two.
      assert.deepEqual(await store.createRun(queuedRun(c.id), gate), {
        ok: false,
        reason: 'owner_busy',
      });
      // Another owner is not held up by this one's runs.
      assert.deepEqual(
        await store.createRun(queuedRun(c.id), { owner: `${owner}-other`, maxActive: 2 }),
        { ok: true },
      );
      // A run whose instance died holds its thread only until it is past its expiry.
      const later = {
        ...queuedRun(a.id),
        createdAt: first.expiresAt,
        expiresAt: first.expiresAt + 600,
      };
      // The new run's `createdAt` serves as the current time. It equals the `expiresAt` of the
      // runs on a and b, 1_700_000_600, so a run no longer counts from that very second, for its
      // thread or for the cap.
      assert.deepEqual(await store.createRun(later, gate), { ok: true });
      assert.equal((await store.getRun(a.id, first.id))?.status, 'expired');
    });

    it('lets exactly one of many simultaneous runs on one thread through', async () => {
      const thread = await newThread(store);
      // Eight different owners, each far below its cap, leave the one-run-per-thread rule as the
      // only ground for refusal.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          store.createRun(queuedRun(thread.id), { owner: `owner-${i}`, maxActive: 4 }),
        ),
      );
      assert.equal(answers.filter((answer) => answer.ok).length, 1);
    });

    it("lets no more of one owner's simultaneous runs through than its cap", async () => {
      const owner = `caller:install:${randomUUID()}`;
      // A thread for each run rules out `thread_busy`, so only the cap can refuse.
      const threads = await Promise.all(Array.from({ length: 10 }, () => newThread(store)));
      const answers = await Promise.all(
        threads.map((thread) => store.createRun(queuedRun(thread.id), { owner, maxActive: 4 })),
      );
      // Exactly four: a check that raced would let more through, and one that refused too eagerly
      // would let fewer.
      assert.equal(answers.filter((answer) => answer.ok).length, 4);
    });
  });

  describe('quota counters', () => {
    // Only key, amount and limit matter to the tests; period and expiry are shared so that the
    // sweep below has a known boundary.
    const charge = (key: string, amount: number, limit: number) => ({
      key,
      period: 100,
      amount,
      limit,
      expiresAt: 2_000,
    });

    it('adds every charge or none, and counts exactly under concurrency', async () => {
      const key = randomUUID();
      const total = randomUUID();
      assert.equal(
        await store.quotas.charge([charge(key, 3, 5), charge(total, 3, 100)]),
        undefined,
      );
      // The key stands at 3, and 3 more would make 6 against a limit of 5. The total would reach
      // only 6 of 100, yet it must not move either.
      const refused = await store.quotas.charge([charge(key, 3, 5), charge(total, 3, 100)]);
      assert.equal(refused?.key, key);
      assert.deepEqual(
        [await store.quotas.used(key, 100), await store.quotas.used(total, 100)],
        [3, 3],
      );

      const shared = randomUUID();
      // Forty charges of 1 compete for 25 places. Undefined means accepted, and reaching the limit
      // exactly is allowed, so 25 succeed.
      const results = await Promise.all(
        Array.from({ length: 40 }, () => store.quotas.charge([charge(shared, 1, 25)])),
      );
      assert.equal(results.filter((r) => r === undefined).length, 25);
      assert.equal(await store.quotas.used(shared, 100), 25);
    });

    it('settles an estimate up or down and drops counters of periods that are over', async () => {
      const key = randomUUID();
      await store.quotas.charge([charge(key, 50, 100)]);
      // The estimate of 50 is settled by a difference, not a new total: 50 - 20 = 30.
      await store.quotas.adjust([{ key, period: 100, amount: -20, expiresAt: 2_000 }]);
      assert.equal(await store.quotas.used(key, 100), 30);
      // One second past the counter's expiry of 2_000; a counter that is gone reads as 0.
      await store.quotas.sweep(2_001);
      assert.equal(await store.quotas.used(key, 100), 0);
    });
  });
}
