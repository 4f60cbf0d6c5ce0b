import { Farm } from './farm';
import { asObject, JsonTypeError, optList, optText } from './json';

/**
 * The signed-in user. The token is read, never verified: the service decides whether it
 * is accepted. `password` is the remembered password (only when the user chose so).
 */
export class User {
  token: string | null = null;
  farmId: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  email: string | null = null;
  password: string | null = null;
  roles: string[] | null = null;
  currentFarm: Farm | null = null;

  /** Builds from a user record and a token; `previous` supplies password and current farm. */
  static fromJson(record: unknown, token: string, previous?: User | null): User {
    const o = asObject(record, 'user record');
    const u = new User();
    u.token = token;
    u.farmId = optText(o, 'farmId');
    u.currentFarm = inherit(o, 'currentFarm', previous?.currentFarm ?? null, previous != null);
    u.firstName = optText(o, 'firstName');
    u.lastName = optText(o, 'lastName');
    u.email = optText(o, 'email');
    u.password = inherit(o, 'password', previous?.password ?? null, previous != null);
    // The roles are kept as sent: only their being a list is checked.
    u.roles = optList(o, 'roles') as string[] | null;
    return u;
  }

  /** Builds from the reply body of a token request: a JSON string holding a JWT. */
  static fromJwt(body: string, previous?: User | null): User {
    if (body.length < 2) throw new Error('Token reply is too short');
    const token = body.substring(1, body.length - 1);
    const parts = token.split('.');
    if (parts.length < 2) throw new Error('Token has no payload');
    const payload = decodeBase64Url(parts[1]);
    const claims = asObject(JSON.parse(payload), 'token payload');
    const usr = claims['usr'];
    if (usr === null || typeof usr !== 'object' || Array.isArray(usr)) throw new JsonTypeError('"usr" is not an object');
    return User.fromJson(usr, token, previous);
  }

  get hasToken(): boolean {
    return this.token != null && this.token !== '';
  }
}

function inherit<T>(o: Record<string, unknown>, key: string, fromPrevious: T | null, hasPrevious: boolean): T | null {
  const v = o[key];
  if (v !== undefined && v !== null) {
    if (typeof v !== 'boolean') throw new JsonTypeError(`"${key}" is not true or false`);
    return v ? fromPrevious : null;
  }
  return hasPrevious ? fromPrevious : null;
}

/** base64url (no padding) → UTF-8 text, strict about the alphabet and the bytes. */
export function decodeBase64Url(input: string): string {
  let s = input.replace(/-/g, '+').replace(/_/g, '/');
  switch (s.length % 4) {
    case 0:
      break;
    case 2:
      s += '==';
      break;
    case 3:
      s += '=';
      break;
    default:
      throw new Error('Illegal base64url string');
  }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(s)) throw new Error('Invalid base64 text');
  const bin = atob(s);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
