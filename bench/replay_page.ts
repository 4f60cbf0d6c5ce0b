// The page side of the replay benchmark: queues water measurements through the facility
// model's offline road, then times the replay of the update queue, and the same POSTs sent
// one by one with plain fetch as the floor.
import { browserPlatform } from '../src/browser_platform';
import { plugPlatform } from '../src/platform/platform';
import { AppModel } from '../src/models/app_model';
import { FacilityModel, type FacilityForms } from '../src/models/facility_model';
import { Facility, Measurement, WaterMeasurementCollection } from '../src/models_data/facility';
import { User } from '../src/models_data/user';
import type { Connectivity } from '../src/platform/connectivity';
import { DATE_TIME_MILLIS, formatLocal } from '../src/platform/local_time';
import { CacheService } from '../src/services/cache';
import type { NotificationService } from '../src/services/notifications';
import { FakeNavigator } from '../tests/kit/doubles';

export interface QueuedRun {
  queueMs: number;
  /** The queue as the replay will send it: [url, body], oldest first. */
  rows: [string, string][];
  /**
   * Uploads that did not resolve to `true` with the path `queued`; they are counted, not thrown,
   * so the loop runs to its end.
   */
  failedUploads: number;
}

export interface ReplayRun {
  replayMs: number;
  failed: number[];
  /**
   * Rows still in the queue once the replay has returned; the run passes only with 0 here and an
   * empty `failed`.
   */
  left: number;
}

declare global {
  interface Window {
    queueUploads(apiBase: string, token: string, facilityIds: string[], perFacility: number): Promise<QueuedRun>;
    replayQueue(): Promise<ReplayRun>;
    sendPlain(rows: [string, string][], token: string): Promise<number>;
    replayPageReady?: boolean;
  }
}

/**
 * Shared by the first two calls: `queueUploads` sets it and `replayQueue` reads it, so queueing
 * must come first, in the same page load.
 */
let app: AppModel | null = null;

const noPush = { deviceToken: '', firebaseCloudMessagingListeners: async () => {}, registerUserNotification: async () => {} } as unknown as NotificationService;
/**
 * Reports a connection at every probe and never a change, so the offline state here comes from
 * setting `app.offline` by hand.
 */
const online: Connectivity = { probe: async () => 'online', onChange: () => () => {} };

window.queueUploads = async (apiBase, token, facilityIds, perFacility) => {
  plugPlatform({ ...browserPlatform(), apiBase, connectivity: online });
  const cache = new CacheService();
  // Rows left by an earlier run would end up in `rows` and be replayed too, upsetting the count
  // and the order check.
  await cache.clearUpdateCache();
  await cache.clearRequestCache();
  app = new AppModel({ cacheService: cache, notificationService: noPush });
  const user = new User();
  user.token = token;
  app.user = user;
  app.offline = true;

  // The entry form as the user would fill it (a distinct time per entry), then Done.
  const nav = new FakeNavigator();
  const forms: FacilityForms = { addFacility: () => () => null, editFacility: () => () => null, measurementEntry: () => () => null };
  const model = new FacilityModel(app);
  await model.loaded;

  let failedUploads = 0;
  const start = new Date(2024, 0, 1, 6, 0, 0).getTime();
  const t0 = performance.now();
  for (let i = 0; i < perFacility; i++) {
    for (const [n, id] of facilityIds.entries()) {
      const facility = new Facility();
      facility.id = id;
      const c = new WaterMeasurementCollection();
      // One minute per entry across all facilities: with 3 of them, i = 2 and n = 1 give minute 2
      // * 3 + 1 = 7, so 06:07. As n stays below the number of facilities, no two entries share a
      // time.
      c.timestamp = formatLocal(new Date(start + (i * facilityIds.length + n) * 60_000), DATE_TIME_MILLIS);
      // The pH cycles through ten values, 6.5 to 7.4: i = 13 gives 6.8.
      c.measurements = [new Measurement('PH', (6.5 + (i % 10) / 10).toFixed(1)), new Measurement('TEMPERATURE', '24.0')];
      nav.playForms([c]);
      const { result, path } = await model.waterMeasurement(nav, forms, facility);
      if (result !== true || path !== 'queued') failedUploads++;
    }
  }
  const queueMs = performance.now() - t0;
  // Read after the clock has stopped, so that listing the queue is not counted; a null result
  // becomes an empty list.
  const rows = ((await cache.getAllCached()) ?? []).map((r) => [String(r['endpointUrl']), String(r['body'])] as [string, string]);
  return { queueMs, rows, failedUploads };
};

window.replayQueue = async () => {
  const a = app!;
  a.offline = false;
  const t0 = performance.now();
  const failed = await a.cacheService.syncCachedRecords(a);
  const replayMs = performance.now() - t0;
  const left = ((await a.cacheService.getAllCached()) ?? []).length;
  return { replayMs, failed, left };
};

window.sendPlain = async (rows, token) => {
  const t0 = performance.now();
  for (const [url, body] of rows) {
    // Each reply is awaited and its body read before the next POST, so requests never overlap; a
    // network error rejects the whole call.
    const res = await fetch(url, { method: 'POST', headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' }, body });
    await res.text();
  }
  return performance.now() - t0;
};

// Set last, when all three functions are in place for whoever waits on this flag.
window.replayPageReady = true;
