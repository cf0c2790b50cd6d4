/**
 * The schema of each store, as numbered steps applied in order at start. A step, once shipped,
 * never changes: a change to the schema is a new step at the end of both lists.
 */
export interface Migration {
  /**
   * Has to equal the step's place in its list, counted from 1; `checkOrder` enforces this when the
   * module loads.
   */
  readonly version: number;
  readonly name: string;
  /**
   * Holds several statements that depend on their order: a column is added before an UPDATE fills
   * it, and rows are put right before an index that would reject them.
   */
  readonly sql: string;
}

/**
 * Step 2 fills `bytes` before summing it into the threads. The cast to BLOB makes `length` count
 * bytes, so "ñ" counts as 2. SQLite's `max` with several arguments gives NULL if one is NULL,
 * hence the `coalesce` for threads without messages or runs. Step 3 must expire the extra active
 * runs before creating the unique index, or the index would fail on a thread with two. Of two
 * active runs created at 5 and 9, the first expires; equal times are decided by id. The index
 * covers active rows only, so finished runs may pile up.
 */
export const sqliteMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'threads, messages and runs',
    // IF NOT EXISTS: databases made before the schema had versions take this step as done.
    sql: `
CREATE TABLE IF NOT EXISTS threads (
  id TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  metadata TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  thread_id TEXT NOT NULL REFERENCES threads(id),
  created_at INTEGER NOT NULL,
  role TEXT NOT NULL,
  content TEXT NOT NULL,
  assistant_id TEXT,
  run_id TEXT,
  metadata TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_thread ON messages (thread_id, seq);
CREATE TABLE IF NOT EXISTS runs (
  id TEXT PRIMARY KEY,
  thread_id TEXT NOT NULL REFERENCES threads(id),
  assistant_id TEXT NOT NULL,
  model TEXT NOT NULL,
  instructions TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  started_at INTEGER,
  completed_at INTEGER,
  failed_at INTEGER,
  expires_at INTEGER NOT NULL,
  last_error TEXT,
  metadata TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS runs_by_thread ON runs (thread_id);
`,
  },
  {
    version: 2,
    name: 'message sizes, thread totals and last activity',
    // Sizes are the UTF-8 bytes of a message's text: what paging and run context budget on.
    sql: `
ALTER TABLE messages ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
UPDATE messages SET bytes = coalesce(
  (SELECT sum(length(CAST(json_extract(part.value, '$.text.value') AS BLOB))) FROM json_each(messages.content) AS part),
  0);
ALTER TABLE threads ADD COLUMN message_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE threads ADD COLUMN message_bytes INTEGER NOT NULL DEFAULT 0;
ALTER TABLE threads ADD COLUMN active_at INTEGER NOT NULL DEFAULT 0;
UPDATE threads SET
  message_count = (SELECT count(*) FROM messages WHERE messages.thread_id = threads.id),
  message_bytes = (SELECT coalesce(sum(bytes), 0) FROM messages WHERE messages.thread_id = threads.id),
  active_at = max(
    created_at,
    coalesce((SELECT max(created_at) FROM messages WHERE messages.thread_id = threads.id), 0),
    coalesce((SELECT max(created_at) FROM runs WHERE runs.thread_id = threads.id), 0));
CREATE INDEX threads_by_activity ON threads (active_at);
`,
  },
  {
    version: 3,
    name: 'quota counters, run owners and one active run per thread',
    // A thread of an older database may hold several active runs; the newest stays active.
    sql: `
CREATE TABLE quota_counters (
  key TEXT NOT NULL,
  period INTEGER NOT NULL,
  used INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (key, period)
) WITHOUT ROWID;
CREATE INDEX quota_counters_by_expiry ON quota_counters (expires_at);
ALTER TABLE runs ADD COLUMN owner TEXT;
UPDATE runs SET status = 'expired'
  WHERE status IN ('queued', 'in_progress') AND EXISTS (
    SELECT 1 FROM runs AS newer
    WHERE newer.thread_id = runs.thread_id AND newer.status IN ('queued', 'in_progress')
      AND (newer.created_at, newer.id) > (runs.created_at, runs.id));
CREATE UNIQUE INDEX runs_one_active_per_thread ON runs (thread_id)
  WHERE status IN ('queued', 'in_progress');
CREATE INDEX runs_active_by_owner ON runs (owner) WHERE status IN ('queued', 'in_progress');
`,
  },
];

/**
 * The same steps as for SQLite, with the same tables and columns, in PostgreSQL's types: JSON is
 * kept as JSONB and whole numbers as BIGINT. `octet_length` already counts bytes, so no cast is
 * needed, and `->>` takes the text without its JSON quotes. `greatest` skips NULLs, so a thread
 * without messages or runs keeps its `created_at` with no `coalesce`. Step 3 again expires older
 * active runs first, because the unique index that follows allows one queued or running run per
 * thread. A change to one list needs its counterpart in the other, since nothing below compares
 * the two.
 */
