import { MessageColors } from '../config/colors';
import { ChangeNotifier } from '../platform/change_notifier';
import { reach } from '../platform/connectivity';
import { navigatorKey } from '../platform/navigator';
import { apiPath, apiUrl, http, logFailure, send } from '../services/http';
import type { AppModel } from './app_model';
import { Farm } from '../models_data/farm';
import { asList, decodeJson } from '../models_data/json';
import { User } from '../models_data/user';
import type { FarmUser } from '../models_data/farm_user';
import { loadCached, sendAs } from '../services/resources';
import { FARM_MANAGEMENT_RESOURCES as R, FarmUsersUnavailable, TRY_AGAIN, type FarmPages } from './farm_management';

const switchRefusals: Record<number, string> = {
  401: 'Please log in first',
  418: 'Session expired, please log in again.',
  404: 'You are not part of this group.',
};

export class FarmModel extends ChangeNotifier {
  user: User | null;
  loading: boolean | null = null;
  hasFarms = false;
  farms: Farm[] | null = null;
  /** The farm's current users, then its pending invitations; unset until loaded. */
  farmUsers: FarmUser[] | null = null;
  /** The load started by the constructor; it never rejects (a failed load changes nothing). */
  readonly loaded: Promise<void>;

  constructor(readonly appModel: AppModel) {
    super();
    this.hasFarms = false;
    this.loaded = this.getFarms().catch(() => {
      // A failed load leaves the list as it was; the farm list keeps its spinner.
    });
    this.user = appModel.user;
  }

  async getFarms(): Promise<void> {
    const app = this.appModel;
    if (app.offline === true) {
      const stored = await app.cacheService.getLatestCachedByLabel('UserFarms');
      if (stored == null) return;
      this.showFarms(stored);
      return;
    }
    this.loading = true;
    this.notifyListeners();
    const reply = await http.get(apiPath('FarmUser/Current'), { token: app.user?.token });
    if (reply.status !== 200) return;
    this.showFarms(reply.body);
    await app.cacheService.insertRequestRecord('UserFarms', reply.body);
  }

  private showFarms(body: string): void {
    const list = asList(decodeJson(body), 'farm list').map((f) => Farm.fromJson(f));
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

  // ---- Farm management and the farm's users -------------------------------------------
  // Edits, removals and the users are sent with a token scoped to the farm (`user`), which
  // is fetched first and never stored nor made the app's user.

  /** The user of a token scoped to `farmId`, made `user`; null when it cannot be had. */
  async getFarmUserToken(farmId: string | null): Promise<User | null> {
    if (farmId == null) return null;
    const outcome = await loadCached(this.appModel, R.farmToken, farmId, { offline: false });
    if (outcome.kind !== 'fresh') return null;
    this.user = outcome.value;
    return outcome.value;
  }

  /** The "+" of the farm list: the creation form, then POST "Farm/UserCreate" with the signed-in token. */
  async addFarm(pages: FarmPages): Promise<void> {
    const farm = await navigatorKey.current?.push<Farm>(() => pages.add());
    if (farm == null) return;
    const reply = await sendAs(this.appModel, 'POST', apiPath('Farm/UserCreate'), {
      form: { Name: farm.name, Latitude: farm.latitude, Longitude: farm.longitude },
    });
    if (reply.kind === 'reply' && reply.status === 200) {
      this.appModel.showMessage('Group Created', MessageColors.green);
      await this.reloadFarms();
      this.notifyListeners();
    } else {
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
    }
  }

  /** "Edit Group": the edit form over `farm` itself, then PUT "Farm" with the farm token. */
  async editFarm(farm: Farm, pages: FarmPages): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    this.user = await this.getFarmUserToken(farm.id);
    const token = this.user?.token;
    if (!token) {
      // Without the farm token nothing could be sent: the form does not open.
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
      return;
    }
    const edited = await navigatorKey.current?.push<Farm>(() => pages.edit(farm));
    if (edited == null) return;
    const reply = await send('PUT', apiPath('Farm'), {
      token,
      form: { Id: edited.id, Name: edited.name, Latitude: edited.latitude, Longitude: edited.longitude },
    });
    if (reply.kind === 'reply' && reply.status === 200) {
      this.appModel.showMessage('Group Edited', MessageColors.green);
      await this.reloadFarms();
    } else {
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
    }
  }

  /**
   * "Delete Group": confirmed, then DELETE "Farm/" + id with the farm token; only 204 is a
   * removal. Once the current farm is gone, the farm list is the only page left.
   */
  async deleteFarm(farm: Farm, pages: FarmPages): Promise<void> {
    const nav = navigatorKey.current;
    if (!nav) return;
    const yes = await nav.showDialog<boolean>((close) => pages.confirmRemoval(close));
    if (yes !== true) return;
    this.loading = true;
    this.notifyListeners();
    this.user = await this.getFarmUserToken(farm.id);
    const token = this.user?.token;
    const reply = token ? await send('DELETE', apiUrl`Farm/${farm.id}`, { token }) : null;
    this.loading = false;
    this.notifyListeners();
    const status = reply?.kind === 'reply' ? reply.status : null;
    if (status === 204) {
      this.appModel.showMessage('Group Removed', MessageColors.deepOrange);
      await this.reloadFarms();
      const current = this.appModel.user?.currentFarm?.id ?? this.appModel.user?.farmId;
      if (current != null && current === farm.id) void navigatorKey.current?.pushNamedAndRemoveAll('/farms');
    } else if (status === 401) {
      this.appModel.showMessage('Only the group owner is allowed to delete the group', MessageColors.red);
    } else {
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
    }
  }

