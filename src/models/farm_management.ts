// The farm management and the farm's users: the part of a `FarmModel` that loads with its
// first use, not with the app. It owns what only it uses (the token scoped to the farm and
// the farm's users) and reaches the farm list only through `ManagedFarms`, so this file
// never imports the farm model.
import type { ReactNode } from 'react';
import { MessageColors } from '@/config/colors';
import { ChangeNotifier } from '@/platform/change_notifier';
import type { AppNavigator } from '@/platform/navigator';
import { type FarmUser, readFarmUsers } from '@/models_data/farm_user';
import type { Farm } from '@/models_data/farm';
import { User } from '@/models_data/user';
import { apiPath, apiUrl, isStatus, send, type HttpOutcome } from '@/services/http';
import { logFailure } from '@/platform/log';
import { loadCached, resource, sendAs, type LoadHost } from '@/services/cached_load';
import { TRY_AGAIN } from '@/config/messages';

// Never cached: tokens and user lists are not kept offline.
export const FARM_MANAGEMENT_RESOURCES = {
  /** A token scoped to one farm; read without a previous user (no password, no current farm). */
  farmToken: resource<User, string>({
    name: 'farm token',
    url: (farmId) => apiUrl`Token/Farm/${farmId}`,
    label: () => null,
    read: (body) => User.fromJwt(body),
  }),
  currentFarmUsers: resource<FarmUser[]>({
    name: 'current farm users',
    url: () => apiPath('FarmUser/CurrentFarmUsers'),
    label: () => null,
    read: readFarmUsers,
  }),
  pendingFarmUsers: resource<FarmUser[]>({
    name: 'pending farm users',
    url: () => apiPath('FarmUser/InvitedFarmUsers'),
    label: () => null,
    read: readFarmUsers,
  }),
} as const;
const R = FARM_MANAGEMENT_RESOURCES;

/** The pages and the dialog the farm management opens; built on the view side. */
export interface FarmPages {
  /** The creation form; pops with the new farm, or nothing. */
  add(): ReactNode;
  /** The edit form over `farm` itself; pops with it, or nothing. */
  edit(farm: Farm): ReactNode;
  /** The farm's users page over the management that holds the farm token. */
  users(model: FarmManagementModel): ReactNode;
  /** "Remove Group": closes with true for "YES". */
  confirmRemoval(close: (yes?: boolean) => void): ReactNode;
}

/** What the management needs of the app: what a load needs, and the message bar. */
export interface ManagementHost extends LoadHost {
  user: User | null;
  showMessage(text: string, color?: number): void;
}

/** The farm list the management belongs to (its `FarmModel`). */
export interface ManagedFarms {
  readonly appModel: ManagementHost;
  /** Shows or ends the farm list's spinner. */
  setLoading(loading: boolean): void;
  /** Loads the farm list again; a failed load changes nothing. */
  getFarms(): Promise<void>;
  /** The farm as the farm list gives it, once its load has ended; null when it is not listed. */
  listedFarm(farmId: string | null): Promise<Farm | null>;
  notifyListeners(): void;
}

/** A farm's user list could not be had as a whole: no reply, or a reply that does not read. */
class FarmUsersUnavailable extends Error {
  constructor(readonly reason: string) {
    super(`The farm's users could not be loaded (${reason})`);
    this.name = 'FarmUsersUnavailable';
  }
}

/**
 * Creating, editing and removing a farm, and the farm's users. Edits, removals and the users
 * are sent with a token scoped to the farm (`user`), which is fetched first and never stored
 * nor made the app's user; creation is sent with the signed-in user's token.
 */
export class FarmManagementModel extends ChangeNotifier {
  /** The user of the farm-scoped token once fetched; until then the signed-in user it started with. */
  user: User | null;
  /** The farm's current users, then its pending invitations; unset until loaded. */
  farmUsers: FarmUser[] | null = null;
  readonly appModel: ManagementHost;

  constructor(
    private readonly farms: ManagedFarms,
    signedIn: User | null,
  ) {
    super();
    this.appModel = farms.appModel;
    this.user = signedIn;
  }

  /** The user of a token scoped to `farmId`, made `user`; null when it cannot be had. */
  async getFarmUserToken(farmId: string | null): Promise<User | null> {
    if (farmId == null) return null;
    const outcome = await loadCached(this.appModel, R.farmToken, farmId, { offline: false });
    if (outcome.kind !== 'fresh') return null;
    this.user = outcome.value;
    return outcome.value;
  }

