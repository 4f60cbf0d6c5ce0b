// STUB — signatures agreed between the helpers; the shell-models helper fills the bodies.
import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { AppModel } from './app_model';
import type { Farm } from '../models_data/farm';
import type { User } from '../models_data/user';

export class FarmModel extends ChangeNotifier {
  user: User | null;
  loading: boolean | null = null;
  hasFarms = false;
  farms: Farm[] | null = null;

  constructor(readonly appModel: AppModel) {
    super();
    this.user = appModel.user;
  }

  getFarms(): Promise<void> { throw new Error('TODO'); }
  static sortFarms(_list: Farm[]): Farm[] { throw new Error('TODO'); }
  setFarm(_farmId: string, _fallback?: User | null, _farm?: Farm | null): Promise<User | null> { throw new Error('TODO'); }
  /** The farm list's tap: switch, make the user current and replace the stack with "/home". */
  selectFarm(_farm: Farm): Promise<void> { throw new Error('TODO'); }
}
