import type Database from 'better-sqlite3';
import type pg from 'pg';

/** An amount to add to a counter of one period (a minute, an hour or a day) under a limit. */
export interface Charge {
  readonly key: string;
  readonly period: number;
  readonly amount: number;
  readonly limit: number;
  /** Seconds since the epoch after which the counter may be dropped. */
  readonly expiresAt: number;
}

export type Adjustment = Omit<Charge, 'limit'>;

/**
 * Counters every instance shares. `charge` adds all of its amounts or none, so a count is
 * exactly what was granted, whichever instance granted it.
 */
export interface QuotaStore {
  /** Undefined when every charge fits; else the first charge that would pass its limit. */
  charge(charges: readonly Charge[]): Promise<Charge | undefined>;
  /** Adds without a limit; a negative amount gives back what an estimate took too much. */
  adjust(adjustments: readonly Adjustment[]): Promise<void>;
  used(key: string, period: number): Promise<number>;
  /** Drops counters of periods that are over. */
  sweep(now: number): Promise<void>;
}

/** Keys sorted, so two instances charging the same counters lock them in the same order. */
const ordered = <T extends Adjustment>(list: readonly T[]): T[] =>
  [...list].sort((a, b) => (a.key === b.key ? a.period - b.period : a.key < b.key ? -1 : 1));

class OverLimit extends Error {
  constructor(readonly charge: Charge) {
    super('over limit');
  }
}

export class SqliteQuotas implements QuotaStore {
  private readonly add: Database.Statement;
  private readonly chargeAll: (charges: readonly Charge[]) => void;
  private readonly adjustAll: (adjustments: readonly Adjustment[]) => void;

  constructor(private readonly db: Database.Database) {
    this.add = db.prepare(
      `INSERT INTO quota_counters (key, period, used, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (key, period) DO UPDATE SET used = used + excluded.used
       RETURNING used`,
    );
    // A throw inside the transaction rolls every charge of it back.
    this.chargeAll = db.transaction((charges: readonly Charge[]) => {
      for (const c of charges) {
        const row = this.add.get(c.key, c.period, c.amount, c.expiresAt) as { used: number };
        if (row.used > c.limit) throw new OverLimit(c);
      }
    });
    this.adjustAll = db.transaction((adjustments: readonly Adjustment[]) => {
      for (const a of adjustments) this.add.get(a.key, a.period, a.amount, a.expiresAt);
    });
  }

  async charge(charges: readonly Charge[]): Promise<Charge | undefined> {
    try {
      this.chargeAll(ordered(charges));
      return undefined;
    } catch (error) {
      if (error instanceof OverLimit) return error.charge;
      throw error;
    }
  }

  async adjust(adjustments: readonly Adjustment[]): Promise<void> {
    this.adjustAll(ordered(adjustments));
  }

  async used(key: string, period: number): Promise<number> {
    const row = this.db
      .prepare('SELECT used FROM quota_counters WHERE key = ? AND period = ?')
      .get(key, period) as { used: number } | undefined;
    return row?.used ?? 0;
  }

  async sweep(now: number): Promise<void> {
    this.db.prepare('DELETE FROM quota_counters WHERE expires_at < ?').run(now);
  }
}

const upsertSql = `
INSERT INTO quota_counters (key, period, used, expires_at)
SELECT * FROM unnest($1::text[], $2::bigint[], $3::bigint[], $4::bigint[])
ON CONFLICT (key, period) DO UPDATE SET used = quota_counters.used + excluded.used
RETURNING key, period, used`;

const columns = (list: readonly Adjustment[], sign = 1): unknown[] => [
  list.map((c) => c.key),
  list.map((c) => c.period),
  list.map((c) => sign * c.amount),
  list.map((c) => c.expiresAt),
];

export class PostgresQuotas implements QuotaStore {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * One statement adds every charge; if one went over, a second takes them all back. Between
   * the two a concurrent charge may be refused that would have fitted, never the other way.
   */
  async charge(charges: readonly Charge[]): Promise<Charge | undefined> {
    const list = ordered(charges);
    const result = await this.pool.query<{ key: string; period: string; used: string }>(
      upsertSql,
      columns(list),
    );
    const over = list.find((c) =>
      result.rows.some(
        (row) => row.key === c.key && Number(row.period) === c.period && Number(row.used) > c.limit,
      ),
    );
    if (over !== undefined) await this.pool.query(upsertSql, columns(list, -1));
    return over;
  }

  async adjust(adjustments: readonly Adjustment[]): Promise<void> {
    if (adjustments.length > 0) await this.pool.query(upsertSql, columns(ordered(adjustments)));
  }

  async used(key: string, period: number): Promise<number> {
    const result = await this.pool.query<{ used: string }>(
      'SELECT used FROM quota_counters WHERE key = $1 AND period = $2',
      [key, period],
    );
    return Number(result.rows[0]?.used ?? 0);
  }

  async sweep(now: number): Promise<void> {
    await this.pool.query('DELETE FROM quota_counters WHERE expires_at < $1', [now]);
  }
}
