import { createContext, useContext } from 'react';
import { appValues } from '../config/config';
import { MessageColors } from '../config/colors';
import { ChangeNotifier, useListenable } from '../platform/change_notifier';
import { BrowserConnectivity, reach, ServiceUnreachable, type Connectivity } from '../platform/connectivity';
import { messagePresenter, type MessageBar } from '../platform/message_bar';
import { noGeolocation, type Geolocation } from '../platform/geolocation';
import { noImagePicker, type ImagePicker } from '../platform/image_picker';
import { userAgent } from '../platform/user_agent';
import type { CredentialStore } from '../platform/credential_store';
import type { PushClient } from '../platform/push';
import { CacheService } from '../services/cache';
import { apiPath, apiUrl, http, readJson } from '../services/http';
import { NotificationService } from '../services/notifications';
import { loadCached, loadedValue } from '../services/cached_load';
import { SHELL_RESOURCES as RESOURCES } from '../services/shell_resources';
import { User } from '../models_data/user';
import { FarmModel } from './farm_model';

class Bar implements MessageBar {
  open = true;

  constructor(
    readonly text: string,
    readonly color: number,
  ) {}

  dismiss(): void {
    if (!this.open) return;
    this.open = false;
    messagePresenter.current?.dismiss(this);
  }
}

/** The services and platform layers the app runs on; tests hand in doubles at these seams. */
export interface AppModelDeps {
  cacheService?: CacheService;
  notificationService?: NotificationService;
  connectivity?: Connectivity;
  geolocation?: Geolocation;
  imagePicker?: ImagePicker;
  /** The push platform of the notification service made here (when none is given). */
  pushClient?: PushClient;
  /** The protected store of the remembered password, for the cache service made here. */
  credentialStore?: CredentialStore;
}

export class AppModel extends ChangeNotifier {
  offline: boolean | null = null;
  user: User | null = null;
  cachedUser: User | null = null;
  firebaseToken: string | null = null;
  hasUnsyncedData: boolean | null = null;
  messageBar: MessageBar | null = null;
  readonly cacheService: CacheService;
  readonly notificationService: NotificationService;
  readonly connectivity: Connectivity;
  readonly geolocation: Geolocation;
  readonly imagePicker: ImagePicker;

  constructor(deps: AppModelDeps = {}) {
    super();
    this.cacheService = deps.cacheService ?? new CacheService(undefined, deps.credentialStore);
    this.notificationService = deps.notificationService ?? new NotificationService(deps.pushClient);
    this.connectivity = deps.connectivity ?? new BrowserConnectivity();
    this.geolocation = deps.geolocation ?? noGeolocation;
    this.imagePicker = deps.imagePicker ?? noImagePicker;
  }

  /** Shows one message bar (teal when no colour is given), replacing the one on screen. */
  showMessage(text: string, color: number = MessageColors.teal): void {
    this.messageBar?.dismiss();
    const bar = new Bar(text, color);
    this.messageBar = bar;
    messagePresenter.current?.present(bar);
  }

  async getConnectionStatus(): Promise<void> {
    // The probe needs no database: it goes out while the queue is read (at start-up, while
    // the database still opens). Its failure is met below.
    const probing = this.connectivity.probe();
    probing.catch(() => undefined);
    this.hasUnsyncedData = await this.cacheService.checkForUnsyncedData();
    try {
      const result = await probing;
      if (result === 'online') {
        console.log('--ONLINE--');
        this.offline = false;
        const user = this.user;
        if (this.hasUnsyncedData && user != null && user.hasToken && user.currentFarm?.id != null) {
          console.log('..syncing cached data..');
          await this.cacheService.syncCachedRecords(this);
          this.hasUnsyncedData = await this.cacheService.checkForUnsyncedData();
        }
      } else if (result === 'offline') {
        console.log('--OFFLINE--');
        this.offline = true;
      }
    } finally {
      this.notifyListeners();
    }
  }

  async offlineLogin(): Promise<User | null> {
    const user = this.cachedUser;
    if (user?.farmId != null) {
      // An unreadable stored list counts as none: the stored current farm stays.
      const farms = loadedValue(await loadCached(this, RESOURCES.userFarms, undefined, { offline: true }));
      for (const farm of farms ?? []) {
        if (farm.id === user.farmId) user.currentFarm = farm;
      }
    }
    this.notifyListeners();
    // Without a stored user (or one without a token) there is nobody to start with: the
    // farm list would ask for "FarmUser/Current" with an empty bearer and spin for ever.
    return user?.hasToken ? user : null;
  }

