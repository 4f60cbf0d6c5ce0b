/*
 * Runs the connectivity probe against real HTTP servers on the loopback address instead of a faked
 * fetch. Each test points the API base or the probe address at a server, open or already closed,
 * and the shared server variable lets the clean-up close one that is still listening.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './connectivity';
import { plugApiBase, plugSeams } from '@tests/kit/platform';

let server: Server | null = null;

async function listen(status: number): Promise<string> {
  server = createServer((_req, res) => {
    res.statusCode = status;
    res.end();
  });
  // Port 0 lets the system choose a free port, read back below once the server listens.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
}

async function closeServer(): Promise<void> {
  if (!server) return;
  const s = server;
  // Cleared before closing, so a second call, as in afterEach, returns at once.
  server = null;
  await new Promise<void>((r) => s.close(() => r()));
}

afterEach(async () => {
  await closeServer();
  plugSeams({ probeUrl: '' });
});

describe('BrowserConnectivity.probe', () => {
  it.each([200, 404, 500])('any answer (status %i) is online', async (status) => {
    plugApiBase(`${await listen(status)}/api/`);
    expect(await new BrowserConnectivity().probe()).toBe('online');
  });

  it('a host that refuses the connection is offline', async () => {
    // Opening and closing a server yields a port that nothing should be listening on.
    const origin = await listen(200);
    await closeServer();
    plugApiBase(`${origin}/api/`);
    expect(await new BrowserConnectivity().probe()).toBe('offline');
  });

  it('probes the configured probe address, not the API', async () => {
    const origin = await listen(200);
    await closeServer();
    plugApiBase(`${origin}/api/`);
    plugSeams({ probeUrl: `${await listen(204)}/` });
    expect(await new BrowserConnectivity().probe()).toBe('online');
  });
});
