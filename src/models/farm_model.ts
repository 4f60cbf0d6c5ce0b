import { MessageColors } from '../config/colors';
import { ChangeNotifier } from '../platform/change_notifier';
import { reach } from '../platform/connectivity';
import { navigatorKey } from '../platform/navigator';
import { apiPath, apiUrl, http } from '../services/http';
import type { AppModel } from './app_model';
import { Farm } from '../models_data/farm';
import { asList, decodeJson } from '../models_data/json';
import { User } from '../models_data/user';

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
