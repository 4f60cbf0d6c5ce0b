// The screen tests' transport to the local service: Node's own HTTP client, so that a request
// from the browser-like environment is a plain loopback round trip (no preflight, no CORS
// rules of the environment's fetch) and never leaves the machine.
import { request, type ClientRequest } from 'node:http';
import type { Transport } from '@/platform/platform';

function isLoopback(url: URL): boolean {
  return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
}

async function bodyOf(init: RequestInit, headers: Record<string, string>): Promise<string | Uint8Array | undefined> {
  const body = init.body;
  if (body == null) return undefined;
  if (typeof body === 'string') return body;
  // A multipart upload: encoded as a browser would, boundary and all.
  const encoded = new Response(body as BodyInit);
  const type = encoded.headers.get('content-type');
  if (type) headers['content-type'] = type;
  return new Uint8Array(await encoded.arrayBuffer());
}

const inFlight = new Set<ClientRequest>();
// Taken before a test can fake the clock, so that waiting on the network still works then.
const wait = globalThis.setTimeout.bind(globalThis);
const now = performance.now.bind(performance);
let lastStart = 0;

/**
 * Waits until no request has been in flight, nor started, for `quietMs` since the call, at
 * most `maxMs`. With `cut`, a request still open then (a reply held for good) is cut off, as
 * a dropped line.
 */
export async function settleLoopback({ quietMs = 5, maxMs = 400, cut = false } = {}): Promise<void> {
  const start = now();
  const end = start + maxMs;
  while (now() < end) {
    if (inFlight.size === 0 && now() - Math.max(lastStart, start) >= quietMs) return;
    await new Promise((r) => wait(r, 5));
  }
  if (!cut) return;
  for (const req of inFlight) req.destroy();
  inFlight.clear();
}

export const loopbackFetch: Transport = async (input, init) => {
  const url = new URL(input);
  // As a browser's fetch rejects a request that got no reply.
  if (!isLoopback(url)) throw new TypeError(`Failed to fetch: the tests reach only the local service, not ${url.host}`);
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((v, k) => (headers[k] = v));
  const body = await bodyOf(init, headers);
  lastStart = now();
  return new Promise<Response>((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', () => reject(new TypeError('Failed to fetch')));
      res.on('end', () => {
        inFlight.delete(req);
        const status = res.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        // The type is kept: the app tells a captive portal's page by it. A redirect is given
        // as it came, not followed.
        const type = res.headers['content-type'];
        resolve(new Response(status === 204 || status === 304 ? null : text, { status, headers: type ? { 'content-type': type } : {} }));
      });
    });
    req.on('error', () => {
      inFlight.delete(req);
      reject(new TypeError('Failed to fetch'));
    });
    inFlight.add(req);
    req.end(body);
  });
};

/** The transport of screen tests that start no service: every request goes without a reply. */
export const noService: Transport = async (input) => {
  throw new TypeError(`Failed to fetch: this test starts no local service (setUpScreens) to answer ${input}`);
};
