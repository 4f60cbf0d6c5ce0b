import { readRoles } from './farm';
import { field, record, textElseUnder, type FieldTable } from './fields';
import { asList, decodeJson, optText } from './json';

/** A text that reads as "" when null or absent. */
const textOrEmpty = field((o, key) => optText(o, key) ?? '', () => '');

const FARM_USER = {
  userId: textElseUnder('id'),
  farmId: textElseUnder('invitingFarmId'),
  farmName: textOrEmpty,
  latitude: textOrEmpty,
  longitude: textOrEmpty,
  firstName: textOrEmpty,
  lastName: textOrEmpty,
  email: textElseUnder('userEmail'),
  roles: field(readRoles, () => []),
} satisfies FieldTable;

/** A member of a farm, or an invitation to it that has not been taken up (empty `firstName`). */
export class FarmUser extends record(FARM_USER, 'farm user') {
  /** An invitation the invited person has not taken up yet. */
  get isPending(): boolean {
    return this.firstName === '';
  }
}

/** A reply of the farm's user lists: a JSON array of farm users. */
export function readFarmUsers(body: string): FarmUser[] {
  return asList(decodeJson(body), 'farm user list').map((u) => FarmUser.fromJson(u));
}
