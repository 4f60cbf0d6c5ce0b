// The one object through which the app reaches its local stores: the update queue, the
// request cache and the stored user, all over the shared database access.
import { User } from '@/models_data/user';
import type { AppModelLike } from './app_model_like';
import { CacheRequests, retireWarmUps, type FarmScreensLoader } from './cache_requests';
import type { DatabaseAccess } from '@/services/database/database_access';
import type { RequestCacheDBModel } from '@/services/database/dbmodels/request_cache_db_model';
import type { UpdateCacheDBModel } from '@/services/database/dbmodels/update_cache_db_model';
import { RequestCacheRepository } from '@/services/database/repositories/request_cache_repository';
import { UpdateCacheRepository } from '@/services/database/repositories/update_cache_repository';
import { UserRepository } from '@/services/database/repositories/user_repository';
import type { Row } from '@/platform/sql_driver';

let latest: CacheRequests | null = null;

/** The warm-up a cache service started last (there is one request cache), if any. */
export function latestWarmUp(): CacheRequests | null {
  return latest;
}

export class CacheService {
  /** The warm-up started last. */
  lastWarmUp: CacheRequests | null = null;

  private readonly updates: UpdateCacheRepository;
  private readonly requests: RequestCacheRepository;
  private readonly users: UserRepository;

  private readonly farmScreens: FarmScreensLoader | undefined;

  /**
   * Without an access given, each call uses the shared one of that moment. `farmScreens`:
   * the warm-up's last step, the farm's screens' code (none when not given).
   */
  constructor({ access, farmScreens }: { access?: DatabaseAccess; farmScreens?: FarmScreensLoader } = {}) {
    this.farmScreens = farmScreens;
    this.updates = new UpdateCacheRepository(access);
    this.requests = new RequestCacheRepository(access);
    this.users = new UserRepository(access);
  }

  async getCachedUser(): Promise<User> {
    const stored = await this.getUser();
    if (stored) return stored;
    const u = new User();
    u.token = '';
    return u;
  }

  checkForUnsyncedData(): Promise<boolean> {
    return this.updates.hasQueuedWrites();
  }

  async updateUserCache(user: User): Promise<void> {
    await this.insertUser(user);
    if (user.farmId == null) return;
    // Stop earlier warm-ups first, so none of them writes the previous farm back.
    retireWarmUps();
    let clearFailure: unknown = null;
    try {
      await this.clearRequestCache();
    } catch (e) {
      clearFailure = e ?? new Error('Clearing the request cache failed');
    }
    await this.updateData(user);
    if (clearFailure !== null) throw clearFailure;
  }

  async updateData(user: User): Promise<void> {
    const warmUp = new CacheRequests(user, { farmScreens: this.farmScreens });
    this.lastWarmUp = warmUp;
    latest = warmUp;
    // Not awaited: the warm-up's failures are its own and must not surface as unhandled.
    const quiet = () => undefined;
    warmUp.updateStaticData().catch(quiet);
    warmUp.updateFarms().catch(quiet);
    warmUp.updateFacilityData().catch(quiet);
    warmUp.updateScreenCode().catch(quiet);
  }

  // update queue
  insertUpdateRecord(app: AppModelLike, cacheLabel: string, body: string, endpointUrl: string, method = 'post'): Promise<UpdateCacheDBModel> {
    return this.updates.insertUpdateRecord(app, cacheLabel, body, endpointUrl, method);
  }
  getAllCached(): Promise<Row[] | null> {
    return this.updates.getAllCached();
  }
  syncCachedRecords(app: AppModelLike): Promise<number[]> {
    return this.updates.syncCachedRecords(app);
  }
  deleteById(id: number): Promise<void> {
    return this.updates.deleteById(id);
  }
  clearUpdateCache(): Promise<void> {
    return this.updates.clearUpdateCache();
  }
  // request cache
  insertRequestRecord(cacheLabel: string, body: string): Promise<RequestCacheDBModel> {
    return this.requests.insertRequestRecord(cacheLabel, body);
  }
  getLatestCachedByLabel(cacheLabel: string): Promise<string | null> {
    return this.requests.getLatestCachedByLabel(cacheLabel);
  }
  getLatestCachedDateByLabel(cacheLabel: string): Promise<string | null> {
    return this.requests.getLatestCachedDateByLabel(cacheLabel);
  }
  clearRequestCache(): Promise<void> {
    return this.requests.clearRequestCache();
  }
  // stored user
  insertUser(user: User): Promise<User> {
    return this.users.insertUser(user);
  }
  getUser(): Promise<User | null> {
    return this.users.getUser();
  }
  deleteUser(): Promise<void> {
    return this.users.deleteUser();
  }
}
