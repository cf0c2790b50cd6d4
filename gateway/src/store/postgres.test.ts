/*
 * Runs the shared store contract against PostgresStore, then checks that two gateways, each with
 * its own store on the same database, see each other's threads, messages and runs. The database is
 * requested by a top-level await because the answer decides which tests get registered: one
 * skipped test that carries the reason, or the real suites. The suites share that one database,
 * and it is stopped only after they have finished.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { at, startGateway, stopStandin, waitForRun } from '../testing/harness.js';
import { startTestPostgres } from '../testing/postgres.js';
import { storeContract } from '../testing/storeContract.js';
import { PostgresStore } from './postgres.js';

const server = await startTestPostgres();

if ('skip' in server) {
  console.error(`SKIPPED PostgreSQL store tests: ${server.skip}`);
  it('PostgreSQL store', { skip: server.skip }, () => undefined);
} else {
  const { url } = server;
  after(() => server.stop());

  describe('PostgreSQL store', () => {
    storeContract(() => PostgresStore.open(url));

    // Each open runs the migrations itself, so the three calls compete for the same lock. One
    // rejected open rejects Promise.all and fails the test.
    it('lets instances that start together create the tables once', async () => {
      const stores = await Promise.all([
        PostgresStore.open(url),
        PostgresStore.open(url),
        PostgresStore.open(url),
      ]);
      await Promise.all(stores.map((s) => s.close()));
    });
  });

  describe('two gateway instances on one database', () => {
    let stores: PostgresStore[];
    let gateways: Awaited<ReturnType<typeof startGateway>>[];
    before(async () => {
      // Two stores mean two separate pools, so the gateways can share run state only through the
      // database.
      stores = [await PostgresStore.open(url), await PostgresStore.open(url)];
      gateways = await Promise.all(stores.map((store) => startGateway({ store })));
    });
    after(async () => {
      // Gateways close before the stores they query, and the stores before the outer hook stops
      // the server.
      await Promise.all(gateways.map((g) => g.close()));
      await Promise.all(stores.map((s) => s.close()));
      await stopStandin();
    });

    it('answers a poll on one instance for a run started on the other', async () => {
      const [first, second] = gateways;
      assert.ok(first !== undefined && second !== undefined);
      const thread = await first.call('POST', '/v1/threads');
      const threadId = String(at(thread.json, 'id'));
      await second.call('POST', `/v1/threads/${threadId}/messages`, {
        body: { role: 'user', content: 'Hello there' },
      });
      const run = await first.call('POST', `/v1/threads/${threadId}/runs`, {
        body: { assistant_id: 'asst_lesson_default' },
      });
      assert.equal(at(run.json, 'status'), 'queued');

      const finished = await waitForRun(second, threadId, String(at(run.json, 'id')));
      assert.equal(at(finished, 'status'), 'completed');
      assert.equal(typeof at(finished, 'completed_at'), 'number');
      const list = await second.call('GET', `/v1/threads/${threadId}/messages`);
      // With no order given, the listing starts with the newest message, so the answer is at index
      // 0 and the question at index 1.
      assert.deepEqual(
        [at(list.json, 'data', 0, 'role'), at(list.json, 'data', 1, 'role')],
        ['assistant', 'user'],
      );
      assert.equal(at(list.json, 'data', 0, 'run_id'), at(run.json, 'id'));
    });
  });
}
