import type { User } from '@/models_data/user';
import type { ChangeNotifier } from '@/platform/change_notifier';

/** What the storage layer needs of the app model, so it does not import the model itself. */
export interface AppModelLike {
  user: User | null;
  hasUnsyncedData: boolean | null;
  /** Told once a replay has sent queued writes (see `AppModel.writesSent`). */
  readonly writesSent?: ChangeNotifier;
}
