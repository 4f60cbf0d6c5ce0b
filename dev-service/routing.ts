import type { IncomingHttpHeaders } from 'node:http';
import type { DevState } from './state';
import type { ServiceClock } from './clock';
import type { TokenIssuer, UserRecord } from './tokens';

export interface Reply {
  status: number;
  /** A value sent as JSON, or a text sent as is when `raw` is set. */
  json?: unknown;
  raw?: string;
}

export interface RouteContext {
  state: DevState;
  tokens: TokenIssuer;
  /** The service's now, for every time a reply or a stored entry is stamped with. */
  clock: ServiceClock;
  method: string;
  /** Decoded path segments after "/api/". */
  segments: string[];
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body's bytes as they arrived (a multipart upload is binary). */
  rawBody: Buffer;
  /** Form fields of a url-encoded body (empty for other bodies). */
  form: Record<string, string>;
  /** The checked bearer token, when one was sent and accepted. */
  auth(): Promise<AuthResult>;
}

export type AuthResult = { ok: true; usr: UserRecord } | { ok: false; reply: Reply; reason: 'missing' | 'invalid' | 'expired' };

/** A route: literal segments match case-insensitively, ":name" takes one segment. */
export interface Route {
  method: string;
  pattern: string;
  handle(ctx: RouteContext, params: Record<string, string>): Promise<Reply> | Reply;
}

export const json = (status: number, value: unknown): Reply => ({ status, json: value });
export const text = (status: number, raw: string): Reply => ({ status, raw });


/**
 * A real number that must go out with a fraction or an exponent ("1000.0", not "1000"):
 * strict readers tell real fields from whole ones by how the number is written.
 */
export class Real {
  constructor(readonly n: number) {}
}

export const real = (n: number | null | undefined): Real | null => (n === null || n === undefined ? null : new Real(n));

const REAL_MARK = '\u0000real:';

export function toJsonText(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) => (v instanceof Real ? `${REAL_MARK}${v.n}` : v));
  return text.replace(/"\\u0000real:([^"]*)"/g, (_m, num: string) => {
    const n = Number(num);
    if (!Number.isFinite(n)) return 'null';
    return Number.isInteger(n) && !/e/i.test(num) ? n.toFixed(1) : num;
  });
}