  /**
   * The roles of a farm as the farm list gives them (online, or the stored list offline),
   * once the constructor's load has ended; null when the farm is not in it.
   */
  async listedRoles(farmId: string | null): Promise<string[] | null> {
    await this.loaded;
    return this.farms?.find((f) => f.id != null && f.id === farmId)?.roles ?? null;
  }

  /** "Invite People": the farm token, the users, the users page; then the list reloads. */
  async manageUsersDialog(farm: Farm, pages: FarmPages): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    this.user = await this.getFarmUserToken(farm.id);
    try {
      await this.getAllUsers();
    } catch (error) {
      if (!(error instanceof FarmUsersUnavailable)) logFailure('farm users', error);
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
      return;
    }
    await navigatorKey.current?.push(() => pages.users(this));
    await this.reloadFarms();
  }

  /** The current users, then the pending ones. A refused list counts as empty; a list that
   * got no reply or does not read fails the whole load and `farmUsers` stays as it was. */
  async getAllUsers(): Promise<void> {
    const current = await this.getCurrentUsers();
    const pending = await this.getPendingUsers();
    this.farmUsers = [...current, ...pending];
    this.notifyListeners();
  }

  getCurrentUsers(): Promise<FarmUser[]> {
    return this.loadUsers(R.currentFarmUsers);
  }

  getPendingUsers(): Promise<FarmUser[]> {
    return this.loadUsers(R.pendingFarmUsers);
  }

  private async loadUsers(res: typeof R.currentFarmUsers): Promise<FarmUser[]> {
    const token = this.user?.token;
    if (!token) throw new FarmUsersUnavailable('no farm token');
    const outcome = await loadCached(this.appModel, res, undefined, { token, offline: false });
    if (outcome.kind === 'fresh' || outcome.kind === 'stored') return outcome.value;
    if (outcome.reason === 'status') return [];
    throw new FarmUsersUnavailable(outcome.reason);
  }

  /** Invites an address; true when the service took it, null when no address was given. */
  async addUser(email: string | null): Promise<boolean | null> {
    if (!email) return null;
    const ok = await this.sendWithFarmToken('PUT', () => apiUrl`FarmUser/AddUser?userEmail=${email}`, 200);
    if (ok) this.appModel.showMessage('User Added', MessageColors.green);
    return ok;
  }

  /** Removes a user; true on 204 only, null when no id was given. */
  async deleteUser(userId: string | null): Promise<boolean | null> {
    if (!userId) return null;
    const ok = await this.sendWithFarmToken('DELETE', () => apiUrl`FarmUser/RemoveUser?userId=${userId}`, 204);
    if (ok) this.appModel.showMessage('User Removed', MessageColors.deepOrange);
    return ok;
  }

  private async sendWithFarmToken(method: string, url: () => string, success: number): Promise<boolean> {
    const token = this.user?.token;
    let reply = null;
    if (token) {
      try {
        reply = await send(method, url(), { token });
      } catch (error) {
        logFailure('farm users', error);
      }
    }
    const ok = reply?.kind === 'reply' && reply.status === success;
    if (!ok) this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
    return ok;
  }

  /** The farm list again after a change; a failed load leaves the list as it was. */
  private async reloadFarms(): Promise<void> {
    try {
      await this.getFarms();
    } catch {
      // As after the constructor's load: the list stays, the farm list keeps its spinner.
    }
  }

  /**
   * Switches to a farm: a token scoped to it, the current user's remembered password and
   * `farm` as the current farm; the new user is stored. A refusal gives back `fallback`.
   */
  async setFarm(farmId: string, fallback?: User | null, farm?: Farm | null): Promise<User | null> {
    const current = this.appModel.user;
    const reply = await reach(http.get(apiUrl`Token/Farm/${farmId}`, { token: current?.token }));
    if (reply.status === 200) {
      const user = User.fromJwt(reply.body);
      user.password = current?.password ?? null;
      user.currentFarm = farm ?? null;
      await this.appModel.cacheService.updateUserCache(user);
      return user;
    }
    const message = switchRefusals[reply.status];
    if (message) this.appModel.showMessage(message, MessageColors.red);
    return fallback ?? null;
  }

  /** The farm list's tap: switch, make the user current and replace the stack with "/home". */
  async selectFarm(farm: Farm): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const user = await this.setFarm(farm.id ?? '', this.appModel.user, farm);
    if (user?.farmId == null) return;
    this.appModel.user = user;
    this.loading = false;
    // The returned promise settles only when "/home" is popped; nothing waits for that.
    void navigatorKey.current?.pushNamedAndRemoveAll('/home');
  }
}
