/// <reference lib="webworker" />
// The database worker: sqlite-wasm over the "opfs-sahpool" VFS. The pool's files can be
// held by one worker at a time, so the worker first takes an exclusive Web Lock: a second
// tab waits for the first to close instead of failing to open its own copy.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlValue, Statement, StepResult } from '@/platform/sql_driver';
import { runBatchSync } from './sql';
import { DATABASE_LOCK, StorageUnavailable, type BenchOp, type WorkerReply, type WorkerRequest } from './worker_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type DB = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<DB['prepare']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

function post(msg: WorkerReply): void {
  scope.postMessage(msg);
}

let lockPromise: Promise<void> | null = null;
let waitedForLock = false;

/** Takes the lock for the worker's whole life; it is released when the tab goes away. */
function holdLock(): Promise<void> {
  lockPromise ??= new Promise<void>((acquired, failed) => {
    const locks = navigator.locks;
    if (!locks) {
      acquired();
      return;
    }
    const forever = () => new Promise<never>(() => undefined);
    locks
      .request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) {
          acquired();
          return forever();
        }
        waitedForLock = true;
        post({ type: 'waiting-for-other-tab', waiting: true });
        void locks
          .request(DATABASE_LOCK, () => {
            post({ type: 'waiting-for-other-tab', waiting: false });
            acquired();
            return forever();
          })
          .catch(failed);
        return undefined;
      })
      .catch(failed);
  });
  return lockPromise;
}

let sqlitePromise: Promise<{ sqlite3: Sqlite3; pool: Pool }> | null = null;
let initFailedBefore = false;

/** Loads sqlite-wasm and installs the VFS once per worker; a failed start may be retried. */
function engine(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  sqlitePromise ??= (async () => {
    await holdLock();
    const sqlite3 = await sqlite3InitModule();
    // The other tab's worker lets go of the lock as it ends; its file handles may close a
    // moment later, so a start that had to wait tries the pool again a few times.
    const tries = waitedForLock ? 5 : 1;
    let pool: Pool | null = null;
    for (let i = 1; pool === null; i++) {
      try {
        pool = await sqlite3.installOpfsSAHPoolVfs({
          // A failed start must never delete the stored database with its queued writes.
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: initFailedBefore || i > 1,
        } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      } catch (e) {
        if (i >= tries) throw (await noPrivateFileSystem()) ? new StorageUnavailable() : e;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    return { sqlite3, pool };
  })().catch((e: unknown) => {
    sqlitePromise = null;
    initFailedBefore = true;
    throw e;
  });
  return sqlitePromise;
}

/** Whether the browser gives this worker no origin private file system, or refuses it. */
async function noPrivateFileSystem(): Promise<boolean> {
  const storage = (navigator as Partial<WorkerNavigator>).storage;
  const syncAccess = typeof FileSystemFileHandle !== 'undefined' && typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function';
  if (!syncAccess || typeof storage?.getDirectory !== 'function') return true;
  try {
    await storage.getDirectory();
    return false;
  } catch {
    return true;
  }
}

// A worker is made only to open the database: the engine starts loading as soon as the
// script runs. Waiting for the first request would wait for the page's main thread, which
// forwards early messages only once it is free, and at start-up it is busy loading the app.
// The first request takes this start over, its failure included; later ones may retry.
let begun: Promise<{ sqlite3: Sqlite3; pool: Pool }> | null = engine();
begun.catch(() => undefined);

function requestEngine(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  const started = begun ?? engine();
  begun = null;
  return started;
}

let db: DB | null = null;
let sqlite3Ref: Sqlite3 | null = null;
const statements = new Map<string, Stmt>();

function prepared(sql: string): Stmt {
  let s = statements.get(sql);
  if (!s) {
    s = db!.prepare(sql);
    statements.set(sql, s);
  }
  return s;
}

function bindAndRun<T>(sql: string, params: SqlValue[], body: (s: Stmt) => T): T {
  const s = prepared(sql);
  try {
    if (params.length > 0) s.bind(params as never);
    return body(s);
  } finally {
    s.reset(true);
  }
}

const direct = {
  all(sql: string, params: SqlValue[]): Row[] {
    return bindAndRun(sql, params, (s) => {
      const rows: Row[] = [];
      while (s.step()) rows.push(s.get({}) as Row);
      return rows;
    });
  },
  run(sql: string, params: SqlValue[]): RunResult {
    return bindAndRun(sql, params, (s) => {
      while (s.step()) {
        /* a statement with rows run for its effect */
      }
      return {
        changes: db!.changes(),
        lastInsertRowid: Number(sqlite3Ref!.capi.sqlite3_last_insert_rowid(db!)),
      };
    });
  },
  exec(sql: string): void {
    db!.exec(sql);
  },
};

function requireDb(): void {
  if (!db) throw new Error('The database is not open');
}

async function open(name: string): Promise<null> {
  if (db) return null;
  const { sqlite3, pool } = await requestEngine();
  sqlite3Ref = sqlite3;
  db = new pool.OpfsSAHPoolDb(name.startsWith('/') ? name : `/${name}`);
  // The Web Lock already makes this worker the file's only user, so SQLite may keep its
  // lock and page cache between statements instead of re-checking the file every time.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return null;
}

function close(): null {
  for (const s of statements.values()) s.finalize();
  statements.clear();
  db?.close();
  db = null;
  return null;
}

// The repositories' statements for one operation, run with no protocol around them.
function rawOp(op: BenchOp, i: number): void {
  const now = Date.now();
  switch (op) {
    case 'insertRequestRecord': {
      const label = `raw-label-${i}`;
      const body = `{"n":${i}}`;
      direct.run('SAVEPOINT raw_step', []);
      direct.run('UPDATE requestCache SET timestamp = ?, cacheLabel = ?, body = ? WHERE cacheLabel = ?', [now, label, body, label]);
      direct.run(
        'INSERT INTO requestCache (timestamp, cacheLabel, body) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM requestCache WHERE cacheLabel = ?)',
        [now, label, body, label],
      );
      direct.run('RELEASE raw_step', []);
      break;
    }
    case 'getLatestCachedByLabel':
      direct.all('SELECT * FROM requestCache WHERE cacheLabel = ? ORDER BY timestamp desc LIMIT 1', [`raw-label-${i}`]);
      break;
    case 'insertUpdateRecord':
      direct.run('INSERT INTO updateCache (id, timestamp, cacheLabel, endpointUrl, method, body) VALUES (?, ?, ?, ?, ?, ?)', [
        null,
        now,
        `raw-label-${i}`,
        'http://127.0.0.1/api/raw',
        'post',
        '{}',
      ]);
      direct.all('SELECT EXISTS (SELECT 1 FROM updateCache) AS queued', []);
      break;
  }
}

async function handle(req: WorkerRequest): Promise<StepResult[] | string[] | number | null> {
  switch (req.type) {
    case 'open':
      return open(req.name);
    case 'batch':
      requireDb();
      return runBatchSync(direct, req.steps as Statement[], req.opts);
    case 'close':
      return close();
    case 'files': {
      const { pool } = await requestEngine();
      return pool.getFileNames();
    }
    case 'raw': {
      requireDb();
      const t0 = performance.now();
      for (let i = 0; i < req.n; i++) rawOp(req.op, req.start + i);
      return performance.now() - t0;
    }
  }
}

// Requests are handled strictly one after another, in the order they arrived.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  queue = queue.then(async () => {
    try {
      post({ id: req.id, ok: true, result: await handle(req) });
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      post({ id: req.id, ok: false, error: { name: err.name, message: err.message } });
    }
  });
};
