// One async interface over SQLite, whatever runs it: sqlite-wasm in a worker in the browser,
// better-sqlite3 in Node tests. The platform's database opener hands out its connections.
// Values always travel as bound parameters.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One statement of a batch; `rows` asks for the result rows (a query). */
export interface Statement {
  sql: string;
  params?: SqlValue[];
  rows?: boolean;
}

export interface StepResult extends RunResult {
  rows: Row[];
}

export interface BatchOptions {
  /** All statements or none: the batch runs inside a savepoint and is rolled back on failure. */
  atomic?: boolean;
}

/** One connection: statements run one at a time in the order they were sent. */
export interface SqlDriver {
  all(sql: string, params?: SqlValue[]): Promise<Row[]>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  /**
   * Several statements in one go, with nothing of another caller between them. A failing
   * statement stops the batch and fails the promise. One trip to the worker in the browser.
   */
  batch(steps: Statement[], opts?: BatchOptions): Promise<StepResult[]>;
  close(): Promise<void>;
}
