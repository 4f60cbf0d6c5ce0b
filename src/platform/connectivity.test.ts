/*
 * Runs the probe against a real HTTP server on the loopback interface, held in `server` so that a
 * test can close it midway and the hook after each test closes whatever is left.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './connectivity';

let server: Server | null = null;

async function listen(status: number): Promise<string> {
  server = createServer((_req, res) => {
    res.statusCode = status;
    res.end();
  });
  // Port 0 lets the system choose a free port, known only once listening has begun.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
}

async function closeServer(): Promise<void> {
  if (!server) return;
  const s = server;
  server = null;
  await new Promise<void>((r) => s.close(() => r()));
}

afterEach(async () => {
  await closeServer();
});

describe('BrowserConnectivity.probe', () => {
  it.each([200, 404, 500])('any answer (status %i) is online', async (status) => {
    expect(await new BrowserConnectivity(`${await listen(status)}/`).probe()).toBe('online');
  });

  it('a host that refuses the connection is offline', async () => {
    // Listening and then closing gives a port where nothing answers any more.
    const origin = await listen(200);
    await closeServer();
    expect(await new BrowserConnectivity(`${origin}/`).probe()).toBe('offline');
  });
});
