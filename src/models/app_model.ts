import { createContext, useContext, type ReactNode } from 'react';
import { appValues } from '@/config/config';
import { MessageColors } from '@/config/colors';
import { ChangeNotifier, useListenable } from '@/platform/change_notifier';
import type { Connectivity } from '@/platform/connectivity';
import { messagePresenter, type MessageBar } from '@/platform/message_bar';
import type { Geolocation } from '@/platform/geolocation';
import type { ImagePicker } from '@/platform/image_picker';
import { LazyCode } from '@/platform/lazy_view';
import { platform } from '@/platform/platform';
import { userAgent } from '@/platform/user_agent';
import { logFailure } from '@/platform/log';
import { navigatorKey } from '@/platform/navigator';
import { CacheService, type QueueOwner } from '@/services/cache';
import { apiPath, apiUrl, isJsonText, isNoReply, isStatus, readJson, send, type HttpOutcome } from '@/services/http';
import { NotificationService } from '@/services/notifications';
import { loadCached, loadedValue } from '@/services/cached_load';
import { SHELL_RESOURCES } from '@/services/shell_resources';
import { Farm } from '@/models_data/farm';
import { User } from '@/models_data/user';
import type { WidgetCatalogue } from '@/models_data/facility_widget';
import { FarmModel, fetchFarmToken, type FarmSwitch, type FarmSwitchDialogs, type ReplayOptions } from './farm_model';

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

/** The data-widget kinds over this app, each drawing its card. */
export type WidgetKinds = WidgetCatalogue<AppModel, ReactNode>;

/**
 * The app model's collaborators; tests hand in their own. The outside world's interfaces
 * (connectivity, position, pictures, push, …) are the platform's (`platform()`).
 */
export interface AppModelDeps {
  cacheService?: CacheService;
  notificationService?: NotificationService;
  /** The dialogs code without a screen of its own opens; built on the view side. */
  dialogs?: AppDialogs;
  /**
   * Loads the table of data-widget kinds (the view side's module that holds it), at the
   * first page that builds widgets; the table stays out of the first load.
   */
  widgetKinds?: () => Promise<{ readonly WIDGETS: WidgetKinds }>;
}

/** Dialogs the farm switch opens, from a screen or a push message; the view side builds them. */
export type AppDialogs = FarmSwitchDialogs;

/**
 * A user under whom the queued writes may be sent: a token scoped to the farm that is
 * current, so a write never goes out with a plain sign-in's token or another farm's.
 */
export function canReplayFor(user: User | null): boolean {
  return user != null && user.hasToken && user.farmId != null && user.farmId === user.currentFarm?.id;
}

export class AppModel extends ChangeNotifier {
  offline: boolean | null = null;
  user: User | null = null;
  cachedUser: User | null = null;
  firebaseToken: string | null = null;
  hasUnsyncedData: boolean | null = null;
  messageBar: MessageBar | null = null;
  /**
   * Notifies once a replay of the update queue has sent writes (from whichever caller): the
   * service now holds what a screen may still show from its offline copy, so that screen
   * can load the service's own.
   */
  readonly writesSent = new ChangeNotifier();
  readonly cacheService: CacheService;
  readonly notificationService: NotificationService;
  readonly connectivity: Connectivity;
  readonly geolocation: Geolocation;
  readonly imagePicker: ImagePicker;
  readonly dialogs: AppDialogs | null;
  /**
   * The farm of a push message that launched the app, left for once a screen is up: writes
   * queued under the stored farm were still left, and nobody can be asked under the splash.
   */
  deferredPushFarm: string | null = null;
  private readonly widgetKindsCode: LazyCode<WidgetKinds>;

  constructor(deps: AppModelDeps = {}) {
    super();
    const seams = platform();
    this.cacheService = deps.cacheService ?? new CacheService();
    this.notificationService = deps.notificationService ?? new NotificationService(seams.push);
    this.connectivity = seams.connectivity;
    this.geolocation = seams.geolocation;
    this.imagePicker = seams.imagePicker;
    this.dialogs = deps.dialogs ?? null;
    const loadKinds = deps.widgetKinds;
    this.widgetKindsCode = new LazyCode(async () => {
      if (!loadKinds) throw new Error('This app model was given no widget kinds');
      return (await loadKinds()).WIDGETS;
    });
  }

