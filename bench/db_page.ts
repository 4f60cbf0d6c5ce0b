// The page side of `npm run bench:db`: the repositories through the real worker and OPFS,
// and the same statements straight on the engine inside the worker.
import { CacheService } from '../src/services/cache';
import type { AppModelLike } from '../src/services/app_model_like';
import { DatabaseAccess } from '../src/services/database/database_access';
import { rawStatements } from '../src/services/database/web_driver';
import type { BenchOp } from '../src/services/database/worker_protocol';
import { browserPlatform } from '../src/browser_platform';
import { plugPlatform } from '../src/platform/platform';

// The app's own platform, as its entry plugs it.
plugPlatform(browserPlatform());

export interface OpResult {
  op: BenchOp;
  n: number;
  /** Through CacheService, one awaited call after another. */
  repoMs: number;
  /** The same statements, one message to the worker per operation. */
  rawMessageMs: number;
  /** The same statements, all operations in one message (no protocol at all). */
  rawLoopMs: number;
}

declare global {
  interface Window {
    dbBenchReady: boolean;
    runDbBench(n: number): Promise<OpResult[]>;
  }
}

const app: AppModelLike = { user: null, hasUnsyncedData: null };

async function timed(fn: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

const repoOps: Record<BenchOp, (c: CacheService, i: number) => Promise<unknown>> = {
  insertRequestRecord: (c, i) => c.insertRequestRecord(`label-${i}`, `{"n":${i}}`),
  getLatestCachedByLabel: (c, i) => c.getLatestCachedByLabel(`label-${i}`),
  insertUpdateRecord: (c, i) => c.insertUpdateRecord(app, `label-${i}`, '{}', 'http://127.0.0.1/api/raw'),
};

window.runDbBench = async (n: number): Promise<OpResult[]> => {
  const cache = new CacheService();
  await DatabaseAccess.get().getDb();
  await cache.clearRequestCache();
  await cache.clearUpdateCache();
  // Warm the engine, the statement caches and the JIT on labels the runs do not use.
  for (let i = 0; i < 50; i++) {
    for (const op of Object.keys(repoOps) as BenchOp[]) {
      await repoOps[op](cache, 100_000 + i);
      await rawStatements(op, 1, 100_000 + i, false);
    }
  }
  const out: OpResult[] = [];
  for (const op of Object.keys(repoOps) as BenchOp[]) {
    const repoMs = await timed(async () => {
      for (let i = 0; i < n; i++) await repoOps[op](cache, i);
    });
    const rawMessageMs = await rawStatements(op, n, 0, false);
    const rawLoopMs = await rawStatements(op, n, n, true);
    out.push({ op, n, repoMs, rawMessageMs, rawLoopMs });
  }
  return out;
};

window.dbBenchReady = true;
