// The page side of the warm-up benchmark: runs one warm-up into the browser's request cache
// and reports its wall time and what it stored.
import { setApiBase } from '../src/config/config';
import { User } from '../src/models_data/user';
import { CacheService } from '../src/services/cache';
import { CacheRequests, type RequestStore } from '../src/services/cache_requests';
import { RequestCacheRepository } from '../src/services/database/repositories/request_cache_repository';

export interface WarmUpRun {
  ms: number;
  /** How many times each label was written. */
  writes: [string, number][];
  /** Labels written whose stored body could not be read back. */
  missing: string[];
  /** Time the writes waited for their commit, summed, and the size of what was stored. */
  storeMs: number;
  bytes: number;
  /** Lists that ended with an error. */
  failures: string[];
}

declare global {
  interface Window {
    runWarmUp(apiBase: string, token: string, farmId: string, memoryOnly?: boolean): Promise<WarmUpRun>;
    warmUpPageReady?: boolean;
  }
}

window.runWarmUp = async (apiBase, token, farmId, memoryOnly = false) => {
  setApiBase(apiBase);
  const cache = new CacheService();
  // Opens (and if needed creates) the database before the clock starts.
  await cache.clearRequestCache();
  const writes = new Map<string, number>();
  const kept = new Map<string, string>();
  let storeMs = 0;
  let bytes = 0;
  // The store the warm-up uses by default, with every write counted.
  const repository = new RequestCacheRepository();
  const store: RequestStore = {
    insertRequestRecord: () => Promise.reject(new Error('the warm-up writes in groups')),
    insertRequestRecords: async (entries) => {
      const t = performance.now();
      for (const [label, body] of entries) {
        writes.set(label, (writes.get(label) ?? 0) + 1);
        bytes += body.length;
        if (memoryOnly) kept.set(label, body);
      }
      if (!memoryOnly) await repository.insertRequestRecords(entries);
      storeMs += (performance.now() - t) * entries.length;
    },
  };
  const user = new User();
  user.token = token;
  user.farmId = farmId;

  const t0 = performance.now();
  const warmUp = new CacheRequests(user, { cache: store });
  const outcomes = await Promise.allSettled([warmUp.updateStaticData(), warmUp.updateFarms(), warmUp.updateFacilityData()]);
  await warmUp.finished();
  const ms = performance.now() - t0;

  const missing: string[] = [];
  for (const label of writes.keys()) {
    const body = memoryOnly ? kept.get(label) : await cache.getLatestCachedByLabel(label);
    if (body == null) missing.push(label);
  }
  const failures = outcomes.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []));
  return { ms, writes: [...writes], missing, failures, storeMs, bytes };
};

window.warmUpPageReady = true;
