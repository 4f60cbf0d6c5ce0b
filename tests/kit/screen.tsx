// Helpers of the screen tests: the local service for the file (fresh data for every test), an
// app model over the real cache service (on the SQLite file the setup opens for each test) and
// doubles at the platform seams, and the app drawn around a first screen.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { MyApp } from '@/app';
import { AppModel, type AppModelDeps } from '@/models/app_model';
import { FakeConnectivity } from './connectivity_fake';
import { FakeHistory } from './history_fake';
import { navigatorKey, type AppNavigator } from '@/platform/navigator';
import { NavigatorProvider } from '@/platform/navigator_view';
import { CacheService } from '@/services/cache';
import { apiPath } from '@/services/http';
import { FakeNavigator, pushDouble, userWithToken } from './doubles';
import { loopbackFetch, noService, settleLoopback } from './loopback';
import { plugSeams } from './platform';
import type { User } from '@/models_data/user';
import type { DevFarm, DevState } from '../../dev-service/state';
import { startTestService, type ServedRequest, type TestService, type TestServiceOptions } from '../../dev-service/testing';

/** The account of the screen tests, made by `farm()`. */
export const ADA = { email: 'ada@farm.org', password: 'secret', firstName: 'Ada', lastName: 'Reed' } as const;

export interface ScreenKit {
  readonly service: TestService;
  /** The service's data, fresh for every test. */
  readonly state: DevState;
  /**
   * A farm with the account as a member in the given roles (the account and the farm are
   * made when missing).
   */
  farm(opts?: { id?: string; name?: string; email?: string; roles?: string[] }): DevFarm;
  /** The account's user as a farm switch leaves it (the farm's token), or as sign-in does (farm null). */
  signIn(farmId?: string | null, email?: string): Promise<User>;
  /** The requests served in this test, as "METHOD path?query" (after "/api/", as sent), optionally only those of some paths. */
  served(only?: (path: string) => boolean): string[];
  /** The requests served in this test, whole. */
  requests(): ServedRequest[];
  /** Waits until the requests in flight have their replies and no new one started for a moment (a held reply stays held). */
  landed(): Promise<void>;
  /**
   * Queues `count` writes in the app's update queue, as saves made offline leave them: each a
   * problem report of the signed-in farm, which the service takes when they are replayed.
   */
  queueWrites(app: AppModel, count: number): Promise<void>;
  /** The service refuses the next `count` queued writes that are replayed (500). */
  refuseQueuedWrites(count: number): void;
}

/** The path of the writes `queueWrites` queues. */
export const QUEUED_WRITE = 'ProblemReport/Report';

/** How many writes the app's update queue holds. */
export async function queuedWrites(app: AppModel): Promise<number> {
  return (await app.cacheService.getAllCached())?.length ?? 0;
}

/**
 * Call once at the top of a screen test file: one local service for the file on loopback,
 * reached through Node's HTTP client; before each test its data as first seeded ("none":
 * nothing), no scripted reply and an empty request log.
 */
export function setUpScreens(opts: TestServiceOptions = {}): ScreenKit {
  let service!: TestService;
  beforeAll(async () => {
    service = await startTestService({ seed: 'none', ...opts });
  });
  beforeEach(() => {
    service.reset();
    plugSeams({ apiBase: service.apiBase, transport: loopbackFetch });
  });
  // A test's trailing loads land in its own request log, not in the next test's.
  afterEach(() => settleLoopback({ cut: true }));
  afterAll(async () => {
    plugSeams({ transport: noService });
    await service.stop();
  });
  const kit: ScreenKit = {
    get service() {
      return service;
    },
    get state() {
      return service.state;
    },
    farm({ id = 'farm-1', name = 'Riverside Farm', email = ADA.email, roles = ['FARMOWNER'] } = {}) {
      const state = service.state;
      if (!state.findUser(email)) state.addUser(email === ADA.email ? { ...ADA, roles: ['USER'] } : { email, password: ADA.password, roles: ['USER'] });
      const farm = state.farms.get(id) ?? state.addFarm({ id, name });
      state.addMember(id, email, roles);
      return farm;
    },
    signIn(farmId = 'farm-1', email = ADA.email) {
      return userWithToken(service, email, farmId);
    },
    served(only) {
      return service
        .requests()
        .filter((r) => !only || only(r.path))
        .map((r) => `${r.method} ${r.url.replace(/^\/api\//, '')}`);
    },
    requests() {
      return service.requests();
    },
    landed() {
      return settleLoopback();
    },
    async queueWrites(app, count) {
      for (let i = 0; i < count; i++) {
        const report = { problemDescription: `queued ${i}`, appProblem: false, status: null, facilityId: null };
        await app.cacheService.insertUpdateRecord(app, 'FarmProblems', JSON.stringify(report), apiPath(QUEUED_WRITE));
      }
    },
    refuseQueuedWrites(count) {
      for (let i = 0; i < count; i++) service.script(QUEUED_WRITE, { status: 500, body: 'refused', method: 'POST' });
    },
  };
  return kit;
}

/** `widgetKinds`: the app model's widget kinds; the app's own when not given. */
export function testApp(opts: { offline?: boolean; user?: User | null; widgetKinds?: AppModelDeps['widgetKinds'] } = {}) {
  const cache = new CacheService();
  const connectivity = new FakeConnectivity(opts.offline ? 'offline' : 'online');
  plugSeams({ connectivity });
  const app = new AppModel({
    cacheService: cache,
    notificationService: pushDouble(),
    // The app's own kinds, handed in as the entry hands them.
    widgetKinds: opts.widgetKinds ?? (() => import('@/views/widgets/catalogue')),
  });
  app.offline = opts.offline ?? false;
  app.user = opts.user ?? null;
  app.firebaseToken = '';
  return { app, cache, connectivity };
}

/** Draws the whole app on `first`; returns the navigator and the fake history. */
export function renderApp(app: AppModel, first: ReactNode) {
  const history = new FakeHistory();
  const view = render(<MyApp appModel={app} firstScreen={first} history={history} />);
  return { ...view, history, nav: navigatorKey.current as AppNavigator };
}

/**
 * Draws a view without the app around it, under a navigator of the test's own (by default a
 * `FakeNavigator`, which only records what the view opens); returns that navigator.
 */
export function renderAlone<N extends AppNavigator = FakeNavigator>(node: ReactNode, nav: N = new FakeNavigator() as AppNavigator as N) {
  const view = render(node, { wrapper: ({ children }) => <NavigatorProvider value={nav}>{children}</NavigatorProvider> });
  return { ...view, nav };
}

/**
 * What a screen reader says of an element after its name: the texts its `aria-describedby`
 * names, joined by a space; null when it names none.
 */
export function description(el: Element): string | null {
  const ids = el.getAttribute('aria-describedby')?.split(/\s+/).filter(Boolean) ?? [];
  const texts = ids.map((id) => el.ownerDocument.getElementById(id)?.textContent ?? '').filter((t) => t !== '');
  return texts.length > 0 ? texts.join(' ') : null;
}
