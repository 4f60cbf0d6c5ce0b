// Loaded only by the browser-test build: lets the tests reach the storage layer directly,
// without going through any screen.
import { CacheService, latestWarmUp } from '@/services/cache';
import type { AppModelLike } from '@/services/app_model_like';
import { User } from '@/models_data/user';
import { DatabaseAccess } from './database_access';
import { databaseTabStatus } from './tab_status';
import { listDatabaseFiles, rawStatements } from './web_driver';

function appWithToken(token: string | null): AppModelLike {
  const user = new User();
  user.token = token;
  return { user, hasUnsyncedData: null };
}

export const e2eHook = {
  cacheService: new CacheService(),
  User,
  appWithToken,
  openDatabase: async () => {
    await DatabaseAccess.get().getDb();
    return true;
  },
  listDatabaseFiles,
  rawStatements,
  waitingForOtherTab: () => databaseTabStatus.waitingForOtherTab,
  /** Ends with the warm-up started last (its reads and the screens' code); false when none started. */
  warmUpFinished: async () => {
    const warmUp = latestWarmUp();
    if (!warmUp) return false;
    await warmUp.finished();
    return true;
  },
};

if (import.meta.env.MODE === 'e2e') {
  (window as unknown as { __pondaraTest: typeof e2eHook }).__pondaraTest = e2eHook;
}
