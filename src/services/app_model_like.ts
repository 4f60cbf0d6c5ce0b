import type { User } from '@/models_data/user';

/** What the storage layer needs of the app model, so it does not import the model itself. */
export interface AppModelLike {
  user: User | null;
  hasUnsyncedData: boolean | null;
}
