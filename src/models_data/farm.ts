import { field, record, textElseUnder, under, type FieldTable } from './fields';
import { JsonTypeError } from './json';

/** The roles of a farm or of one of its members: a list of texts, null or absent read as none. */
export function readRoles(o: Record<string, unknown>, key: string): string[] {
  const roles = o[key];
  if (roles === undefined || roles === null) return [];
  if (!Array.isArray(roles) || roles.some((r) => typeof r !== 'string')) throw new JsonTypeError(`"${key}" is not a list of texts`);
  return [...(roles as string[])];
}

/** Each text is read under the "farm"-prefixed key, then (null or absent there) the plain key. */
const FARM = {
  id: under('farmId', textElseUnder('id')),
  name: under('farmName', textElseUnder('name')),
  region: under('farmRegion', textElseUnder('region')),
  latitude: under('farmLatitude', textElseUnder('latitude')),
  longitude: under('farmLongitude', textElseUnder('longitude')),
  /** Unset on a farm not read from JSON (the creation form's, the stored user's). */
  roles: field<string[] | null>(readRoles, () => null),
} satisfies FieldTable;

/** A farm ("group" on screen). */
export class Farm extends record(FARM, 'farm') {
  /** The signed-in user owns this farm. */
  get isOwned(): boolean {
    return (this.roles ?? []).includes('FARMOWNER');
  }
}
