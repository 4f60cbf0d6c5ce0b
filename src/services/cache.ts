// The one object through which the app reaches its local stores: the update queue, the
// request cache and the stored user, all over the shared database access.
import { User } from '@/models_data/user';
import type { AppModelLike } from './app_model_like';
import type { CacheRequests, FarmScreensLoader } from './cache_requests';
import type { DatabaseAccess } from '@/services/database/database_access';
import type { RequestCacheDBModel } from '@/services/database/dbmodels/request_cache_db_model';
import type { UpdateCacheDBModel } from '@/services/database/dbmodels/update_cache_db_model';
import { RequestCacheRepository } from '@/services/database/repositories/request_cache_repository';
import { UpdateCacheRepository } from '@/services/database/repositories/update_cache_repository';
import { UserRepository } from '@/services/database/repositories/user_repository';
import { LazyCode } from '@/platform/lazy_view';
import { logFailure } from '@/platform/log';
import type { Row } from '@/platform/sql_driver';
import { retireWarmUps, warmUpGeneration } from './warm_up_generation';

// Only a signed-in user's farm choice runs a warm-up: its code stays out of the first load.
const warmUpCode = new LazyCode(() => import('./cache_requests'));

/** Loads the warm-up's code ahead of the first farm choice; never fails (the warm-up tries again). */
export function preloadWarmUp(): Promise<void> {
  return warmUpCode.load().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A warm-up the cache service started. It runs once its code has loaded, unless it was
 * retired meanwhile (a sign-out, a newer farm choice); a failed load is logged and leaves
 * the cache as it is, as a warm-up without replies would.
 */
export class WarmUp {
  private readonly generation: number;
  private requests: CacheRequests | null = null;
  private readonly started: Promise<void>;

  constructor(
    readonly user: User,
    farmScreens: FarmScreensLoader | undefined,
  ) {
    // Started now, it retires the older ones now: none of them stores anything more.
    retireWarmUps();
    this.generation = warmUpGeneration();
    this.started = warmUpCode.load().then(
      ({ CacheRequests }) => {
        if (this.superseded) return;
        const warmUp = new CacheRequests(user, { farmScreens });
        this.requests = warmUp;
        // Not awaited: the warm-up's failures are its own and must not surface as unhandled.
        const quiet = () => undefined;
        warmUp.updateStaticData().catch(quiet);
        warmUp.updateFarms().catch(quiet);
        warmUp.updateFacilityData().catch(quiet);
        warmUp.updateScreenCode().catch(quiet);
      },
      (e: unknown) => logFailure('Loading the warm-up', e),
    );
  }

  /** Retired, or a newer warm-up has started: this one stores nothing more. */
  get superseded(): boolean {
    return this.requests?.superseded ?? this.generation !== warmUpGeneration();
  }

  /** Ends when its lists and the screens' code have ended (failures included); at once when it never ran. */
  async finished(): Promise<void> {
    await this.started;
    await this.requests?.finished();
  }
}

let latest: WarmUp | null = null;

/** The warm-up a cache service started last (there is one request cache), if any. */
export function latestWarmUp(): WarmUp | null {
  return latest;
}

/**
 * Whom the queued writes belong to: the e-mail and the farm of the stored user, which stays
 * as it is while writes are queued under it (see `storeUser`). Nulls when nobody is stored.
 */
export interface QueueOwner {
  email: string | null;
  farmId: string | null;
  farmName: string | null;
}

export class CacheService {
  /** The warm-up started last. */
  lastWarmUp: WarmUp | null = null;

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

  /** Null when no write is queued; otherwise who and which farm the writes were queued under. */
  async queuedUnder(): Promise<QueueOwner | null> {
    if (!(await this.checkForUnsyncedData())) return null;
    const stored = await this.getUser();
    return { email: stored?.email ?? null, farmId: stored?.farmId ?? null, farmName: stored?.currentFarm?.name ?? null };
  }

  /**
   * Stores `user` as the stored user, unless writes are queued under another person or
   * farm: the stored user then stays as it is, since it is the only record of whom those
   * writes belong to, until they are sent or given up. False when it stayed.
   */
  async storeUser(user: User): Promise<boolean> {
    const owner = await this.queuedUnder();
    if (owner != null && (owner.email !== user.email || owner.farmId !== user.farmId)) return false;
    await this.insertUser(user);
    return true;
  }

  async updateUserCache(user: User): Promise<void> {
    await this.storeUser(user);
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

  /** Starts the warm-up of `user`'s farm; returns without waiting for it, or for its code. */
  async updateData(user: User): Promise<void> {
    const warmUp = new WarmUp(user, this.farmScreens);
    this.lastWarmUp = warmUp;
    latest = warmUp;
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
