// The database as the repositories use it, over the platform's one async interface to
// SQLite (`SqlDriver`). Values always travel as bound parameters.
import type { BatchOptions, Row, RunResult, SqlDriver, SqlValue, Statement, StepResult } from '@/platform/sql_driver';

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from our own definitions; anything else is refused. */
export function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

// Orderings are written by the repositories ("timestamp desc", "timestamp, id").
const ORDER = /^[A-Za-z_][A-Za-z0-9_]*( (asc|desc))?(, ?[A-Za-z_][A-Za-z0-9_]*( (asc|desc))?)*$/i;

function selectSql(table: string, opts: QueryOptions = {}): string {
  const cols = opts.columns?.length ? opts.columns.map(ident).join(', ') : '*';
  let sql = `SELECT ${cols} FROM ${ident(table)}`;
  if (opts.where) sql += ` WHERE ${opts.where}`;
  if (opts.orderBy) {
    if (!ORDER.test(opts.orderBy)) throw new Error(`Not an ordering: ${JSON.stringify(opts.orderBy)}`);
    sql += ` ORDER BY ${opts.orderBy}`;
  }
  if (opts.limit !== undefined) sql += ` LIMIT ${Math.max(0, Math.floor(opts.limit))}`;
  return sql;
}

export function insertSql(table: string, values: Record<string, SqlValue>): Statement {
  const keys = Object.keys(values);
  return {
    sql: `INSERT INTO ${ident(table)} (${keys.map(ident).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: keys.map((k) => values[k]),
  };
}

function updateSql(table: string, values: Record<string, SqlValue>, where?: string, whereArgs: SqlValue[] = []): Statement {
  const keys = Object.keys(values);
  let sql = `UPDATE ${ident(table)} SET ${keys.map((k) => `${ident(k)} = ?`).join(', ')}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, params: [...keys.map((k) => values[k]), ...whereArgs] };
}

export function deleteSql(table: string, where?: string, whereArgs: SqlValue[] = []): Statement {
  let sql = `DELETE FROM ${ident(table)}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, params: whereArgs };
}

/**
 * The open database as the repositories use it: table operations built from names and
 * bound values, over the one shared connection. Where clauses are fixed texts with "?".
 */
export class Database {
  constructor(readonly driver: SqlDriver) {}

  query(table: string, opts: QueryOptions = {}): Promise<Row[]> {
    return this.driver.all(selectSql(table, opts), opts.whereArgs ?? []);
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const s = insertSql(table, values);
    return (await this.driver.run(s.sql, s.params)).lastInsertRowid;
  }

  async update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    const s = updateSql(table, values, where, whereArgs);
    return (await this.driver.run(s.sql, s.params)).changes;
  }

  async delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    const s = deleteSql(table, where, whereArgs);
    return (await this.driver.run(s.sql, s.params)).changes;
  }

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    await this.driver.run(sql, params);
  }

  rawQuery(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return this.driver.all(sql, params);
  }

  batch(steps: Statement[], opts?: BatchOptions): Promise<StepResult[]> {
    return this.driver.batch(steps, opts);
  }
}

/** Runs a batch on a synchronous engine; shared by the Node driver and the worker. */
export function runBatchSync(
  engine: { all(sql: string, params: SqlValue[]): Row[]; run(sql: string, params: SqlValue[]): RunResult; exec(sql: string): void },
  steps: Statement[],
  opts: BatchOptions = {},
): StepResult[] {
  const out: StepResult[] = [];
  if (opts.atomic) engine.exec('SAVEPOINT batch_step');
  try {
    for (const s of steps) {
      if (s.rows) out.push({ rows: engine.all(s.sql, s.params ?? []), changes: 0, lastInsertRowid: 0 });
      else out.push({ rows: [], ...engine.run(s.sql, s.params ?? []) });
    }
    if (opts.atomic) engine.exec('RELEASE batch_step');
  } catch (e) {
    if (opts.atomic) {
      engine.exec('ROLLBACK TO batch_step');
      engine.exec('RELEASE batch_step');
    }
    throw e;
  }
  return out;
}
