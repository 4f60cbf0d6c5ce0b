// The one in-memory stand-in of the cache service, for screen tests that draw the app
// without a database: what the screens read, store and queue, kept in maps.
import { CacheService } from '@/services/cache';
import type { AppModelLike } from '@/services/app_model_like';
import type { User } from '@/models_data/user';

export class MemoryCacheService extends CacheService {
  queue: string[] = [];
  replies = new Map<string, string>();
  storedUser: User | null = null;
  calls: string[] = [];
  /** Rows that the service refuses on replay stay queued. */
  refuseReplay = false;

  async checkForUnsyncedData(): Promise<boolean> {
    return this.queue.length > 0;
  }
  async syncCachedRecords(app: AppModelLike): Promise<number[]> {
    this.calls.push('sync');
    if (this.refuseReplay) return this.queue.map((_, i) => i);
    const sent = this.queue.length > 0;
    this.queue = [];
    // As the real replay does once it has sent writes.
    if (sent) app.writesSent?.notifyListeners();
    return [];
  }
  async clearUpdateCache(): Promise<void> {
    this.calls.push('clearUpdateCache');
    this.queue = [];
  }
  async deleteUser(): Promise<void> {
    this.calls.push('deleteUser');
    this.storedUser = null;
  }
  async insertUser(user: User): Promise<User> {
    this.calls.push('insertUser');
    this.storedUser = user;
    return user;
  }
  async getUser(): Promise<User | null> {
    return this.storedUser;
  }
  async updateUserCache(user: User): Promise<void> {
    this.calls.push('updateUserCache');
    this.storedUser = user;
  }
  async getLatestCachedByLabel(label: string): Promise<string | null> {
    return this.replies.get(label) ?? null;
  }
  async getLatestCachedDateByLabel(label: string): Promise<string | null> {
    return this.replies.has(label) ? '1/2/2026 3:04 PM' : null;
  }
  async insertRequestRecord(label: string, body: string): Promise<never> {
    this.replies.set(label, body);
    return undefined as never;
  }
}
