import type { ReactNode } from 'react';
import { MessageColors } from '@/config/colors';
import { ChangeNotifier } from '@/platform/change_notifier';
import { logFailure } from '@/platform/log';
import type { AppNavigator } from '@/platform/navigator';
import { apiUrl, isNoReply, isStatus, send, UnsafePathSegment } from '@/services/http';
import type { CacheService } from '@/services/cache';
import { loadCached, loadedValue } from '@/services/cached_load';
import { SHELL_RESOURCES } from '@/services/shell_resources';
import { Farm } from '@/models_data/farm';
import { User } from '@/models_data/user';
import type { FarmManagementModel, FarmPages, ManagedFarms, ManagementHost } from './farm_management';
import { TRY_AGAIN } from '@/config/messages';

const switchRefusals: Record<number, string> = {
  401: 'Please log in first',
  418: 'Session expired, please log in again.',
  404: 'You are not part of this group.',
};

/** The dialogs a farm switch opens; the view side builds them. */
export interface FarmSwitchDialogs {
  /** The warning before a farm switch loses queued writes: closes with true to switch anyway. */
  unsyncedSwitch(close: (goOn?: boolean) => void): ReactNode;
}

/**
 * The app as the farm model sees it: the `AppModel`, which creates farm models itself (at
 * start-up and for a push message), so this file names what it needs instead of importing it.
 */
export interface FarmHost extends ManagementHost {
  hasUnsyncedData: boolean | null;
  readonly cacheService: CacheService;
  readonly dialogs: FarmSwitchDialogs | null;
  /** Sends the queued writes when the user may; true when writes are still queued afterwards. */
  replayQueue(opts?: ReplayOptions): Promise<boolean>;
  /** Gives the queued writes up for good. */
  discardQueue(): Promise<void>;
  notifyListeners(): void;
}

export interface ReplayOptions {
  /**
   * The signed-in user is the writes' owner on no farm yet (a new sign-in): a token of the
   * farm they were queued under is fetched with the user's token, for this replay only.
   */
  fetchOwnersToken?: boolean;
}

/** The reply to a farm token request, as the user it issues or why there is none. */
export type FarmToken =
  | { kind: 'token'; user: User }
  /** The id cannot be sent ("." or ".."): nothing was sent. */
  | { kind: 'unsafe' }
  | { kind: 'noReply' }
  /** A 200 without a readable token. */
  | { kind: 'unreadable' }
  | { kind: 'refused'; status: number };

/** A token scoped to `farmId`, asked for with `token`; the user it names has no password nor current farm. */
export async function fetchFarmToken(farmId: string, token: string | null | undefined): Promise<FarmToken> {
  let url: string;
  try {
    url = apiUrl`Token/Farm/${farmId}`;
  } catch (e) {
    if (!(e instanceof UnsafePathSegment)) throw e;
    return { kind: 'unsafe' };
  }
  const reply = await send('GET', url, { token });
  if (isNoReply(reply)) return { kind: 'noReply' };
  if (!isStatus(reply, 200)) return { kind: 'refused', status: reply.status };
  try {
    return { kind: 'token', user: User.fromJwt(reply.body) };
  } catch {
    return { kind: 'unreadable' };
  }
}

/**
 * How a farm switch ended: `switched` with the new user; `refused` (told in red when the
 * status has a message), `failed` (told with the red "try again") or `noReply` (nothing is
 * told) with the caller's fallback as `user`.
 */
export interface FarmSwitch {
  kind: 'switched' | 'refused' | 'failed' | 'noReply';
  user: User | null;
}

/**
 * The user's farms ("groups" on screen) and the switch to one of them. The farm management
 * and the farm's users are a `FarmManagementModel` of its own, loaded with its first use so
 * that its code stays out of the app's first load; the operations below hand over to it.
 */
export class FarmModel extends ChangeNotifier implements ManagedFarms {
  loading: boolean | null = null;
  hasFarms = false;
  farms: Farm[] | null = null;
  /** The load started by the constructor; it never rejects (a failed load changes nothing). */
  readonly loaded: Promise<void>;
  private managing: Promise<FarmManagementModel> | null = null;

  constructor(readonly appModel: FarmHost) {
    super();
    this.hasFarms = false;
    this.loaded = this.getFarms().catch(() => {
      // A failed load leaves the list as it was; the farm list keeps its spinner.
    });
  }

  async getFarms(): Promise<void> {
    const app = this.appModel;
    if (app.offline !== true) {
      this.loading = true;
      this.notifyListeners();
    }
    // Online the list shows before its copy is stored; a failed load changes nothing.
    await loadCached(app, SHELL_RESOURCES.userFarms, undefined, { show: (farms) => this.showFarms(farms) });
  }

