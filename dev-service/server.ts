import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DevState } from './state';
import { ServiceClock } from './clock';
import { TokenIssuer, type IssueOptions } from './tokens';
import { json, toJsonText, type AuthResult, type Reply, type Route, type RouteContext } from './routing';
import { accountRoutes, farmTokenRecord, signInRecord } from './routes_account';
import { farmAndReferenceRoutes } from './routes_farms';
import { facilityRoutes } from './routes_facilities';
import { widgetRoutes } from './routes_widgets';
import { galleryRoutes, serveGalleryImage } from './routes_gallery';
import { tileReply } from './routes_tiles';

/** One request as the service received it; `path` is after "/api/", percent-decoded, without the query. */
export interface ServedRequest {
  /**
   * In upper case, with GET standing in for a missing method.
   */
  method: string;
  path: string;
  /**
   * A key that occurs more than once keeps its last value.
   */
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /**
   * Decoded as UTF-8, so binary uploads are not kept byte for byte; handlers get those from
   * `rawBody`.
   */
  body: string;
  /** Path and query exactly as they arrived (still percent-encoded). */
  url: string;
}

/**
 * How a captive portal answers a request in the service's place: its sign-in page (200,
 * HTML), a redirect to that page, or 511 "Network Authentication Required" with the page.
 */
export type PortalAnswer = 'page' | 'redirect' | 'networkSignIn';

/**
 * The next reply of a path, set by a test: a status with a body sent as is, a dropped
 * connection, a captive portal's answer, or the service's own reply held back. `until` holds
 * any of them until it settles.
 */
export type ScriptedReply =
  | { status: number; body?: string; headers?: Record<string, string>; delay?: number; until?: Promise<unknown>; method?: string }
  | { drop: true; delay?: number; until?: Promise<unknown>; method?: string }
  | { portal: PortalAnswer; delay?: number; until?: Promise<unknown>; method?: string }
  | { delay: number; until?: Promise<unknown>; method?: string }
  | { until: Promise<unknown>; method?: string };

export interface ServiceOptions {
  state?: DevState;
  /** Origins allowed by CORS; "*" allows any. */
  appOrigins?: string[];
  /** A fixed delay before every reply, in milliseconds. */
  delayMs?: number;
  jwtKey?: string;
  log?: (line: string) => void;
  /**
   * Lets a browser test set the service's clock (`PUT /test/clock`, `{"at": ms since the
   * epoch}`, or `{"at": null}` for the machine's clock): the data then starts over, seeded by
   * this at the clock's new now, so seeded dates follow the clock. Without it there is no such path.
   */
  reseedAt?: (now: number) => DevState;
}

/**
 * 20 MiB, or 20,971,520 bytes; a body of exactly this size still passes.
 */
const MAX_BODY = 20 * 1024 * 1024;

/** Where a scripted portal redirects to: its sign-in page, on this server but outside the API. */
export const PORTAL_PATH = '/portal/sign-in';
export const PORTAL_PAGE = '<!doctype html><html><head><title>Wi-Fi sign-in</title></head><body><h1>Welcome</h1><p>Accept the terms to use the Wi-Fi.</p></body></html>';
const PAGE_TYPE = { 'content-type': 'text/html; charset=utf-8' };

export class DevService {
  /** Replaced whole by a test that starts over; every request reads the one current now. */
  state: DevState;
  readonly tokens: TokenIssuer;
  readonly clock = new ServiceClock();
  readonly server: Server;
  private readonly origins: string[];
  delayMs: number;
  private readonly served: ServedRequest[] = [];
  private readonly scripts: { path: string; reply: ScriptedReply }[] = [];
  private readonly routes: Route[];
  private readonly log: (line: string) => void;
  private readonly reseedAt?: (now: number) => DevState;

