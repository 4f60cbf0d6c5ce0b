// STUB — signatures agreed between the helpers; the shell-models helper fills the bodies.
import { createContext, useContext } from 'react';
import { ChangeNotifier, useListenable } from '../platform/ChangeNotifier';
import type { MessageBar } from '../platform/messageBar';
import { CacheService } from '../services/cache';
import type { NotificationService } from '../services/notifications';
import type { User } from '../models_data/user';

export class AppModel extends ChangeNotifier {
  offline: boolean | null = null;
  user: User | null = null;
  cachedUser: User | null = null;
  firebaseToken: string | null = null;
  hasUnsyncedData: boolean | null = null;
  messageBar: MessageBar | null = null;
  readonly cacheService: CacheService;
  readonly notificationService: NotificationService;

  constructor(deps: { cacheService?: CacheService; notificationService?: NotificationService } = {}) {
    super();
    this.cacheService = deps.cacheService ?? new CacheService();
    this.notificationService = deps.notificationService!;
  }

  /** Shows one message bar (teal when no colour is given), replacing the one on screen. */
  showMessage(_text: string, _color?: number): void { throw new Error('TODO'); }
  getConnectionStatus(): Promise<void> { throw new Error('TODO'); }
  offlineLogin(): Promise<User | null> { throw new Error('TODO'); }
  start(): Promise<User | null> { throw new Error('TODO'); }
}

export const AppModelContext = createContext<AppModel | null>(null);

/** `AppModel.of(context, rebuildOnChange)`: the app-wide model; rebuilds the caller only when asked. */
export function useAppModel(rebuildOnChange = false): AppModel {
  const model = useContext(AppModelContext);
  if (!model) throw new Error('No AppModel above this view');
  useListenable(rebuildOnChange ? model : null);
  return model;
}