export const postgresMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'threads, messages and runs',
    sql: `
CREATE TABLE IF NOT EXISTS threads (
  id TEXT PRIMARY KEY,
  created_at BIGINT NOT NULL,
  metadata JSONB NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  seq BIGSERIAL PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  thread_id TEXT NOT NULL REFERENCES threads(id),
  created_at BIGINT NOT NULL,
  role TEXT NOT NULL,
  content JSONB NOT NULL,
  assistant_id TEXT,
  run_id TEXT,
  metadata JSONB NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_thread ON messages (thread_id, seq);
CREATE TABLE IF NOT EXISTS runs (
  id TEXT PRIMARY KEY,
  thread_id TEXT NOT NULL REFERENCES threads(id),
  assistant_id TEXT NOT NULL,
  model TEXT NOT NULL,
  instructions TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  started_at BIGINT,
  completed_at BIGINT,
  failed_at BIGINT,
  expires_at BIGINT NOT NULL,
  last_error JSONB,
  metadata JSONB NOT NULL
);
CREATE INDEX IF NOT EXISTS runs_by_thread ON runs (thread_id);
`,
  },
  {
    version: 2,
    name: 'message sizes, thread totals and last activity',
    sql: `
ALTER TABLE messages ADD COLUMN bytes BIGINT NOT NULL DEFAULT 0;
UPDATE messages SET bytes = coalesce(
  (SELECT sum(octet_length(part->'text'->>'value')) FROM jsonb_array_elements(messages.content) AS part),
  0);
ALTER TABLE threads ADD COLUMN message_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE threads ADD COLUMN message_bytes BIGINT NOT NULL DEFAULT 0;
ALTER TABLE threads ADD COLUMN active_at BIGINT NOT NULL DEFAULT 0;
UPDATE threads SET
  message_count = (SELECT count(*) FROM messages WHERE messages.thread_id = threads.id),
  message_bytes = (SELECT coalesce(sum(bytes), 0) FROM messages WHERE messages.thread_id = threads.id),
  active_at = greatest(
    created_at,
    (SELECT max(created_at) FROM messages WHERE messages.thread_id = threads.id),
    (SELECT max(created_at) FROM runs WHERE runs.thread_id = threads.id));
CREATE INDEX threads_by_activity ON threads (active_at);
`,
  },
  {
    version: 3,
    name: 'quota counters, run owners and one active run per thread',
    sql: `
CREATE TABLE quota_counters (
  key TEXT NOT NULL,
  period BIGINT NOT NULL,
  used BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  PRIMARY KEY (key, period)
);
CREATE INDEX quota_counters_by_expiry ON quota_counters (expires_at);
ALTER TABLE runs ADD COLUMN owner TEXT;
UPDATE runs SET status = 'expired'
  WHERE status IN ('queued', 'in_progress') AND EXISTS (
    SELECT 1 FROM runs AS newer
    WHERE newer.thread_id = runs.thread_id AND newer.status IN ('queued', 'in_progress')
      AND (newer.created_at, newer.id) > (runs.created_at, runs.id));
CREATE UNIQUE INDEX runs_one_active_per_thread ON runs (thread_id)
  WHERE status IN ('queued', 'in_progress');
CREATE INDEX runs_active_by_owner ON runs (owner) WHERE status IN ('queued', 'in_progress');
`,
  },
];

/** Steps must count up from 1 without gaps: a slip in a new step stops the gateway at once. */
function checkOrder(list: readonly Migration[], store: string): void {
  // The index starts at 0 and versions at 1, hence the added one. Versions 1, 2, 4 in the SQLite
  // list would throw "SQLite migration 3 is numbered 4". An empty list passes.
  list.forEach((step, index) => {
    if (step.version !== index + 1) {
      throw new Error(`${store} migration ${index + 1} is numbered ${step.version}`);
    }
  });
}
// Both lists are checked on import, whichever store is in use, so a slip in the PostgreSQL list
// also shows up when running on SQLite.
checkOrder(sqliteMigrations, 'SQLite');
checkOrder(postgresMigrations, 'PostgreSQL');

/**
 * Reading the last entry is enough because `checkOrder` has shown that versions rise by one, so
 * the last is also the highest: 3 for both lists as they stand. An empty list gives 0.
 */
export const latestVersion = (list: readonly Migration[]): number => list.at(-1)?.version ?? 0;

/** The table that records which steps a database has had. */
export const migrationsTable = 'schema_migrations';
