/*
 * Checks how farm members are read: ids and email have a fallback key, while names, position and
 * roles turn empty when absent. Single entries go through `FarmUser.fromJson`, the failure cases
 * through `readFarmUsers` as raw JSON text.
 */
import { describe, expect, it } from 'vitest';
import { FarmUser, readFarmUsers } from './farm_user';

describe('FarmUser.fromJson', () => {
  it.each([
    ['the first keys', { userId: 'u1', id: 'x', farmId: 'f1', invitingFarmId: 'g', email: 'a@x.io', userEmail: 'b@x.io' }, ['u1', 'f1', 'a@x.io']],
    ['the fallback keys', { id: 'u2', invitingFarmId: 'f2', userEmail: 'b@x.io' }, ['u2', 'f2', 'b@x.io']],
    ['null first keys fall back', { userId: null, id: 'u3', farmId: null, invitingFarmId: 'f3', email: null, userEmail: 'c@x.io' }, ['u3', 'f3', 'c@x.io']],
    ['nothing given', {}, [null, null, null]],
  ])('reads %s', (_name, json, [userId, farmId, email]) => {
    const u = FarmUser.fromJson(json);
    expect([u.userId, u.farmId, u.email]).toEqual([userId, farmId, email]);
  });

  it('gives empty texts and roles for missing ones, and marks an entry without a first name as pending', () => {
    const u = FarmUser.fromJson({ email: 'a@x.io' });
    expect([u.farmName, u.latitude, u.longitude, u.firstName, u.lastName, u.roles, u.isPending]).toEqual(['', '', '', '', '', [], true]);
    expect(FarmUser.fromJson({ firstName: 'Ana' }).isPending).toBe(false);
  });

  // One entry that throws ends the whole mapping, so no partial list comes back. `invitingFarmId:
  // 1` throws because the absent `farmId` sends the read to that key.
  it.each([
    ['a numeric id', '[{"userId":7}]'],
    ['roles that are no list', '[{"roles":"FARMOWNER"}]'],
    ['a fallback of the wrong type', '[{"invitingFarmId":1}]'],
    ['an object for the list', '{"userId":"u"}'],
  ])('fails the whole list on %s', (_name, body) => {
    expect(() => readFarmUsers(body)).toThrow();
  });
});
