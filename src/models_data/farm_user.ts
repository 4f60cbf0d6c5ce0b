import { asList, asObject, decodeJson, JsonTypeError } from './json';

/** A member of a farm, or an invitation to it that has not been taken up (empty `firstName`). */
export class FarmUser {
  userId: string | null = null;
  farmId: string | null = null;
  farmName = '';
  latitude = '';
  longitude = '';
  firstName = '';
  lastName = '';
  email: string | null = null;
  roles: string[] = [];

  static fromJson(value: unknown): FarmUser {
    const o = asObject(value, 'farm user');
    const u = new FarmUser();
    u.userId = pick(o, 'userId', 'id');
    u.farmId = pick(o, 'farmId', 'invitingFarmId');
    u.farmName = pick(o, 'farmName') ?? '';
    u.latitude = pick(o, 'latitude') ?? '';
    u.longitude = pick(o, 'longitude') ?? '';
    u.firstName = pick(o, 'firstName') ?? '';
    u.lastName = pick(o, 'lastName') ?? '';
    u.email = pick(o, 'email', 'userEmail');
    const roles = o['roles'];
    if (roles !== undefined && roles !== null) {
      if (!Array.isArray(roles) || roles.some((r) => typeof r !== 'string')) throw new JsonTypeError('"roles" is not a list of texts');
      u.roles = [...(roles as string[])];
    }
    return u;
  }

  /** An invitation the invited person has not taken up yet. */
  get isPending(): boolean {
    return this.firstName === '';
  }
}

/** A reply of the farm's user lists: a JSON array of farm users. */
export function readFarmUsers(body: string): FarmUser[] {
  return asList(decodeJson(body), 'farm user list').map((u) => FarmUser.fromJson(u));
}

function pick(o: Record<string, unknown>, key: string, fallback?: string): string | null {
  const first = o[key];
  const usedKey = first !== undefined && first !== null ? key : fallback;
  const v = usedKey === undefined ? undefined : o[usedKey];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(`"${usedKey}" is not a text`);
  return v;
}
