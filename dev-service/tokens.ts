import { SignJWT, jwtVerify, errors } from 'jose';
import { randomBytes } from 'node:crypto';
import { ServiceClock } from './clock';

/** The user record carried in the claim "usr" of every token this service issues. */
export interface UserRecord {
  farmId: string | null;
  firstName: string;
  lastName: string;
  email: string;
  roles: string[];
}

export type TokenCheck =
  | { ok: true; usr: UserRecord }
  | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

export interface IssueOptions {
  /** Issue a token whose lifetime is already over (tests of the expired-session paths). */
  expired?: boolean;
}

const DEFAULT_TTL_SECONDS = 12 * 60 * 60;

/**
 * Signs and checks the service's HS256 tokens. The key comes from the environment or is
 * generated per process, so no token survives a restart unless the key is set on purpose.
 */
export class TokenIssuer {
  private readonly key: Uint8Array;

  constructor(
    key: string | undefined = process.env.DEV_SERVICE_JWT_KEY,
    private readonly ttlSeconds = DEFAULT_TTL_SECONDS,
    // Issued and checked on the service's clock, so a token stays valid on a clock a test set.
    private readonly clock = new ServiceClock(),
  ) {
    this.key = key ? new TextEncoder().encode(key) : new Uint8Array(randomBytes(32));
  }

  async issue(usr: UserRecord, opts: IssueOptions = {}): Promise<string> {
    const now = Math.floor(this.clock.now() / 1000);
    const iat = opts.expired ? now - 2 * this.ttlSeconds : now;
    const exp = opts.expired ? now - this.ttlSeconds : now + this.ttlSeconds;
    return new SignJWT({ usr: { ...usr, roles: [...usr.roles] } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(usr.email)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.key);
  }

  /** Checks a whole "authorization" header value ("bearer <token>", scheme case-insensitive). */
  async checkHeader(header: string | string[] | undefined): Promise<TokenCheck> {
    const value = Array.isArray(header) ? header[0] : header;
    if (!value) return { ok: false, reason: 'missing' };
    const m = /^bearer\s+(.*)$/i.exec(value.trim());
    if (!m || m[1].trim() === '') return { ok: false, reason: 'missing' };
    return this.check(m[1].trim());
  }

  async check(token: string): Promise<TokenCheck> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], currentDate: this.clock.date() });
      const usr = readUserRecord(payload.usr);
      return usr ? { ok: true, usr } : { ok: false, reason: 'invalid' };
    } catch (e) {
      if (e instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
      return { ok: false, reason: 'invalid' };
    }
  }
}

function readUserRecord(v: unknown): UserRecord | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (o.farmId !== null && typeof o.farmId !== 'string') return null;
  if (typeof o.email !== 'string' || typeof o.firstName !== 'string' || typeof o.lastName !== 'string') return null;
  if (!Array.isArray(o.roles) || !o.roles.every((r) => typeof r === 'string')) return null;
  return { farmId: o.farmId, firstName: o.firstName, lastName: o.lastName, email: o.email, roles: o.roles as string[] };
}
