/*
 * Checks farm removal, invitations, map tiles and the farm user lists over HTTP, looking at both
 * the reply and the state behind it. Each test gets a fresh service, because the tests delete a
 * farm or add invitations that would otherwise leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';
import { DEMO_EMAIL, MEMBER_EMAIL } from './seed';
import { readFarmUsers } from '../src/models_data/farm_user';

// Farms and their users as the farm management speaks to them.

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(() => svc.stop());

/**
 * Returns the body as text, since a 204 reply has none and parsing it as JSON would throw. Callers
 * parse where they expect JSON.
 */
async function call(method: string, path: string, token: string) {
  const res = await fetch(svc.apiBase + path, { method, headers: { authorization: `bearer ${token}` } });
  return { status: res.status, body: await res.text() };
}

describe('removing a farm', () => {
  it.each([
    ['the owner', DEMO_EMAIL, 204, false],
    ['a member', MEMBER_EMAIL, 401, true],
  ])('by %s answers %i', async (_who, email, status, stays) => {
    const reply = await call('DELETE', 'Farm/farm-1', await svc.tokenFor(email, 'farm-1'));
    expect(reply.status).toBe(status);
    if (status === 204) expect(reply.body).toBe('');
    // Looks at the state as well as the status, so a refusal that still removed the farm would
    // fail.
    expect(svc.state.farms.has('farm-1')).toBe(stays);
  });
});

describe('inviting users', () => {
  it('keeps "+" and "&" of an address and lists an unknown one as pending, without a first name', async () => {
    const token = await svc.tokenFor(DEMO_EMAIL, 'farm-1');
    const address = 'a+b&c@x.io';
    // Unencoded, "+" would be read as a space in a query and "&" would end the parameter. Encoded,
    // the address travels as a%2Bb%26c%40x.io.
    expect((await call('PUT', `FarmUser/AddUser?userEmail=${encodeURIComponent(address)}`, token)).status).toBe(200);
    const pending = JSON.parse((await call('GET', 'FarmUser/InvitedFarmUsers', token)).body) as Record<string, unknown>[];
    expect(pending).toEqual([expect.objectContaining({ userEmail: address, firstName: '', invitingFarmId: 'farm-1' })]);
    expect((await call('DELETE', `FarmUser/RemoveUser?userId=${encodeURIComponent(address)}`, token)).status).toBe(204);
    expect(svc.state.farms.get('farm-1')!.invited).toEqual([]);
  });
});

describe('map tiles', () => {
  // A zoom level z has 2^z columns and rows, so zoom 2 allows 0 to 3 and column 4 is not found,
  // while zoom 0 has the single tile 0/0.
  it.each([
    ['/tiles/5/17/18.png', 200],
    ['/tiles/0/0/0.png', 200],
    ['/tiles/2/4/0.png', 404],
    ['/tiles/a/b/c.png', 404],
  ])('%s answers %i, a PNG when found', async (path, status) => {
    const res = await fetch(svc.url + path);
    expect(res.status).toBe(status);
    if (status !== 200) return;
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Byte 0 of the PNG signature is not ASCII; the letters follow at 1 to 3.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The width is a big-endian number at offset 16, after the 8-byte signature and the length and
    // type of the first chunk.
    expect(bytes.readUInt32BE(16)).toBe(256);
  });
});

describe('the farm users replies', () => {
  it('read with the app\'s strict reader, the invitations as pending', async () => {
    const token = await svc.tokenFor(DEMO_EMAIL, 'farm-1');
    svc.state.farms.get('farm-1')!.invited.push('someone@pondara.example');
    const current = readFarmUsers((await call('GET', 'FarmUser/CurrentFarmUsers', token)).body);
    const pending = readFarmUsers((await call('GET', 'FarmUser/InvitedFarmUsers', token)).body);
    expect(current.map((u) => [u.email, u.isPending])).toEqual([[DEMO_EMAIL, false], [MEMBER_EMAIL, false]]);
    expect(pending.map((u) => [u.email, u.farmId, u.isPending])).toEqual([['someone@pondara.example', 'farm-1', true]]);
  });
});
