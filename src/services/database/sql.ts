// One async interface over SQLite, whatever runs it: sqlite-wasm in a worker in the browser,
// better-sqlite3 in Node tests. Values always travel as bound parameters.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One connection: statements run one at a time in the order they were sent. */
export interface SqlDriver {
  all(sql: string, params?: SqlValue[]): Promise<Row[]>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  close(): Promise<void>;
}

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
}