  private showFarms(list: Farm[]): void {
    this.farms = FarmModel.sortFarms(list);
    this.hasFarms = this.farms.length > 0;
    this.loading = false;
    this.notifyListeners();
  }

  /** Owned farms first; the service's order is kept within each group. */
  static sortFarms(list: Farm[]): Farm[] {
    const owned: Farm[] = [];
    const others: Farm[] = [];
    for (const farm of list) (farm.isOwned ? owned : others).push(farm);
    return [...owned, ...others];
  }

  /** Shows or ends the farm list's spinner. */
  setLoading(loading: boolean): void {
    this.loading = loading;
    this.notifyListeners();
  }

  // ---- Farm management and the farm's users -------------------------------------------

  /**
   * The farm management of this model, made with its first use (its token starts as the
   * signed-in user's); a failed load of its code is tried again at the next use.
   */
  management(): Promise<FarmManagementModel> {
    this.managing ??= import('./farm_management').then(
      (m) => new m.FarmManagementModel(this, this.appModel.user),
      (error: unknown) => {
        this.managing = null;
        throw error;
      },
    );
    return this.managing;
  }

  /** The "+" of the farm list: the creation form, then POST "Farm/UserCreate" with the signed-in token. */
  async addFarm(nav: AppNavigator, pages: FarmPages): Promise<void> {
    return (await this.management()).addFarm(nav, pages);
  }

  /** "Edit Group": the edit form over `farm` itself, then PUT "Farm" with the farm token. */
  async editFarm(nav: AppNavigator, farm: Farm, pages: FarmPages): Promise<void> {
    return (await this.management()).editFarm(nav, farm, pages);
  }

  /** "Delete Group": confirmed, then DELETE "Farm/" + id with the farm token; only 204 removes. */
  async deleteFarm(nav: AppNavigator, farm: Farm, pages: FarmPages): Promise<void> {
    return (await this.management()).deleteFarm(nav, farm, pages);
  }

  /** "Invite People": the farm token, the users, the users page; then the list reloads. */
  async manageUsersDialog(nav: AppNavigator, farm: Farm, pages: FarmPages): Promise<void> {
    return (await this.management()).manageUsersDialog(nav, farm, pages);
  }

  /**
   * A farm as the farm list gives it (online, or the stored list offline), once the
   * constructor's load has ended; null when the farm is not in it. A farm restored with the
   * stored user holds only its id and name.
   */
  async listedFarm(farmId: string | null): Promise<Farm | null> {
    await this.loaded;
    return this.farms?.find((f) => f.id != null && f.id === farmId) ?? null;
  }

  /** The roles of a farm as the farm list gives them; null when the farm is not in it. */
  async listedRoles(farmId: string | null): Promise<string[] | null> {
    return (await this.listedFarm(farmId))?.roles ?? null;
  }

  /**
   * Switches to a farm: a token scoped to it, the current user's remembered password and
   * `farm` as the current farm; the new user is stored. A refusal, a failure or no reply
   * gives back `fallback`, and says which it was.
   */
  setFarm(farmId: string, fallback?: User | null, farm?: Farm | null): Promise<FarmSwitch> {
    return this.switchFarm(farmId, fallback, farm);
  }

  /**
   * Before a switch: writes still queued go out first, under the farm they were queued
   * under. "go": nothing is left, or the farm is theirs (they go out once the switch has its
   * new token); "stay": writes are left and the user keeps them, and the farm; "discard":
   * the user chose to lose them, which the switch does once it has the new farm's token. The
   * warning opens on `nav`; without one nobody can be asked, and nothing is discarded.
   */
  async queueBeforeSwitch(nav: AppNavigator | null, farmId: string | null): Promise<'go' | 'stay' | 'discard'> {
    const app = this.appModel;
    const owner = await app.cacheService.queuedUnder();
    if (owner == null) return 'go';
    if (owner.farmId != null && owner.farmId === farmId && owner.email === app.user?.email) return 'go';
    // A new sign-in of the same person holds no farm yet: a token of theirs is fetched.
    if (!(await app.replayQueue({ fetchOwnersToken: true }))) return 'go';
    return (await this.confirmDiscard(nav)) ? 'discard' : 'stay';
  }

  /** True when the user chose to switch although queued writes would be lost. */
  private async confirmDiscard(nav: AppNavigator | null): Promise<boolean> {
    const warning = this.appModel.dialogs?.unsyncedSwitch;
    // Nobody can be asked: nothing is discarded.
    if (!nav || !warning) return false;
    return (await nav.showDialog<boolean>((close) => warning(close))) === true;
  }

