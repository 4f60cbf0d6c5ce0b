/*
 * Runs CacheService against a test service and a test database shared through the kit. Each case
 * gets a new CacheService without an access of its own, so its stores work on the shared database
 * of that moment. A farm choice goes through `updateUserCache`, which starts a warm-up and returns
 * without waiting for it, so the cases reach that warm-up through `lastWarmUp` to inspect it or
 * wait for its end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withServiceAndDatabase } from '@tests/kit/service_and_database';
import { User } from '@/models_data/user';
import { CacheService } from './cache';
import { DatabaseAccess } from '@/services/database/database_access';
import { retireWarmUps } from './warm_up_generation';

const env = withServiceAndDatabase();
let cache: CacheService;

beforeEach(() => {
  cache = new CacheService();
});
afterEach(async () => {
  // A case may end while its warm-up still sends and stores; waiting here keeps those late effects
  // out of the next case.
  await cache.lastWarmUp?.finished();
});

function user(farmId: string | null): User {
  const u = new User();
  u.token = 'tok';
  u.farmId = farmId;
  u.firstName = 'A';
  u.lastName = 'B';
  u.email = 'a@b';
  u.roles = [];
  return u;
}

describe('CacheService', () => {
  it('gives a user with the empty token and no farm when nothing is stored', async () => {
    const u = await cache.getCachedUser();
    expect(u.token).toBe('');
    expect(u.farmId).toBeNull();
    expect(u.email).toBeNull();
  });

  it('tells whether writes are queued', async () => {
    expect(await cache.checkForUnsyncedData()).toBe(false);
    await cache.insertUpdateRecord({ user: null, hasUnsyncedData: null }, 'L', '{}', env.service.apiBase + 'x');
    expect(await cache.checkForUnsyncedData()).toBe(true);
  });

  it('stores a user without farm and leaves the request cache and warm-up alone', async () => {
    await cache.insertRequestRecord('UserFarms', '[]');
    await cache.updateUserCache(user(null));
    expect((await cache.getCachedUser()).email).toBe('a@b');
    expect(await cache.getLatestCachedByLabel('UserFarms')).toBe('[]');
    // Without a farm `updateUserCache` returns right after storing the user, before it retires,
    // clears or starts anything.
    expect(cache.lastWarmUp).toBeNull();
    expect(env.service.requests()).toEqual([]);
  });

  it('for a user with a farm clears the previous farm\'s copies and starts the warm-up', async () => {
    await cache.insertRequestRecord('Dashboard', 'old farm');
    const u = user('farm-9');
    await cache.updateUserCache(u);
    expect(cache.lastWarmUp?.user).toBe(u);
    // Read before waiting for the warm-up, whose own farm list also stores under "Dashboard".
    expect(await cache.getLatestCachedByLabel('Dashboard')).toBeNull();
    expect((await cache.getCachedUser()).farmId).toBe('farm-9');
    await cache.lastWarmUp!.finished();
    expect(env.service.requests().length).toBeGreaterThan(0);
  });

  it("ends the warm-up with the farm's screens' code it was given", async () => {
    let loads = 0;
    const withScreens = new CacheService({ farmScreens: async () => void loads++ });
    await withScreens.updateUserCache(user('farm-9'));
    await withScreens.lastWarmUp!.finished();
    expect(loads).toBe(1);
  });

  it('still starts the warm-up when clearing fails, then reports the failure', async () => {
    const db = await DatabaseAccess.get().getDb();
    const run = db.driver.run.bind(db.driver);
    // Only the clearing fails; storing the user goes through the same driver and must still work.
    // The service holds the error back until the warm-up has started.
    db.driver.run = async (sql, params) => {
      if (sql.startsWith('DELETE FROM requestCache')) throw new Error('disk full');
      return run(sql, params);
    };
    await expect(cache.updateUserCache(user('farm-1'))).rejects.toThrow('disk full');
    expect(cache.lastWarmUp).not.toBeNull();
  });

  it('never starts a warm-up retired while its code loads (a sign-out right after the farm choice)', async () => {
    // Not awaited: the warm-up takes its generation at once, so the retire below comes after that
    // and before the loaded code runs.
    const started = cache.updateData(user('farm-9'));
    // The warm-up's code is on its way.
    retireWarmUps();
    await started;
    await cache.lastWarmUp!.finished();
    // No requests object was ever made, so this answer comes from comparing generations.
    expect(cache.lastWarmUp!.superseded).toBe(true);
    expect(env.service.requests()).toEqual([]);
  });

  it('shares the stores between instances', async () => {
    await cache.insertRequestRecord('A', 'a');
    expect(await new CacheService().getLatestCachedByLabel('A')).toBe('a');
  });
});