  /** The "+" of the farm list: the creation form, then POST "Farm/UserCreate" with the signed-in token. */
  async addFarm(nav: AppNavigator, pages: FarmPages): Promise<void> {
    const farm = await nav.push<Farm>(() => pages.add());
    if (farm == null) return;
    const reply = await sendAs(this.appModel, 'POST', apiPath('Farm/UserCreate'), {
      form: { Name: farm.name, Latitude: farm.latitude, Longitude: farm.longitude },
    });
    if (isStatus(reply, 200)) {
      this.appModel.showMessage('Group Created', MessageColors.green);
      await this.reloadFarms();
      this.farms.notifyListeners();
    } else {
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
    }
  }

  /** "Edit Group": the edit form over `farm` itself, then PUT "Farm" with the farm token. */
  async editFarm(nav: AppNavigator, farm: Farm, pages: FarmPages): Promise<void> {
    this.farms.setLoading(true);
    this.user = await this.getFarmUserToken(farm.id);
    const token = this.user?.token;
    if (!token) {
      // Without the farm token nothing could be sent: the form does not open.
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
      return;
    }
    await this.takeListedPoint(farm);
    const edited = await nav.push<Farm>(() => pages.edit(farm));
    if (edited == null) return;
    const reply = await send('PUT', apiPath('Farm'), {
      token,
      form: { Id: edited.id, Name: edited.name, Latitude: edited.latitude, Longitude: edited.longitude },
    });
    if (isStatus(reply, 200)) {
      this.appModel.showMessage('Group Edited', MessageColors.green);
      await this.reloadFarms();
    } else {
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
    }
  }

  /**
   * A farm restored with the stored user holds only its id and name: its point comes from the
   * farm list, so the form opens where the farm is; only a farm without one opens at the
   * default point.
   */
  private async takeListedPoint(farm: Farm): Promise<void> {
    if (farm.latitude != null && farm.longitude != null) return;
    const listed = await this.farms.listedFarm(farm.id);
    if (listed == null) return;
    if (listed.latitude != null && listed.longitude != null) {
      farm.latitude = listed.latitude;
      farm.longitude = listed.longitude;
    }
  }

  /** "Delete Group": confirmed, then DELETE "Farm/" + id with the farm token; only 204 removes. */
  async deleteFarm(nav: AppNavigator, farm: Farm, pages: FarmPages): Promise<void> {
    const yes = await nav.showDialog<boolean>((close) => pages.confirmRemoval(close));
    if (yes !== true) return;
    this.farms.setLoading(true);
    this.user = await this.getFarmUserToken(farm.id);
    const token = this.user?.token;
    const reply = token ? await send('DELETE', apiUrl`Farm/${farm.id}`, { token }) : null;
    this.farms.setLoading(false);
    const app = this.appModel;
    if (isStatus(reply, 204)) {
      app.showMessage('Group Removed', MessageColors.deepOrange);
      await this.reloadFarms();
      // A page left on the removed group would go on showing it.
      const current = app.user?.currentFarm?.id ?? app.user?.farmId;
      if (current != null && current === farm.id) void nav.pushNamedAndRemoveAll('/farms');
    } else if (isStatus(reply, 401)) {
      app.showMessage('Only the group owner is allowed to delete the group', MessageColors.red);
    } else {
      app.showMessage(TRY_AGAIN, MessageColors.red);
    }
  }

  /** "Invite People": the farm token, the users, the users page; then the farm list reloads. */
  async manageUsersDialog(nav: AppNavigator, farm: Farm, pages: FarmPages): Promise<void> {
    this.farms.setLoading(true);
    this.user = await this.getFarmUserToken(farm.id);
    try {
      await this.getAllUsers();
    } catch (error) {
      if (!(error instanceof FarmUsersUnavailable)) logFailure('farm users', error);
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
      return;
    }
    await nav.push(() => pages.users(this));
    await this.reloadFarms();
  }

  /** The current users, then the pending ones; rejects when a list got no reply or does not read. */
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

  /** A refused list counts as empty; no farm token, no reply or a list that does not read fails. */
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
    let reply: HttpOutcome | null = null;
    if (token) {
      try {
        reply = await send(method, url(), { token });
      } catch (error) {
        // An id the URL cannot carry ("." or "..").
        logFailure('farm users', error);
      }
    }
    const ok = isStatus(reply, success);
    if (!ok) this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
    return ok;
  }

  /** The farm list again after a change; a failed load leaves the list as it was. */
  private async reloadFarms(): Promise<void> {
    try {
      await this.farms.getFarms();
    } catch {
      // As after the constructor's load: the list stays, the farm list keeps its spinner.
    }
  }
}