  constructor(opts: ServiceOptions = {}) {
    this.state = opts.state ?? new DevState();
    this.tokens = new TokenIssuer(opts.jwtKey, undefined, this.clock);
    this.reseedAt = opts.reseedAt;
    this.origins = opts.appOrigins ?? [];
    this.delayMs = opts.delayMs ?? 0;
    this.log = opts.log ?? (() => {});
    this.routes = [...accountRoutes(), ...farmAndReferenceRoutes(), ...facilityRoutes(), ...widgetRoutes(), ...galleryRoutes()];
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        this.log(`error: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) {
          res.writeHead(500, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify('Internal error'));
        } else res.destroy();
      });
    });
  }

  /**
   * Port 0 lets the system pick a free port, which the resolved address reports. The error
   * listener covers start-up only and is removed once listening, so that it does not swallow a
   * later error.
   */
  listen(port: number, host = '127.0.0.1'): Promise<AddressInfo> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        this.server.off('error', reject);
        resolve(this.server.address() as AddressInfo);
      });
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      // `close` waits for open connections, so a held-back reply would stall it if they were not
      // ended first.
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }

  /** The sign-in token of a user, or the token of a farm the user belongs to. */
  async issueToken(email: string, farmId: string | null, opts: IssueOptions = {}): Promise<string> {
    const user = this.state.findUser(email);
    if (!user) throw new Error(`no user ${email}`);
    // A null farm gives the sign-in token; otherwise the token carries the member's roles in that
    // farm.
    if (farmId === null) return this.tokens.issue(signInRecord(user), opts);
    const member = this.state.membership(farmId, email);
    if (!member) throw new Error(`${email} is not a member of ${farmId}`);
    return this.tokens.issue(farmTokenRecord(user, farmId, member.roles), opts);
  }

  /** Drops the scripted replies not used yet. */
  clearScripts(): void {
    this.scripts.length = 0;
  }

  /**
   * Each call queues one reply for one request. The query is ignored: "/api/Farm?x=1" is stored as
   * "farm".
   */
  script(path: string, reply: ScriptedReply): void {
    this.scripts.push({ path: normalizePath(path), reply });
  }

  requests(): ServedRequest[] {
    // Copies the query and headers too, so a caller's edits do not reach the record.
    return this.served.map((r) => ({ ...r, query: { ...r.query }, headers: { ...r.headers } }));
  }

  clearRequests(): void {
    this.served.length = 0;
  }

  private setClock(method: string, contentType: string | undefined, body: string, reseedAt: (now: number) => DevState): Reply {
    if (method !== 'PUT') return json(405, 'PUT only');
    // JSON only: a page of an origin the service does not allow cannot send it without the
    // preflight that CORS refuses, so no other site open in the browser can reset the data.
    if (!contentType?.toLowerCase().startsWith('application/json')) return json(415, 'application/json only');
    let at: unknown;
    try {
      const parsed: unknown = JSON.parse(body);
      at = typeof parsed === 'object' && parsed !== null ? (parsed as { at?: unknown }).at : undefined;
    } catch {
      at = undefined;
    }
    if (at !== null && !(typeof at === 'number' && Number.isFinite(at))) return json(400, 'at: milliseconds since the epoch, or null');
    this.clock.set(at);
    this.state = reseedAt(this.clock.now());
    this.clearScripts();
    this.clearRequests();
    return json(200, { now: this.clock.now() });
  }

  /**
   * Removes and returns the oldest script that fits; one without a method fits any. The key is
   * lowercased and loses its trailing slash to match the stored form.
   */
  private takeScript(path: string, method: string): ScriptedReply | undefined {
    const key = stripSlash(path.toLowerCase());
    const i = this.scripts.findIndex(
      (s) => s.path === key && (s.reply.method === undefined || s.reply.method.toUpperCase() === method),
    );
    if (i < 0) return undefined;
    return this.scripts.splice(i, 1)[0].reply;
  }

  private corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (!origin) return {};
    const allowed = this.origins.includes('*') || this.origins.includes(origin);
    // The request is still answered, but without these headers a browser keeps the reply from the
    // page.
    if (!allowed) return {};
    return {
      'access-control-allow-origin': this.origins.includes('*') ? '*' : origin,
      'access-control-allow-methods': 'GET, POST, PUT, DELETE',
      'access-control-allow-headers': 'authorization, content-type',
      'access-control-max-age': '600',
      vary: 'Origin',
    };
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = this.corsHeaders(req);
    const method = (req.method ?? 'GET').toUpperCase();
    const rawUrl = req.url ?? '/';
    const url = new URL(rawUrl, 'http://service.invalid');

    if (method === 'OPTIONS') {
      // Preflight: answered for every path so that the browser goes on to the real request.
      // It is a round trip like any other, so it waits as long.
      if (this.delayMs > 0) await sleep(this.delayMs);
      res.writeHead(204, cors);
      res.end();
      return;
    }

    const rawBody = await readBody(req);
    const body = rawBody.toString('utf8');
    if (url.pathname === '/health' || url.pathname === '/') {
      res.writeHead(200, { ...cors, 'content-type': 'text/plain; charset=utf-8' });
      res.end(method === 'HEAD' ? undefined : 'ok');
      return;
    }
    if (url.pathname === PORTAL_PATH) {
      res.writeHead(200, { ...cors, ...PAGE_TYPE });
      res.end(method === 'HEAD' ? undefined : PORTAL_PAGE);
      return;
    }
    if (url.pathname === '/test/clock' && this.reseedAt) {
      send(res, cors, this.setClock(method, req.headers['content-type'], body, this.reseedAt));
      return;
    }
    const tile = tileReply(url.pathname);
    if (tile) {
      this.log(`tile ${url.pathname} ${tile.status}`);
      res.writeHead(tile.status, { ...cors, ...tile.headers });
      res.end(method === 'HEAD' ? undefined : tile.body);
      return;
    }
    // Image bytes are fetched by address, outside the API and without a token.
    const image = serveGalleryImage(this.state, method, url.pathname, req.headers);
    if (image) {
      res.writeHead(image.status, { ...cors, ...image.headers });
      res.end(method === 'HEAD' ? undefined : image.bytes);
      return;
    }
    if (!url.pathname.startsWith('/api/')) {
      send(res, cors, json(404, 'Not found'));
      return;
    }

    const rawPath = url.pathname.slice('/api/'.length);
    const segments = rawPath.split('/').map(safeDecode);
    const path = segments.join('/');
    const query: Record<string, string> = {};
    for (const [k, v] of url.searchParams) query[k] = v;
    this.served.push({ method, path, query, headers: { ...req.headers }, body, url: rawUrl });

    const scripted = this.takeScript(path, method);
    const delay = (scripted && 'delay' in scripted ? scripted.delay : undefined) ?? this.delayMs;
    if (delay > 0) await sleep(delay);
    if (scripted?.until) await scripted.until.catch(() => {});
    if (scripted && 'drop' in scripted) {
      req.socket.destroy();
      return;
    }
    if (scripted && 'portal' in scripted) {
      if (scripted.portal === 'redirect') {
        res.writeHead(302, { ...cors, location: `http://${req.headers.host ?? '127.0.0.1'}${PORTAL_PATH}` });
        res.end();
      } else {
        res.writeHead(scripted.portal === 'page' ? 200 : 511, { ...cors, ...PAGE_TYPE });
        res.end(PORTAL_PAGE);
      }
      return;
    }
    if (scripted && 'status' in scripted) {
      res.writeHead(scripted.status, {
        ...cors,
        'content-type': 'application/json; charset=utf-8',
        ...(scripted.headers ?? {}),
      });
      res.end(scripted.body ?? '');
      return;
    }

