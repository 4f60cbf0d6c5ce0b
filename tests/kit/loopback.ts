// The screen tests' transport to the local service: Node's own HTTP client, so that a request
// from the browser-like environment is a plain loopback round trip (no preflight, no CORS
// rules of the environment's fetch) and never leaves the machine.
import { request, type ClientRequest } from 'node:http';
import type { FetchLike } from '@/services/http';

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
let lastStart = 0;

/**
 * Lets the loads a test left running finish, so that they land in its own request log and
 * not in the next test's: waits until no request has been in flight for `quietMs`, at most
 * `maxMs`; a request still open then (a reply held for good) is cut off, as a dropped line.
 */
export async function settleLoopback({ quietMs = 15, maxMs = 400 } = {}): Promise<void> {
  const end = Date.now() + maxMs;
  while (Date.now() < end) {
    if (inFlight.size === 0 && Date.now() - lastStart >= quietMs) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  for (const req of inFlight) req.destroy();
  inFlight.clear();
}

export const loopbackFetch: FetchLike = async (input, init) => {
  const url = new URL(input);
  // As a browser's fetch rejects a request that got no reply.
  if (!isLoopback(url)) throw new TypeError(`Failed to fetch: the tests reach only the local service, not ${url.host}`);
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((v, k) => (headers[k] = v));
  const body = await bodyOf(init, headers);
  lastStart = Date.now();
  return new Promise<Response>((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', () => reject(new TypeError('Failed to fetch')));
      res.on('end', () => {
        inFlight.delete(req);
        const status = res.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        resolve(new Response(status === 204 || status === 304 ? null : text, { status }));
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
