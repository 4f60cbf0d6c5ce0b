import { asObject, JsonTypeError, optText } from './json';

/** A farm ("group" on screen). Each text tries the "farm"-prefixed key, then the plain key. */
export class Farm {
  id: string | null = null;
  name: string | null = null;
  region: string | null = null;
  latitude: string | null = null;
  longitude: string | null = null;
  /** Unset on a farm not read from JSON (the creation form's, the stored user's). */
  roles: string[] | null = null;

  static fromJson(value: unknown): Farm {
    const o = asObject(value, 'farm');
    const f = new Farm();
    f.id = pick(o, 'farmId', 'id');
    f.name = pick(o, 'farmName', 'name');
    f.region = pick(o, 'farmRegion', 'region');
    f.latitude = pick(o, 'farmLatitude', 'latitude');
    f.longitude = pick(o, 'farmLongitude', 'longitude');
    const roles = o['roles'];
    if (roles === undefined || roles === null) f.roles = [];
    else if (!Array.isArray(roles) || roles.some((r) => typeof r !== 'string'))
      throw new JsonTypeError('"roles" is not a list of texts');
    else f.roles = [...roles];
    return f;
  }

  /** The signed-in user owns this farm. */
  get isOwned(): boolean {
    return (this.roles ?? []).includes('FARMOWNER');
  }
}

/** The text under `prefixed` or, when that is null or absent, under `plain`. */
function pick(o: Record<string, unknown>, prefixed: string, plain: string): string | null {
  return optText(o, o[prefixed] != null ? prefixed : plain);
}
