/*
 * Runs getDashboardData against a started test service and a test database, and checks both what
 * the page is shown and what ends up in the cache. One service serves all the tests, while the
 * database set-up and the clearing of the request log are repeated before each. A small hand-made
 * host takes the app model's place, and a collecting callback records each result shown. The cases
 * go from a stored reply read back offline, through refusals and replies that arrive after a farm
 * switch, to loads that reject.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../dev-service/testing';
import { DEMO_EMAIL } from '../../dev-service/seed';
import { CacheService } from '@/services/cache';
import { retireWarmUps } from '@/services/warm_up_generation';
import { disposeTestDatabase, useTestDatabase } from '@tests/kit/database';
import { User } from '@/models_data/user';
import { getDashboardData, type DashboardHost, type DashboardResult } from './dashboard_model';
import { plugApiBase } from '@tests/kit/platform';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
  // The API base is known only once the service has started, so the order matters.
  plugApiBase(service.apiBase);
});

afterAll(async () => {
  await service.stop();
  await disposeTestDatabase();
});

async function host(offline: boolean): Promise<DashboardHost> {
  const user = User.fromJwt(JSON.stringify(await service.tokenFor(DEMO_EMAIL, 'farm-1')));
  return { offline, user, cacheService: new CacheService() };
}

/**
 * Keeps each result in the order shown, so comparing the whole array also proves how often show
 * was called.
 */
async function load(h: DashboardHost): Promise<DashboardResult[]> {
  const shown: DashboardResult[] = [];
  await getDashboardData(h, (r) => shown.push(r));
  return shown;
}

const dashboardRequests = () => service.requests().filter((r) => r.path === 'FarmData/DashData');

describe('getDashboardData', () => {
  beforeEach(async () => {
    await useTestDatabase();
    service.clearRequests();
  });

  it('loads the farm figures online, stores the reply, and shows the same figures offline without a request', async () => {
    const farm = service.state.farms.get('farm-1')!;
    const online = await host(false);
    const [first] = await load(online);
    // Besides failing the test, the throw narrows the union, so the figures can be read below.
    if (!first.loaded) throw new Error('not loaded');
    expect(first.dashboard.facilityCount).toBe(String(farm.facilities.length));
    expect(first.dashboard.userCount).toBe(String(farm.members.length));

    const [request] = dashboardRequests();
    expect(request.url).toContain('FarmData/DashData?lappies=false');
    expect(request.headers['authorization']).toBe(`bearer ${online.user!.token}`);
    // The promise ends only after the write has ended, so the cache can be read at once.
    expect(await online.cacheService.getLatestCachedByLabel('Dashboard')).not.toBeNull();

    service.clearRequests();
    // The spread keeps the same cache service and user; only the connection differs.
    const [again] = await load({ ...online, offline: true });
    expect(again).toEqual(first);
    expect(service.requests()).toEqual([]);
  });

  // The body is written as text because JSON.stringify would turn 2.0 into 2, and the fraction is
  // what is tested. Four problems are reported but totalProblems is 0, and the pie depends on that
  // total, so series is null.
  it('keeps a real figure with its fraction and builds the pie only when problems exist', async () => {
    service.script('FarmData/DashData', {
      status: 200,
      body:
        '{"facilityCount":1,"userCount":1,"tankCount":0,"growAreaCount":0,"fishCount":0,"averageFishSize":2.0,' +
        '"averageFishWeight":0.0,"totalReportedProblems":4,"totalInProgressProblems":0,"totalResolvedProblems":0,' +
        '"totalProblems":0,"facilitiesNotMeasured":[],"totalWaterConsumption":10.0}',
    });
    const [r] = await load(await host(false));
    if (!r.loaded) throw new Error('not loaded');
    expect([r.dashboard.averageFishSize, r.dashboard.totalWaterConsumption]).toEqual(['2.0', '10.0']);
    expect(r.series).toBeNull();
  });

  it.each([
    ['a refused request', 401],
    ['a server error', 500],
  ])('%s shows the dashboard as unavailable and stores nothing', async (_what, status) => {
    service.script('FarmData/DashData', { status, body: '{}' });
    const h = await host(false);
    expect(await load(h)).toEqual([{ loaded: false }]);
    expect(await h.cacheService.getLatestCachedByLabel('Dashboard')).toBeNull();
  });

  // The two cases trip the two halves of the check before storing separately: the first changes
  // the generation, the second the farm id.
  it.each([
    ['the request cache was retired (a farm switch began)', (_h: DashboardHost) => retireWarmUps()],
    ['another farm became current', (h: DashboardHost) => void (h.user!.farmId = 'farm-2')],
  ])('a reply that arrives after %s is shown but not stored', async (_what, switchFarm) => {
    service.script('FarmData/DashData', { delay: 60 });
    const h = await host(false);
    const shown: DashboardResult[] = [];
    const load = getDashboardData(h, (r) => shown.push(r));
    // The reply takes at least 60 ms and the switch comes after about 20, when the load has
    // already noted its generation and farm.
    await new Promise((r) => setTimeout(r, 20));
    switchFarm(h);
    await load;
    expect(shown).toHaveLength(1);
    expect(await h.cacheService.getLatestCachedByLabel('Dashboard')).toBeNull();
  });

  it('offline with nothing stored shows the dashboard as unavailable', async () => {
    expect(await load(await host(true))).toEqual([{ loaded: false }]);
    expect(dashboardRequests()).toEqual([]);
  });

  // None of these is a refusal, so the load must reject instead of showing the dashboard as
  // unavailable; the empty list checks that.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a body that breaks the record', { status: 200, body: '{"totalProblems":"3","facilitiesNotMeasured":[]}' }],
    ['a dropped connection', { drop: true as const }],
  ])('%s fails the load without showing or storing anything', async (_what, reply) => {
    service.script('FarmData/DashData', reply);
    const h = await host(false);
    const shown: DashboardResult[] = [];
    await expect(getDashboardData(h, (r) => shown.push(r))).rejects.toBeDefined();
    expect(shown).toEqual([]);
    expect(await h.cacheService.getLatestCachedByLabel('Dashboard')).toBeNull();
  });
});
