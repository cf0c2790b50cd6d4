/*
 * Runs the shared store contract on an in-memory database, then checks with a real file that a
 * thread outlives the store that wrote it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { storeContract, textMessage } from '../testing/storeContract.js';
import { SqliteStore } from './sqlite.js';

describe('SQLite store', () => {
  storeContract(async () => new SqliteStore(':memory:'));

  const dir = mkdtempSync(path.join(tmpdir(), 'gateway-sqlite-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps threads in its file across a restart, creating the folder it needs', async () => {
    // `nested` does not exist yet, so opening succeeds only if the constructor makes the folder
    // first.
    const file = path.join(dir, 'nested', 'gateway.db');
    const first = new SqliteStore(file);
    await first.createThread({ id: 'thread_kept', createdAt: 1, metadata: {} }, [
      textMessage('thread_kept', 'still here'),
    ]);
    await first.close();

    // The first store is closed by now, so what this one reads can only come from disk.
    const second = new SqliteStore(file);
    const history = await second.threadMessages('thread_kept');
    await second.close();
    assert.deepEqual(
      history.map((m) => m.content[0]?.text.value),
      ['still here'],
    );
  });
});
