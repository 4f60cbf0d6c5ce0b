// STUB — signatures agreed between the helpers; the storage helper fills the bodies.
import type { User } from '../models_data/user';
import type { AppModelLike } from './app_model_like';
import { CacheRequests } from './cache_requests';
import type { RequestCacheDBModel } from './database/dbmodels/request_cache_db_model';
import type { UpdateCacheDBModel } from './database/dbmodels/update_cache_db_model';
import type { Row } from './database/sql';

export class CacheService {
  /** The warm-up started last. */
  lastWarmUp: CacheRequests | null = null;

  getCachedUser(): Promise<User> { throw new Error('TODO'); }
  checkForUnsyncedData(): Promise<boolean> { throw new Error('TODO'); }
  updateUserCache(_user: User): Promise<void> { throw new Error('TODO'); }
  updateData(_user: User): Promise<void> { throw new Error('TODO'); }

  // update queue
  insertUpdateRecord(_app: AppModelLike, _cacheLabel: string, _body: string, _endpointUrl: string, _method = 'post'): Promise<UpdateCacheDBModel> { throw new Error('TODO'); }
  getAllCached(): Promise<Row[] | null> { throw new Error('TODO'); }
  syncCachedRecords(_app: AppModelLike): Promise<number[]> { throw new Error('TODO'); }
  deleteById(_id: number): Promise<void> { throw new Error('TODO'); }
  clearUpdateCache(): Promise<void> { throw new Error('TODO'); }
  // request cache
  insertRequestRecord(_cacheLabel: string, _body: string): Promise<RequestCacheDBModel> { throw new Error('TODO'); }
  getLatestCachedByLabel(_cacheLabel: string): Promise<string | null> { throw new Error('TODO'); }
  getLatestCachedDateByLabel(_cacheLabel: string): Promise<string | null> { throw new Error('TODO'); }
  clearRequestCache(): Promise<void> { throw new Error('TODO'); }
  // stored user
  insertUser(_user: User): Promise<User> { throw new Error('TODO'); }
  getUser(): Promise<User | null> { throw new Error('TODO'); }
  deleteUser(): Promise<void> { throw new Error('TODO'); }
}
