// The one test kit: a real AppModel over the real CacheService on a fresh SQLite file,
// talking to the local service on loopback, with doubles only at the platform seams
// (connectivity, push, navigator, position, image picker, credential store).
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { MessageColors } from '@/config/colors';
import { appValues } from '@/config/config';
import { AppModel, type AppModelDeps } from '@/models/app_model';
import { FakeNavigator, pushDouble, type PushDouble } from './doubles';
import { User } from '@/models_data/user';
import { FakeConnectivity } from './connectivity_fake';
import type { Geolocation } from '@/platform/geolocation';
import type { ImagePicker } from '@/platform/image_picker';
import { navigatorKey } from '@/platform/navigator';
import { CacheService } from '@/services/cache';
import { DatabaseAccess } from '@/services/database/database_access';
import { retireWarmUps } from '@/services/warm_up_generation';
import { noGeolocation } from '@/platform/geolocation';
import { noImagePicker } from '@/platform/image_picker';
import { plugSeams } from './platform';
import { disposeTestDatabase, useTestDatabase as openTestDatabase, type TestDatabase } from './database';
import type { NotificationService } from '@/services/notifications';
import { startTestService, type TestService, type TestServiceOptions } from '../../dev-service/testing';

export { FakeNavigator, pushDouble, userWithToken, lastMessage, served } from './doubles';
export type { NavCall, PushDouble } from './doubles';

/** What the kit's warning before a farm switch that would lose queued writes builds. */
export const UNSYNCED_SWITCH_WARNING = 'unsynced switch warning';

export interface KitOptions extends TestServiceOptions {
  geolocation?: Geolocation;
  imagePicker?: ImagePicker;
  /** The app model's widget kinds; the app's own when not given. */
  widgetKinds?: AppModelDeps['widgetKinds'];
}

export interface Kit {
  readonly service: TestService;
  readonly db: TestDatabase;
  readonly app: AppModel;
  readonly cache: CacheService;
  readonly nav: FakeNavigator;
  readonly connectivity: FakeConnectivity;
  readonly push: PushDouble & NotificationService;
  /** Signs `email` in as a farm switch would: a real token, the farm current when given. */
  signIn(email: string, farmId?: string | null): Promise<User>;
  /** Sets the offline flag as a connection check would have. */
  setOffline(offline: boolean): void;
  /** The last message shown, as [text, colour name]. */
  lastMessage(): [string, string] | null;
  /** Requests the service served, as "METHOD /api/path?query" as they arrived, optionally filtered by path. */
  served(only?: (path: string) => boolean): string[];
  /** The stored copy under a label. */
  stored(label: string): Promise<string | null>;
  /** The update queue's rows, oldest first. */
  queued(): Promise<{ cacheLabel: string; endpointUrl: string; method: string; body: string }[]>;
  /**
   * From now on the database refuses every new row of `table`, as a full device does (the
   * insert fails, nothing is written); resolves with what gives the room back.
   */
  fillStorage(table: 'updateCache' | 'requestCache'): Promise<() => Promise<void>>;
}

/**
 * Call once at the top of a test file. One local service for the file; before each test a
 * fresh database, a new AppModel and emptied request log.
 */
export function setUpKit(opts: KitOptions = { seed: 'none' }): Kit {
  let service!: TestService;
  let db!: TestDatabase;
  let app!: AppModel;
  let cache!: CacheService;
  let nav!: FakeNavigator;
  let connectivity!: FakeConnectivity;
  let push!: PushDouble & NotificationService;

  beforeAll(async () => {
    service = await startTestService({ seed: 'none', ...opts });
  });
  afterAll(() => service.stop());
  beforeEach(async () => {
    db = await openTestDatabase();
    service.clearRequests();
    // A reply scripted by an earlier test and never asked for must not answer this one.
    service.clearScripts();
    cache = new CacheService();
    nav = new FakeNavigator();
    // Model operations are handed `kit.nav`; the code without a screen (a push message's
    // farm switch) finds it as the app's global navigator.
    navigatorKey.current = nav;
    connectivity = new FakeConnectivity();
    push = pushDouble();
    plugSeams({
      apiBase: service.apiBase,
      connectivity,
      geolocation: opts.geolocation ?? noGeolocation,
      imagePicker: opts.imagePicker ?? noImagePicker,
    });
    app = new AppModel({
      cacheService: cache,
      notificationService: push,
      // The navigator double plays the user on it (`nav.onDialog`).
      dialogs: { unsyncedSwitch: () => UNSYNCED_SWITCH_WARNING },
      // The app's own kinds, handed in as the entry hands them.
      widgetKinds: opts.widgetKinds ?? (() => import('@/views/widgets/catalogue')),
    });
    app.offline = false;
  });
  afterEach(async () => {
    // A warm-up a test started must not write into the next test's database.
    retireWarmUps();
    await cache.lastWarmUp?.finished();
    navigatorKey.current = null;
    appValues.currency = null;
    appValues.launchFromNotificationFarm = null;
    vi.restoreAllMocks();
    await disposeTestDatabase();
  });

  return {
    get service() {
      return service;
    },
    get db() {
      return db;
    },
    get app() {
      return app;
    },
    get cache() {
      return cache;
    },
    get nav() {
      return nav;
    },
    get connectivity() {
      return connectivity;
    },
    get push() {
      return push;
    },
    async signIn(email, farmId = null) {
      const token = await service.tokenFor(email, farmId);
      const user = User.fromJwt(JSON.stringify(token));
      app.user = user;
      return user;
    },
    setOffline(offline) {
      app.offline = offline;
      connectivity.result = offline ? 'offline' : 'online';
    },
    lastMessage() {
      const bar = app.messageBar;
      if (!bar) return null;
      const name = (Object.keys(MessageColors) as (keyof typeof MessageColors)[]).find((k) => MessageColors[k] === bar.color);
      return [bar.text, name ?? bar.color.toString(16)];
    },
    served(only) {
      return service
        .requests()
        .filter((r) => !only || only(r.path))
        .map((r) => `${r.method} ${r.url}`);
    },
    stored(label) {
      return cache.getLatestCachedByLabel(label);
    },
    async fillStorage(table) {
      const db = await DatabaseAccess.get().getDb();
      const trigger = `full_${table}`;
      await db.execute(`CREATE TRIGGER ${trigger} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
      return () => db.execute(`DROP TRIGGER ${trigger}`);
    },
    async queued() {
      const rows = (await cache.getAllCached()) ?? [];
      return rows.map((r) => ({
        cacheLabel: String(r['cacheLabel']),
        endpointUrl: String(r['endpointUrl']),
        method: String(r['method']),
        body: String(r['body']),
      }));
    },
  };
}
