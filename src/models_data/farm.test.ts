/*
 * Pins how a farm is read from JSON: which of two keys supplies a text, how roles become a list
 * and decide ownership, and which values are refused. Each case hands plain data to
 * `Farm.fromJson` and checks the resulting properties or the error, sharing no state with the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { Farm } from './farm';

describe('Farm.fromJson', () => {
  it.each([
    { name: 'the prefixed key wins over the plain one', json: { farmId: 'a', id: 'b', farmName: 'A', name: 'B' }, id: 'a', farmName: 'A' },
    { name: 'a null prefixed key falls back to the plain one', json: { farmId: null, id: 'b', farmName: null, name: 'B' }, id: 'b', farmName: 'B' },
    { name: 'plain keys alone', json: { id: 'c', name: 'C', region: 'R', latitude: '-1.5', longitude: '36.8' }, id: 'c', farmName: 'C' },
    { name: 'neither key gives none', json: { farmRegion: 'R' }, id: null, farmName: null },
  ])('$name', ({ json, id, farmName }) => {
    const f = Farm.fromJson(json);
    expect(f.id).toBe(id);
    expect(f.name).toBe(farmName);
  });

  it('reads region, latitude and longitude as the texts they are', () => {
    const f = Farm.fromJson({ farmRegion: 'West', farmLatitude: '-1.50', farmLongitude: '36.80' });
    expect(f).toMatchObject({ region: 'West', latitude: '-1.50', longitude: '36.80' });
  });

  // A farm that was read holds [] for absent roles, not the null a `new Farm()` starts with.
  it.each([
    { roles: undefined, list: [], owned: false },
    { roles: [], list: [], owned: false },
    { roles: ['USER', 'FARMOWNER'], list: ['USER', 'FARMOWNER'], owned: true },
  ])('roles $roles give $list, owned: $owned', ({ roles, list, owned }) => {
    const f = Farm.fromJson({ farmId: 'a', roles });
    expect(f.roles).toEqual(list);
    expect(f.isOwned).toBe(owned);
  });

  // With `farmId: 7` the prefixed key is not null, so it is the one read and it throws; the good
  // '7' under `id` is never tried.
  it.each([
    { name: 'a number as latitude', json: { farmLatitude: -1.5 } },
    { name: 'a number as id', json: { farmId: 7 } },
    { name: 'a wrong prefixed value, even with a good plain one', json: { farmId: 7, id: '7' } },
    { name: 'a text as roles', json: { roles: 'FARMOWNER' } },
    { name: 'not an object', json: ['a'] },
  ])('fails for $name', ({ json }) => {
    expect(() => Farm.fromJson(json)).toThrow(TypeError);
  });
});
