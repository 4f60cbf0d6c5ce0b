// Messages between the page and the database worker. Every request gets exactly one reply
// with its id; the worker also tells, unasked, when it waits for another tab.
import type { BatchOptions, Statement, StepResult } from '@/platform/sql_driver';

export type BenchOp = 'insertRequestRecord' | 'getLatestCachedByLabel' | 'insertUpdateRecord';

export type WorkerRequest =
  | { id: number; type: 'open'; name: string }
  | { id: number; type: 'batch'; steps: Statement[]; opts?: BatchOptions }
  | { id: number; type: 'close' }
  | { id: number; type: 'files' }
  | { id: number; type: 'raw'; op: BenchOp; n: number; start: number; loop: boolean };

export type WorkerReply =
  | { id: number; ok: true; result: StepResult[] | string[] | number | null }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { type: 'waiting-for-other-tab'; waiting: boolean };

/** The name of the Web Lock that one tab holds while it owns the database file. */
export const DATABASE_LOCK = 'pondara-database';

/**
 * The worker the page's own first script makes before the app's code has loaded (the build
 * writes that script into index.html), with what the worker said or how it failed before
 * the app listened. The app takes it over from `window[EARLY_WORKER_GLOBAL]`.
 */
export interface EarlyDatabaseWorker {
  worker: Worker;
  messages: WorkerReply[];
  failure: string | null;
}

/** Also named in vite.config.ts, whose inline script sets it. */
export const EARLY_WORKER_GLOBAL = '__pondaraDatabaseWorker';

/**
 * The open's error in a browser that gives the page no origin private file system (or
 * refuses it, as some private windows do): the app has nowhere to keep its data.
 */
export class StorageUnavailable extends Error {
  constructor() {
    super('This browser gives no private file system to keep the database in');
    this.name = 'StorageUnavailable';
  }
}

/** True for `StorageUnavailable`, also as it comes back from the worker (by its name). */
export function isStorageUnavailable(e: unknown): boolean {
  return e instanceof Error && e.name === 'StorageUnavailable';
}
