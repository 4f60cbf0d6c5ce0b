// What the farm management and the farm users need besides the farm model itself: the
// reads they make (never cached: tokens and user lists are not kept offline) and the pages
// they open, which the view side hands in.
import type { ReactNode } from 'react';
import { type FarmUser, readFarmUsers } from '../models_data/farm_user';
import type { Farm } from '../models_data/farm';
import { User } from '../models_data/user';
import { apiPath, apiUrl } from '../services/http';
import { resource } from '../services/resources';
import type { FarmModel } from './farm_model';

export const TRY_AGAIN = 'Something went wrong, please try again';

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

/** The pages and the dialog the farm operations open; built on the view side. */
export interface FarmPages {
  /** The creation form; pops with the new farm, or nothing. */
  add(): ReactNode;
  /** The edit form over `farm` itself; pops with it, or nothing. */
  edit(farm: Farm): ReactNode;
  /** The farm's users page over the model that holds the farm token. */
  users(model: FarmModel): ReactNode;
  /** "Remove Group": closes with true for "YES". */
  confirmRemoval(close: (yes?: boolean) => void): ReactNode;
}

/** A farm's user list could not be had as a whole: no reply, or a reply that does not read. */
export class FarmUsersUnavailable extends Error {
  constructor(readonly reason: string) {
    super(`The farm's users could not be loaded (${reason})`);
    this.name = 'FarmUsersUnavailable';
  }
}