    const reply = await this.route(method, segments, query, req.headers, body, rawBody);
    send(res, cors, reply);
  }

  private async route(
    method: string,
    segments: string[],
    query: Record<string, string>,
    headers: IncomingHttpHeaders,
    body: string,
    rawBody: Buffer,
  ): Promise<Reply> {
    // A trailing slash ("ProblemReport/LoggedOutReport/") names the same resource.
    const segs = segments.length > 1 && segments[segments.length - 1] === '' ? segments.slice(0, -1) : segments;
    let authCache: Promise<AuthResult> | undefined;
    const ctx: RouteContext = {
      state: this.state,
      tokens: this.tokens,
      clock: this.clock,
      method,
      segments: segs,
      query,
      headers,
      body,
      rawBody,
      form: parseForm(headers['content-type'], body),
      auth: () => (authCache ??= this.authenticate(headers.authorization)),
    };
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const params = matchPattern(r.pattern, segs);
      if (params) return r.handle(ctx, params);
    }
    return json(404, 'Not found');
  }

  private async authenticate(header: string | undefined): Promise<AuthResult> {
    const check = await this.tokens.checkHeader(header);
    if (!check.ok) return { ok: false, reason: check.reason, reply: json(401, 'Unauthorized') };
    // A token of an account that no longer exists is no longer accepted.
    if (!this.state.findUser(check.usr.email)) return { ok: false, reason: 'invalid', reply: json(401, 'Unauthorized') };
    return { ok: true, usr: check.usr };
  }
}

function send(res: ServerResponse, cors: Record<string, string>, reply: Reply): void {
  if (reply.status === 204) {
    res.writeHead(204, cors);
    res.end();
    return;
  }
  // `raw` takes precedence over `json`; with neither, the body is empty.
  const payload = reply.raw ?? (reply.json === undefined ? '' : toJsonText(reply.json));
  res.writeHead(reply.status, { ...cors, 'content-type': 'application/json; charset=utf-8' });
  res.end(payload);
}

/**
 * Returns the captured values, or null for no match; a pattern without parameters gives an empty
 * object, which still counts as a match. Literal parts ignore case, while captured values keep
 * theirs: "Farm/:id" against "farm/Ab1" gives id "Ab1".
 */
function matchPattern(pattern: string, segs: string[]): Record<string, string> | null {
  const parts = pattern.split('/');
  if (parts.length !== segs.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (p.startsWith(':')) {
      if (segs[i] === '') return null;
      params[p.slice(1)] = segs[i];
    } else if (p.toLowerCase() !== segs[i].toLowerCase()) return null;
  }
  return params;
}

/**
 * Brings a test's path to the form `takeScript` compares: "/api/Farm%20List/?x=1" becomes "farm
 * list". The query is cut before decoding, so an encoded "?" stays part of the path.
 */
export function normalizePath(path: string): string {
  let p = path.trim();
  const q = p.indexOf('?');
  if (q >= 0) p = p.slice(0, q);
  p = p.replace(/^\/+/, '');
  if (p.toLowerCase().startsWith('api/')) p = p.slice(4);
  return stripSlash(p.split('/').map(safeDecode).join('/').toLowerCase());
}

function stripSlash(p: string): string {
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // Malformed escapes such as "50%" make the decoder throw; keeping the text lets the request go
    // on to normal matching.
    return s;
  }
}

function parseForm(contentType: string | undefined, body: string): Record<string, string> {
  // Compares only the start, because a charset may follow the type.
  if (!contentType || !contentType.toLowerCase().startsWith('application/x-www-form-urlencoded')) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(body)) out[k] = v;
  return out;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Checked as chunks arrive, so an oversized body is cut off instead of being collected
      // whole.
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

export { json, text } from './routing';
export type { Reply, Route, RouteContext, AuthResult } from './routing';
