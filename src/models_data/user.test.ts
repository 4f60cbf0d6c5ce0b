/*
 * Covers the way from a token reply to a signed-in user: strip the quotes, decode the middle part
 * of the token, parse it and read its "usr" claim. Helpers build such replies from plain objects,
 * so a case can spoil a single step. The user cases also settle when the remembered password and
 * the current farm carry over from a previous user, and which malformed replies must throw.
 */
import { describe, expect, it } from 'vitest';
import { Farm } from './farm';
import { decodeBase64Url, User } from './user';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The header "h" and signature "s" are mere fillers: only the part between the dots is decoded.
 * The double quotes belong to the body, as the service replies with a JSON string.
 */
const reply = (payload: string) => `"h.${payload}.s"`;
const claims = (usr: unknown) => b64url(JSON.stringify({ usr }));

const record = { farmId: 'farm-1', firstName: 'Zoë', lastName: 'Ng', email: 'z@x', roles: ['FARMOWNER'] };

function previous(): User {
  const p = new User();
  p.password = 'remembered';
  const f = new Farm();
  f.id = 'farm-1';
  f.name = 'Riverside';
  p.currentFarm = f;
  return p;
}

describe('decodeBase64Url', () => {
  // JSON texts whose encodings leave each remainder of length mod 4.
  it.each([
    ['{"a":1}', 2],
    ['{"ab":1}', 3],
    ['{"abc":1}', 0],
  ])('decodes %s, whose encoding has remainder %i', (text, remainder) => {
    const enc = b64url(text);
    // Confirms the premise of each row: 7, 8 and 9 bytes encode to 10, 11 and 12 characters
    // without padding, which leaves 2, 3 and 0.
    expect(enc.length % 4).toBe(remainder);
    expect(decodeBase64Url(enc)).toBe(text);
  });

  it('fails with "Illegal base64url string" at remainder 1', () => {
    // Five characters leave one over, and its 6 bits cannot fill a byte, so no padding could
    // complete it.
    expect(() => decodeBase64Url('abcde')).toThrow('Illegal base64url string');
  });

  it('reads "-" and "_" as "+" and "/"', () => {
    const text = '{"k":"??>???"}';
    const standard = Buffer.from(text).toString('base64').replace(/=+$/, '');
    expect(standard).toMatch(/\+/);
    expect(standard).toMatch(/\//);
    const urlSafe = standard.replace(/\+/g, '-').replace(/\//g, '_');
    expect(decodeBase64Url(urlSafe)).toBe(text);
    expect(User.fromJwt(reply(b64url(JSON.stringify({ usr: { ...record, email: '??>???' } })))).email).toBe('??>???');
  });

  // The first two have a valid length but fail the alphabet check, on "$" and on "=" before the
  // end. "/w" passes that check and decodes to the single byte 0xFF, which the strict UTF-8
  // decoder refuses.
  it.each([['ab$c'], ['ab=c'], ['/w']])('rejects %j, which is not base64url', (bad) => {
    expect(() => decodeBase64Url(bad)).toThrow();
  });
});

describe('User.fromJwt', () => {
  it('builds the user from the "usr" claim with the token between the quotes', () => {
    const body = reply(claims(record));
    const u = User.fromJwt(body);
    expect(u.token).toBe(body.slice(1, -1));
    expect(u).toMatchObject({ farmId: 'farm-1', firstName: 'Zoë', lastName: 'Ng', email: 'z@x', roles: ['FARMOWNER'], password: null, currentFarm: null });
  });

  it('keeps whitespace inside the quotes as part of the token', () => {
    // The spaces land in the header and signature parts, so the payload still decodes while the
    // token must keep them.
    const body = `" h.${claims(record)}.s "`;
    expect(User.fromJwt(body).token).toBe(` h.${claims(record)}.s `);
  });

  it('gives a user without farm id for a null "farmId"', () => {
    expect(User.fromJwt(reply(claims({ ...record, farmId: null }))).farmId).toBeNull();
  });

  it('takes password and current farm from a previous user, and neither without one', () => {
    const p = previous();
    const withPrev = User.fromJwt(reply(claims(record)), p);
    expect(withPrev.password).toBe('remembered');
    // The farm is handed over as the same object, not as a copy.
    expect(withPrev.currentFarm).toBe(p.currentFarm);
    const without = User.fromJwt(reply(claims(record)));
    expect(without.password).toBeNull();
    expect(without.currentFarm).toBeNull();
  });

  // In a user record these two keys are flags, not values. Null acts like an absent key: the
  // previous user's values are kept.
  it.each([
    { name: 'true keeps', flags: { password: true, currentFarm: true }, password: 'remembered', farm: true },
    { name: 'false drops', flags: { password: false, currentFarm: false }, password: null, farm: false },
    { name: 'null keeps', flags: { password: null, currentFarm: null }, password: 'remembered', farm: true },
  ])('record flags: $name the previous values', ({ flags, password, farm }) => {
    const u = User.fromJson({ ...record, ...flags }, 't', previous());
    expect(u.password).toBe(password);
    expect(u.currentFarm !== null).toBe(farm);
  });

  // Only the row with a "message" pins its wording; the others accept any Error. The text "pw"
  // fails because "password" must be a boolean here.
  it.each([
    { name: 'a body shorter than two characters', body: '"' },
    { name: 'a token without payload', body: '"abc"' },
    { name: 'a payload of remainder 1', body: reply('abcde'), message: 'Illegal base64url string' },
    { name: 'a payload that is not JSON', body: reply(b64url('not json')) },
    { name: 'a payload that is not UTF-8', body: reply('_w') },
    { name: 'a missing "usr"', body: reply(b64url('{"sub":"x"}')) },
    { name: 'a "usr" that is a list', body: reply(claims([record])) },
    { name: 'a "usr" that is a text', body: reply(claims('user')) },
    { name: 'a number as "farmId"', body: reply(claims({ ...record, farmId: 7 })) },
    { name: 'a text as "roles"', body: reply(claims({ ...record, roles: 'FARMOWNER' })) },
    { name: 'a text as "password"', body: reply(claims({ ...record, password: 'pw' })) },
    { name: 'a number as "currentFarm"', body: reply(claims({ ...record, currentFarm: 1 })) },
  ])('fails for $name', ({ body, message }) => {
    expect(() => User.fromJwt(body)).toThrow(message ?? Error);
  });
});
