import { apiBase } from '../config/config';

// The one HTTP client of the app. Every request goes through `send`, which adds the bearer
// header only for URLs under the API base, so a token never leaves for another host.

export interface HttpReply {
  status: number;
  body: string;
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
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

let fetchImpl: FetchLike = (input, init) => fetch(input, init);

/** Tests swap the transport; the app never does. */
export function setFetch(f: FetchLike): void {
  fetchImpl = f;
}

export function resetFetch(): void {
  fetchImpl = (input, init) => fetch(input, init);
}

function encodeValue(v: unknown): string {
  return encodeURIComponent(String(v));
}

/**
 * URL under the API base from a template: every interpolated value is percent-encoded,
 * so an id or a query value can never change the path or add a parameter.
 * `apiUrl\`Token/Farm/${farmId}\`` → base + "Token/Farm/" + encoded id.
 */
export function apiUrl(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = apiBase();
  strings.forEach((s, i) => {
    out += s;
    if (i < values.length) out += encodeValue(values[i]);
  });
  return out;
}

/** URL under the API base for a fixed path (no outside values in it). */
export function apiPath(path: string): string {
  return apiBase() + path;
}

export function isApiUrl(url: string): boolean {
  return url.startsWith(apiBase());
}

export function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v ?? '')}`)
    .join('&');
}

export async function send(method: string, url: string, opts: RequestOptions = {}): Promise<HttpReply> {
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
  const res = await fetchImpl(url, { method: method.toUpperCase(), headers, body });
  const text = await res.text();
  return { status: res.status, body: text };
}

export const http = {
  get: (url: string, opts?: RequestOptions) => send('GET', url, opts),
  post: (url: string, opts?: RequestOptions) => send('POST', url, opts),
  put: (url: string, opts?: RequestOptions) => send('PUT', url, opts),
  delete: (url: string, opts?: RequestOptions) => send('DELETE', url, opts),
};
