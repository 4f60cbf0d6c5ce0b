// The page side of the warm-up benchmark: runs one warm-up into the browser's request cache
// and reports its wall time and what it stored.
import { browserPlatform } from '../src/browser_platform';
import { plugPlatform } from '../src/platform/platform';
import { User } from '../src/models_data/user';
import { CacheService } from '../src/services/cache';
import { CacheRequests, DEFAULT_MAX_PARALLEL, graphWindow, type RequestStore } from '../src/services/cache_requests';
import { WARM_UP, type UnitWindow } from '../src/services/shell_resources';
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

/** The bare page's run: the same requests, bodies read, nothing stored. */
export interface FloorRun {
  ms: number;
  requests: number;
}

declare global {
  interface Window {
    runWarmUp(apiBase: string, token: string, farmId: string, memoryOnly?: boolean): Promise<WarmUpRun>;
    runWarmUpFloor(apiBase: string, token: string): Promise<FloorRun>;
    warmUpPageReady?: boolean;
  }
}

window.runWarmUp = async (apiBase, token, farmId, memoryOnly = false) => {
  plugPlatform({ ...browserPlatform(), apiBase });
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

/**
 * The floor measured in this browser: the warm-up's URLs (from the same resource rows),
 * with the same bearer header and so the same preflights, in the same dependency chain and
 * under the same bound on requests under way; each body is read, nothing is parsed beyond
 * the facility list or stored.
 */
window.runWarmUpFloor = async (apiBase, token) => {
  plugPlatform({ ...browserPlatform(), apiBase });
  let free = DEFAULT_MAX_PARALLEL;
  const waiting: (() => void)[] = [];
  let requests = 0;
  const get = async (url: string): Promise<string> => {
    if (free > 0) free--;
    else await new Promise<void>((r) => waiting.push(r));
    try {
      requests++;
      const res = await fetch(url, { method: 'GET', headers: { authorization: `bearer ${token}` } });
      return await res.text();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free++;
    }
  };
  const running: Promise<unknown>[] = [];
  const chain = async <A>(steps: readonly { url(a: A): string | null }[], arg: A) => {
    for (const step of steps) await get(step.url(arg)!);
  };
  const { start, end } = graphWindow(new Date());
  const facilities = async () => {
    const list = WARM_UP.facilityList.read(await get(WARM_UP.facilityList.url()!));
    for (const f of list) {
      const unit: UnitWindow = { id: f.id!, start, end };
      running.push(
        chain(WARM_UP.facility, unit).then(() => {
          for (const t of f.tanks) running.push(chain(WARM_UP.tank, t.id!));
          for (const g of f.growAreas) running.push(chain(WARM_UP.growArea, g.id!));
        }),
      );
    }
  };
  const t0 = performance.now();
  running.push(chain(WARM_UP.staticData, undefined), chain(WARM_UP.farmData, undefined), facilities());
  // Sequences start more sequences: wait until no new one appeared while waiting.
  while (true) {
    const count = running.length;
    await Promise.all(running);
    if (running.length === count) break;
  }
  return { ms: performance.now() - t0, requests };
};

window.warmUpPageReady = true;