  /** The data-widget kinds, once `loadWidgetKinds` has loaded them. */
  get widgetKinds(): WidgetKinds | null {
    return this.widgetKindsCode.loaded;
  }

  /** Loads the widget kinds it was handed (once; a failed load is tried again at the next call). */
  loadWidgetKinds(): Promise<WidgetKinds> {
    return this.widgetKindsCode.load();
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
        // The probe's answer may be a captive portal's: the replay asks the service first.
        if (this.hasUnsyncedData) await this.replayQueue();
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
      const farms = loadedValue(await loadCached(this, SHELL_RESOURCES.userFarms, undefined, { offline: true }));
      for (const farm of farms ?? []) {
        if (farm.id === user.farmId) user.currentFarm = farm;
      }
    }
    this.notifyListeners();
    // Without a stored user (or one without a token) there is nobody to start with: the
    // farm list would ask for "FarmUser/Current" with an empty bearer and spin for ever.
    return user?.hasToken ? user : null;
  }

  /**
   * Online, sends the queued writes with the signed-in user's token when that user may send
   * them (see `canReplayFor`) and the service itself answers that user's token check; true
   * when writes are still queued afterwards. Every replay (start-up, reconnection, "Sync
   * now", sign-out, a farm switch) goes through here.
   */
  replayQueue(opts: ReplayOptions = {}): Promise<boolean> {
    return this.replayOnceAnswered((user) => this.serviceKnows(user), opts);
  }

  /**
   * The replay, once `answered` says the service itself has answered in this round. Without
   * that, a network that answers everything (a captive portal) would take every write.
   */
  private async replayOnceAnswered(answered: (user: User) => Promise<boolean>, opts: ReplayOptions = {}): Promise<boolean> {
    const owner = await this.cacheService.queuedUnder();
    this.hasUnsyncedData = owner != null;
    if (owner == null || this.offline === true) return this.hasUnsyncedData;
    const user = this.user;
    const sender = await this.queueSender(owner, opts);
    if (sender == null) return true;
    // A token the service has just issued is its answer; the signed-in user's is checked. The
    // answer was about this user: one who took over meanwhile waits for the next round.
    if ((sender === user && !(await answered(sender))) || this.user !== user) return true;
    console.log('..syncing cached data..');
    await this.cacheService.syncCachedRecords({ user: sender, hasUnsyncedData: this.hasUnsyncedData, writesSent: this.writesSent });
    this.hasUnsyncedData = await this.cacheService.checkForUnsyncedData();
    return this.hasUnsyncedData;
  }

  /** Whether the service itself accepts `user`'s token now: its check reads as a user record. */
  private async serviceKnows(user: User): Promise<boolean> {
    const check = await checkToken(user.token ?? '');
    if (isNoReply(check) || check.status !== 200) return false;
    return readUserRecord(check.body, user) !== null;
  }

  /** Gives the queued writes up for good, as the user chose. */
  async discardQueue(): Promise<void> {
    await this.cacheService.clearUpdateCache();
    this.hasUnsyncedData = false;
  }

  /** The user whose token the queued writes go out with now, or null when none may. */
  private async queueSender(owner: QueueOwner, opts: ReplayOptions): Promise<User | null> {
    const user = this.user;
    if (user == null) return null;
    if (canReplayFor(user)) return user;
    // Another person never sends them, nor anybody to a farm nobody knows.
    if (!opts.fetchOwnersToken || !user.hasToken || owner.farmId == null) return null;
    if (user.email == null || user.email !== owner.email) return null;
    const got = await fetchFarmToken(owner.farmId, user.token);
    if (got.kind !== 'token' || got.user.email !== owner.email) return null;
    const sender = got.user;
    sender.currentFarm = Object.assign(new Farm(), { id: owner.farmId, name: owner.farmName });
    return canReplayFor(sender) ? sender : null;
  }

  /**
   * A push message opened the app on a farm: the farm model switches and shows its home. No
   * screen asked for it, so it goes through the app's global navigator.
   */
  openPushFarm(farmId: string): Promise<void> {
    return new FarmModel(this).openPushFarm(() => navigatorKey.current, farmId);
  }

  /** Once the first screen is up: the switch start-up left for then, which may now ask. */
  openDeferredPushFarm(): Promise<void> | null {
    const farmId = this.deferredPushFarm;
    this.deferredPushFarm = null;
    return farmId == null ? null : this.openPushFarm(farmId);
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
    const online = await this.startOnline(cachedUser);
    if (online === NO_SERVICE) {
      // The probe answered but the service did not: start with the stored user rather
      // than with nothing, exactly as an offline start would.
      console.log('--OFFLINE--');
      this.offline = true;
      // Without the service there is no switch to offer later either.
      this.deferredPushFarm = null;
      this.user = await this.offlineLogin();
      this.notifyListeners();
      return this.user;
    }
    this.user = online;

    const user = this.user;
    if (user != null && user.hasToken) {
      this.notificationService.registerUserNotification(user.token!).catch(() => {
        // The registration's outcome changes nothing; a failed one is tried at the next start.
      });
    }
    this.notifyListeners();
    return this.user;
  }

  /** The user an online start ends with, or `NO_SERVICE` when the service did not answer it. */
  private async startOnline(cachedUser: User): Promise<User | null | typeof NO_SERVICE> {
    const check = await checkToken(cachedUser.token ?? '');
    // A portal's page (or its 511) is no reply: the stored password is not posted to it.
    if (isNoReply(check)) return NO_SERVICE;
    if (isStatus(check, 200)) {
      const user = readUserRecord(check.body, cachedUser);
      // A 200 that is no user record is not the service (a captive portal's page): as with no
      // reply, the stored user starts offline, and the stored password goes nowhere.
      if (user === null) return NO_SERVICE;
      this.user = user;
      // The stored token is the farm's the writes were queued under: they go out before any switch.
      const left = await this.replayAtStart();
      const pushFarm = appValues.launchFromNotificationFarm;
      if (pushFarm != null && pushFarm !== '') {
        if (!left || pushFarm === cachedUser.farmId) {
          const farmModel = new FarmModel(this);
          const farm = await farmModel.pushFarmRecord(pushFarm, cachedUser.currentFarm);
          return switchedUser(await farmModel.setFarm(pushFarm, user, farm));
        }
        // Writes left would go out under the message's farm: the stored farm stays, and
        // the switch asks once a screen can.
        this.deferredPushFarm = pushFarm;
      }
      if (cachedUser.farmId != null) {
        return switchedUser(await new FarmModel(this).setFarm(cachedUser.farmId, user, cachedUser.currentFarm));
      }
      return user;
    }

    if (cachedUser.password == null) return null;
    const signIn = await send('POST', apiPath('Token'), {
      form: { Username: cachedUser.email, Password: cachedUser.password, UserAgent: userAgent() },
    });
    if (isNoReply(signIn)) return NO_SERVICE;
    if (!isStatus(signIn, 200)) return null;
    let user: User;
    try {
      user = User.fromJwt(signIn.body, cachedUser);
    } catch {
      // A 200 without a token is not the service's (a portal's page): as with no reply.
      return NO_SERVICE;
    }
    this.user = user;
    if (cachedUser.farmId != null) {
      const farmToken = await send('GET', apiUrl`Token/Farm/${cachedUser.farmId}`, { token: user.token });
      if (isNoReply(farmToken)) return NO_SERVICE;
      if (isStatus(farmToken, 200)) {
        try {
          user = User.fromJwt(farmToken.body, user);
        } catch {
          // Keep the plain sign-in, as for a refused farm token.
        }
        this.user = user;
      }
    }
    await this.cacheService.updateUserCache(user);
    await this.replayAtStart();
    return user;
  }

  /**
   * The one replay of a start; a failing one is logged and leaves the writes queued. The
   * start has just read the service's own reply (the token check's record, or a token).
   */
  private async replayAtStart(): Promise<boolean> {
    try {
      return await this.replayOnceAnswered(() => Promise.resolve(true));
    } catch (e) {
      logFailure('Start-up replay', e);
      return true;
    }
  }
}

/**
 * An online start that the service did not answer: a request without a reply, or a 200
 * that is not the service's (a captive portal's page). The start goes on offline.
 */
const NO_SERVICE = 'noService';

/**
 * The token check. The service answers it with JSON on every status (a user record, or the
 * refusal's text), so any other body is no reply of the service.
 */
function checkToken(token: string): Promise<HttpOutcome> {
  return send('GET', apiPath('Token'), { token, reads: isJsonText });
}

/** The user a start-up switch gives; a switch without a reply is a start without the service. */
function switchedUser(s: FarmSwitch): User | null | typeof NO_SERVICE {
  return s.kind === 'noReply' ? NO_SERVICE : s.user;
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
