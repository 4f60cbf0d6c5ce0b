import { platform } from '@/platform/platform';

// The one HTTP client of the app. Every request goes through `send`, which adds the bearer
// header only for URLs under the API base, so a token never leaves for another host, and
// which never rejects: each caller reads the outcome (`isNoReply`, `isStatus`). A reply that
// does not read as the service's (a captive portal's page) is no reply: believed, it would
// show a write as saved, or let the replay drop a queued one, though the service got nothing.

export interface HttpReply {
  kind: 'reply';
  status: number;
  body: string;
}

/**
 * The request got no reply of the service: the network or the service could not be reached,
 * or what answered was not the service (`NotTheService`).
 */
export interface NoReply {
  kind: 'noReply';
  status: null;
  body: null;
  error: unknown;
}

export type HttpOutcome = HttpReply | NoReply;

/**
 * The error of a `noReply` whose answer came from the network, not the service: a sign-in
 * page of a captive portal (an HTML page, a redirect, status 511), or a body the service
 * never sends for this request.
 */
export class NotTheService extends Error {
  constructor(readonly sign: 'page' | 'redirect' | 'networkSignIn' | 'unreadable') {
    super(`The reply was not the service's (${sign})`);
    this.name = 'NotTheService';
  }
}

export function isNoReply(o: HttpOutcome): o is NoReply {
  return o.kind === 'noReply';
}

/** True when the request got a reply with exactly this status (a missing outcome has none). */
export function isStatus(o: HttpOutcome | null | undefined, status: number): boolean {
  return o?.kind === 'reply' && o.status === status;
}

/** The JSON value of a body, or null when the text is not JSON (or is JSON null). */
export function readJson(body: string | null | undefined): unknown {
  if (body == null) return null;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

export type FormFields = Record<string, string | null | undefined>;

export interface RequestOptions {
  /** Bearer token; sent as "authorization: bearer <token>" only to the API base. */
  token?: string | null;
  headers?: Record<string, string>;
  /** A JSON body: adds "content-type: application/json". */
  json?: unknown;
  /** Form fields, url-encoded in the given order. */
  form?: FormFields;
  /** A raw text body, sent unchanged. */
  body?: string;
  /** A multipart body (the photo upload). */
  multipart?: FormData;
  /**
   * What the service's reply to this request reads as, on any status: a reply whose body
   * fails it is not the service's (no reply).
   */
  reads?: (body: string) => boolean;
}

/** A body that is JSON text: the service speaks nothing else on the requests that ask for it. */
export function isJsonText(body: string): boolean {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

/** A path segment the URL parser would drop or climb out of, even percent-encoded. */
export class UnsafePathSegment extends Error {
  constructor() {
    super('An id of "." or ".." cannot be sent as a path segment');
    this.name = 'UnsafePathSegment';
  }
}

function encodeValue(v: unknown): string {
  const text = String(v);
  if (text === '.' || text === '..') throw new UnsafePathSegment();
  return encodeURIComponent(text);
}

/**
 * URL under the API base from a template: every interpolated value is percent-encoded,
 * so an id or a query value can never change the path or add a parameter.
 * `apiUrl\`Token/Farm/${farmId}\`` → base + "Token/Farm/" + encoded id.
 */
export function apiUrl(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = platform().apiBase;
  strings.forEach((s, i) => {
    out += s;
    if (i < values.length) out += encodeValue(values[i]);
  });
  return out;
}

/** URL under the API base for a fixed path (no outside values in it). */
export function apiPath(path: string): string {
  return platform().apiBase + path;
}

export function isApiUrl(url: string): boolean {
  return url.startsWith(platform().apiBase);
}

function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v ?? '')}`)
    .join('&');
}

/**
 * Sends one request. It never rejects: a reply of any status is a `reply`, a request that
 * got none (network down, service unreachable, CORS refusal, or a body that could not even
 * be encoded, so nothing was sent) is a `noReply`.
 */
export async function send(method: string, url: string, opts: RequestOptions = {}): Promise<HttpOutcome> {
  // Outside the catch: an app started without its transport is a fault, not a lost reply.
  const transport = platform().transport;
  try {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    let body: BodyInit | undefined;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.form !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      body = encodeForm(opts.form);
    } else if (opts.multipart !== undefined) {
      body = opts.multipart;
    } else if (opts.body !== undefined) {
      body = opts.body;
    }
    if (opts.token != null && isApiUrl(url)) {
      headers['authorization'] = `bearer ${opts.token}`;
    } else {
      // A caller-built authorization header is dropped for foreign hosts too.
      if (!isApiUrl(url)) delete headers['authorization'];
    }
    const res = await transport(url, { method: method.toUpperCase(), headers, body });
    const text = await res.text();
    const sign = foreignSign(res, text, opts.reads);
    if (sign !== null) return { kind: 'noReply', status: null, body: null, error: new NotTheService(sign) };
    return { kind: 'reply', status: res.status, body: text };
  } catch (error) {
    return { kind: 'noReply', status: null, body: null, error };
  }
}

/**
 * Why a reply is not the service's, or null when it may be. The service answers at its own
 * address: it never redirects, never asks for a network sign-in and never answers a request
 * with a page. An empty body stays the service's whatever type it is labelled with: it is
 * what a 204, and a 200 whose body nobody reads, may carry.
 */
function foreignSign(res: Response, body: string, reads: ((body: string) => boolean) | undefined): NotTheService['sign'] | null {
  if (res.redirected) return 'redirect';
  if (res.status === 511) return 'networkSignIn';
  if (res.status >= 200 && res.status <= 299 && body !== '' && isPageType(res.headers.get('content-type'))) return 'page';
  if (reads !== undefined && !reads(body)) return 'unreadable';
  return null;
}

function isPageType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'text/html' || type === 'application/xhtml+xml';
}
