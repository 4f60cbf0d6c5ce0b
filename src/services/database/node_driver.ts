// better-sqlite3 behind the async driver interface, for Node (tests, benchmarks' baselines).
import BetterSqlite3 from 'better-sqlite3';
import type { BatchOptions, Row, RunResult, SqlDriver, SqlValue, Statement, StepResult } from '@/platform/sql_driver';
import { runBatchSync } from './sql';

type Db = BetterSqlite3.Database;

function bind(params: SqlValue[]): unknown[] {
  return params;
}

export class NodeSqlDriver implements SqlDriver {
  private readonly db: Db;
  private readonly cache = new Map<string, BetterSqlite3.Statement>();

  constructor(path: string) {
    this.db = new BetterSqlite3(path);
  }

  /**
   * Compiles each SQL text once and finds it again by the exact text. Values belong in params:
   * written into the SQL, each variant would add an entry that stays until close.
   */
  private prepare(sql: string): BetterSqlite3.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  private engine = {
    all: (sql: string, params: SqlValue[]): Row[] => {
      const s = this.prepare(sql);
      // PRAGMA writes and other statements without results cannot use .all().
      if (!s.reader) {
        s.run(...bind(params));
        return [];
      }
      return s.all(...bind(params)) as Row[];
    },
    run: (sql: string, params: SqlValue[]): RunResult => {
      const s = this.prepare(sql);
      // better-sqlite3 refuses run() for a statement that returns rows, such as INSERT ...
      // RETURNING, so it goes through all() and its rows are dropped. The result then says 0
      // changes even if rows were written.
      if (s.reader) {
        s.all(...bind(params));
        return { changes: 0, lastInsertRowid: 0 };
      }
      const r = s.run(...bind(params));
      // The library types the row id as number or bigint; Number() is exact up to 2^53 - 1.
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    },
    exec: (sql: string): void => {
      this.db.exec(sql);
    },
  };

  async all(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return this.engine.all(sql, params);
  }

  async run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    return this.engine.run(sql, params);
  }

  async batch(steps: Statement[], opts?: BatchOptions): Promise<StepResult[]> {
    return runBatchSync(this.engine, steps, opts);
  }

  async close(): Promise<void> {
    this.cache.clear();
    // A repeated close finds the database no longer open and does nothing more.
    if (this.db.open) this.db.close();
  }
}