  /** The queue is emptied for good, as the user chose; only once the new token is in hand. */
  private readonly discardQueue = (): Promise<void> => this.appModel.discardQueue();

  /**
   * `setFarm`, with a step awaited before the new user is stored. It fails (with the red
   * message) on a 200 reply without a readable token, or an id that cannot be sent.
   */
  private async switchFarm(
    farmId: string,
    fallback?: User | null,
    farm?: Farm | null,
    beforeStore?: () => Promise<void>,
  ): Promise<FarmSwitch> {
    const current = this.appModel.user;
    const kept = (kind: FarmSwitch['kind']): FarmSwitch => ({ kind, user: fallback ?? null });
    const got = await fetchFarmToken(farmId, current?.token);
    switch (got.kind) {
      case 'noReply':
        return kept('noReply');
      case 'unsafe':
      case 'unreadable':
        // An id of "." or ".." (nothing is sent), or a 200 without a readable token: a
        // refusal, told as a failure; nothing is stored.
        this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
        return kept('failed');
      case 'refused': {
        const message = switchRefusals[got.status];
        if (message) this.appModel.showMessage(message, MessageColors.red);
        return kept('refused');
      }
    }
    const user = got.user;
    user.password = current?.password ?? null;
    user.currentFarm = farm ?? null;
    // Before the new user is stored: a restart in between must not find the previous
    // farm's writes under this farm's token.
    await beforeStore?.();
    await this.appModel.cacheService.updateUserCache(user);
    return { kind: 'switched', user };
  }

  /**
   * After a switch: writes still queued under the farm switched to (a new sign-in of the
   * same person finds them there) go out with its new token.
   */
  private async replayAfterSwitch(): Promise<void> {
    try {
      await this.appModel.replayQueue();
    } catch (e) {
      logFailure('Replay after a farm switch', e);
    }
  }

  /** The farm list's tap: switch, make the user current and replace the stack with "/home". */
  async selectFarm(nav: AppNavigator, farm: Farm): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const queue = await this.queueBeforeSwitch(nav, farm.id);
    if (queue === 'stay') {
      // The writes and the farm are kept; the list is shown again.
      this.loading = false;
      this.notifyListeners();
      return;
    }
    const { kind, user } = await this.switchFarm(farm.id ?? '', this.appModel.user, farm, queue === 'discard' ? this.discardQueue : undefined);
    // No reply: the spinner stays until the page is built again, as after a refusal.
    if (kind === 'noReply') return logFailure('Farm switch', 'no reply');
    if (kind === 'failed' && user?.farmId == null) {
      // The failure is told; the list is shown again for another try.
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (user?.farmId == null) return;
    this.appModel.user = user;
    this.loading = false;
    // The returned promise settles only when "/home" is popped; nothing waits for that.
    void nav.pushNamedAndRemoveAll('/home');
    // A refusal gives back the current user: back home on the farm that was already current.
    if (kind === 'switched') await this.replayAfterSwitch();
  }

  /**
   * The record of a farm a push message names, to become the current farm: from the stored
   * farm list, else from the list this model loads, else `known`; a farm missing from all
   * of them keeps at least its id.
   */
  async pushFarmRecord(farmId: string, known?: Farm | null): Promise<Farm> {
    const stored = loadedValue(await loadCached(this.appModel, SHELL_RESOURCES.userFarms, undefined, { offline: true }));
    const cached = stored?.find((f) => f.id === farmId);
    if (cached) return cached;
    await this.loaded;
    const loaded = this.farms?.find((f) => f.id === farmId);
    if (loaded) return loaded;
    if (known?.id === farmId) return known;
    const bare = new Farm();
    bare.id = farmId;
    return bare;
  }

  /**
   * A push message opened the app on a farm: switch to it and show that farm's home. It has
   * no screen of its own: `nav` gives the app's navigator as it is at each step (the stack may
   * start over while the switch runs; none: nobody is asked and nothing opens).
   */
  async openPushFarm(nav: () => AppNavigator | null, farmId: string): Promise<void> {
    const queue = await this.queueBeforeSwitch(nav(), farmId);
    if (queue === 'stay') return;
    const farm = await this.pushFarmRecord(farmId);
    const { kind, user } = await this.switchFarm(farmId, null, farm, queue === 'discard' ? this.discardQueue : undefined);
    if (kind === 'noReply') return logFailure('Push farm switch', 'no reply');
    if (user == null || user.farmId == null) return;
    // The app now holds this farm's token, so it must also show this farm, and only this
    // farm: the pages of the previous one go, or their writes would go out under this token.
    this.appModel.user = user;
    this.appModel.notifyListeners();
    void nav()?.pushNamedAndRemoveAll('/home');
    await this.replayAfterSwitch();
  }
}