  /** A push message opened the app on a farm: the farm model switches and shows its home. */
  openPushFarm(farmId: string): Promise<void> {
    return new FarmModel(this).openPushFarm(farmId);
  }

  async start(): Promise<User | null> {
    await this.getConnectionStatus();
    const cachedUser = await this.cacheService.getCachedUser();
    this.cachedUser = cachedUser;
    await this.notificationService.firebaseCloudMessagingListeners(this);
    this.firebaseToken = this.notificationService.deviceToken ?? '';

    if (this.offline === true) {
      this.user = await this.offlineLogin();
      this.notifyListeners();
      return this.user;
    }

    // An unknown probe result is not taken as offline: the service's own answer decides,
    // and a request without a reply falls back to the offline start below.
    try {
      this.user = await this.startOnline(cachedUser);
    } catch (e) {
      if (!(e instanceof ServiceUnreachable)) throw e;
      // The probe answered but the service did not: start with the stored user rather
      // than with nothing, exactly as an offline start would.
      console.log('--OFFLINE--');
      this.offline = true;
      this.user = await this.offlineLogin();
      this.notifyListeners();
      return this.user;
    }

    const user = this.user;
    if (user != null && user.hasToken) {
      this.notificationService.registerUserNotification(user.token!).catch(() => {
        // The registration's outcome changes nothing; a failed one is tried at the next start.
      });
    }
    this.notifyListeners();
    return this.user;
  }

  private async startOnline(cachedUser: User): Promise<User | null> {
    const check = await reach(http.get(apiPath('Token'), { token: cachedUser.token ?? '' }));
    // A 200 that is no user record (a captive portal's page) counts as a refused check.
    const checked = check.status === 200 ? readUserRecord(check.body, cachedUser) : null;
    if (checked !== null) {
      const user = checked;
      this.user = user;
      const pushFarm = appValues.launchFromNotificationFarm;
      if (pushFarm != null && pushFarm !== '') {
        const farmModel = new FarmModel(this);
        const farm = await farmModel.pushFarmRecord(pushFarm, cachedUser.currentFarm);
        return farmModel.setFarm(pushFarm, user, farm);
      }
      if (cachedUser.farmId != null) {
        return new FarmModel(this).setFarm(cachedUser.farmId, user, cachedUser.currentFarm);
      }
      return user;
    }

    if (cachedUser.password == null) return null;
    const signIn = await reach(
      http.post(apiPath('Token'), {
        form: { Username: cachedUser.email, Password: cachedUser.password, UserAgent: userAgent() },
      }),
    );
    if (signIn.status !== 200) return null;
    let user: User;
    try {
      user = User.fromJwt(signIn.body, cachedUser);
    } catch {
      // A token we cannot read is no sign-in: nothing is stored.
      return null;
    }
    this.user = user;
    if (cachedUser.farmId != null) {
      const farmToken = await reach(http.get(apiUrl`Token/Farm/${cachedUser.farmId}`, { token: user.token }));
      if (farmToken.status === 200) {
        try {
          user = User.fromJwt(farmToken.body, user);
        } catch {
          // Keep the plain sign-in, as for a refused farm token.
        }
        this.user = user;
      }
    }
    await this.cacheService.updateUserCache(user);
    return user;
  }
}

/** The user of a token check's reply, or null when the body is not a user record. */
function readUserRecord(body: string, cachedUser: User): User | null {
  const record = readJson(body);
  if (record === null) return null;
  try {
    return User.fromJson(record, cachedUser.token ?? '', cachedUser);
  } catch {
    return null;
  }
}

export const AppModelContext = createContext<AppModel | null>(null);

/** `AppModel.of(context, rebuildOnChange)`: the app-wide model; rebuilds the caller only when asked. */
export function useAppModel(rebuildOnChange = false): AppModel {
  const model = useContext(AppModelContext);
  if (!model) throw new Error('No AppModel above this view');
  useListenable(rebuildOnChange ? model : null);
  return model;
}
