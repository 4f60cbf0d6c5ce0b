// The page's side of the database worker: one worker per tab, created at the first open
// (or already by the page itself, see `EarlyDatabaseWorker`).
import type { BatchOptions, Row, RunResult, SqlDriver, SqlValue, Statement, StepResult } from '@/platform/sql_driver';
import { databaseTabStatus } from './tab_status';
import { EARLY_WORKER_GLOBAL, type BenchOp, type EarlyDatabaseWorker, type WorkerReply, type WorkerRequest } from './worker_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

// Distributes WorkerRequest without its id to any of its members.
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;

  constructor(
    private readonly worker: Worker,
    private readonly onFailed: () => void,
  ) {
    worker.onmessage = (ev: MessageEvent<WorkerReply>) => this.receive(ev.data);
    worker.onerror = (ev) => this.fail(ev.message);
  }

  /** Takes over what an early worker heard before this channel listened. */
  replay(early: EarlyDatabaseWorker): void {
    for (const msg of early.messages) this.receive(msg);
    if (early.failure != null) this.fail(early.failure);
  }

  private fail(message: string): void {
    if (this.failure) return;
    // A worker that failed (its script did not load, the engine broke) answers nothing
    // more: its calls fail from now on, and the next open starts a new worker instead of
    // waiting forever for this one.
    this.failure = new Error(message || 'The database worker failed');
    this.onFailed();
    this.worker.terminate();
    for (const p of this.pending.values()) p.reject(this.failure);
    this.pending.clear();
  }

  private receive(msg: WorkerReply): void {
    if ('type' in msg) {
      databaseTabStatus.set(msg.waiting);
      return;
    }
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    if (msg.ok) p.resolve(msg.result);
    else {
      const e = new Error(msg.error.message);
      e.name = msg.error.name;
      p.reject(e);
    }
  }

  call<T>(req: RequestBody): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }
}

let channel: WorkerChannel | null = null;

/** The worker the page made before the app's code ran, once (a later channel makes its own). */
function takeEarlyWorker(): EarlyDatabaseWorker | null {
  if (typeof window === 'undefined') return null;
  const holder = window as unknown as Record<string, EarlyDatabaseWorker | undefined>;
  const early = holder[EARLY_WORKER_GLOBAL] ?? null;
  delete holder[EARLY_WORKER_GLOBAL];
  return early;
}

function getChannel(): WorkerChannel {
  if (!channel) {
    const early = takeEarlyWorker();
    const worker = early?.worker ?? new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'pondara-db' });
    const created: WorkerChannel = new WorkerChannel(worker, () => {
      if (channel === created) channel = null;
    });
    channel = created;
    if (early) created.replay(early);
    // Queued writes must outlive storage pressure; a refusal only leaves the default policy.
    void navigator.storage?.persist?.().catch(() => false);
  }
  return channel;
}

class WorkerDriver implements SqlDriver {
  constructor(private readonly ch: WorkerChannel) {}

  async all(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    const [r] = await this.batch([{ sql, params, rows: true }]);
    return r.rows;
  }

  async run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    const [r] = await this.batch([{ sql, params }]);
    return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
  }

  batch(steps: Statement[], opts?: BatchOptions): Promise<StepResult[]> {
    return this.ch.call<StepResult[]>({ type: 'batch', steps, opts });
  }

  async close(): Promise<void> {
    await this.ch.call({ type: 'close' });
  }
}

export async function openWorkerDriver(name: string): Promise<SqlDriver> {
  const ch = getChannel();
  await ch.call({ type: 'open', name });
  return new WorkerDriver(ch);
}

/** The names of the files in the worker's OPFS pool (diagnostics and browser tests). */
export function listDatabaseFiles(): Promise<string[]> {
  return getChannel().call<string[]>({ type: 'files' });
}

/**
 * Runs `n` operations' statements straight on the engine inside the worker, as a baseline
 * for the repositories: `loop` runs all of them in one message, otherwise one message each.
 * Returns the milliseconds spent.
 */
export async function rawStatements(op: BenchOp, n: number, start: number, loop: boolean): Promise<number> {
  const ch = getChannel();
  if (loop) return ch.call<number>({ type: 'raw', op, n, start, loop });
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await ch.call({ type: 'raw', op, n: 1, start: start + i, loop: false });
  return performance.now() - t0;
}
