// The build's settings as the installed app takes them: the platform the entry plugs in.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rasterStyle } from '@/platform/map/tiles';
import { plugSeams, testPlatform } from '@tests/kit/platform';
import { browserPlatform, buildSettings } from './browser_platform';

/**
 * Holds the servers still open, so that the clean-up after each test can close them. A server that
 * a test closes itself must leave this list first.
 */
const servers: Server[] = [];

/** A host answering every request with 204; its origin. */
async function listen(): Promise<string> {
  // The reply needs no body: the connection check below counts a bare 204 as online.
  const server = createServer((_req, res) => {
    res.statusCode = 204;
    res.end();
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** An origin where nothing listens (a port the system just handed out and took back). */
async function deadOrigin(): Promise<string> {
  const origin = await listen();
  // Takes back the server `listen` has just pushed; left in the list, it would be closed a second
  // time after the test.
  const server = servers.pop()!;
  await new Promise<void>((r) => server.close(() => r()));
  return origin;
}

afterEach(async () => {
  vi.unstubAllEnvs();
  // The map style tests plug in the tile settings of a stubbed build; the test platform's own go
  // back here, so that no later test draws on them.
  plugSeams({ mapTiles: testPlatform().mapTiles });
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  await Promise.all(servers.splice(0).map((s) => new Promise<void>((r) => s.close(() => r()))));
});

describe('the connection check of the build', () => {
  it('probes the API origin when the build names no probe address', async () => {
    vi.stubEnv('VITE_API_BASE', `${await listen()}/api/`);
    vi.stubEnv('VITE_PROBE_URL', '');
    expect(await browserPlatform().connectivity.probe()).toBe('online');
  });

  it('probes the configured probe address, not the API', async () => {
    // With nothing listening at the API's origin, "online" can only come from the configured
    // address. The spaces around that address check the trimming as well.
    vi.stubEnv('VITE_API_BASE', `${await deadOrigin()}/api/`);
    vi.stubEnv('VITE_PROBE_URL', ` ${await listen()}/ `);
    expect(await browserPlatform().connectivity.probe()).toBe('online');
  });
});

describe('the map style from the tile settings', () => {
  it.each([
    ['no setting: the API origin\'s tiles', '', '', ['http://10.0.0.2:9000/tiles/{z}/{x}/{y}.png'], undefined],
    ['a template and its credit', ' https://tiles.example/{z}/{x}/{y}.png ', '© Example', ['https://tiles.example/{z}/{x}/{y}.png'], '© Example'],
    ['a template with subdomains', 'https://{s}.tiles.example/{z}/{x}/{y}.png', '', ['a', 'b', 'c'].map((s) => `https://${s}.tiles.example/{z}/{x}/{y}.png`), undefined],
  ])('%s', (_name, url, credit, tiles, attribution) => {
    vi.stubEnv('VITE_API_BASE', 'http://10.0.0.2:9000/api/');
    vi.stubEnv('VITE_MAP_TILE_URL', url);
    vi.stubEnv('VITE_MAP_ATTRIBUTION', credit);
    // `rasterStyle` is given only a background colour and finds the tile settings in the plugged
    // platform, so they must be plugged in before the call.
    plugSeams({ mapTiles: browserPlatform().mapTiles });
    const style = rasterStyle('#ffffff');
    // One raster source of plain image addresses: nothing of the app's (no key, no token) in them.
    expect(style.sources.tiles).toEqual({ type: 'raster', tiles, tileSize: 256, ...(attribution ? { attribution } : {}) });
    expect(style.layers.map((l) => [l.id, l.type])).toEqual([['background', 'background'], ['tiles', 'raster']]);
  });
});

describe('the other settings', () => {
  it.each([
    ['none: the local service, no push key', {}, 'http://127.0.0.1:8787/api/', ''],
    ['blank: as none', { VITE_API_BASE: '  ', VITE_PUSH_PUBLIC_KEY: ' ' }, 'http://127.0.0.1:8787/api/', ''],
    ['given: trimmed', { VITE_API_BASE: ' https://farm.example/api/ ', VITE_PUSH_PUBLIC_KEY: ' BKey-1_x ' }, 'https://farm.example/api/', 'BKey-1_x'],
  ])('%s', (_name, env, apiBase, pushKey) => {
    // Compares just the two named settings; the probe address and the tiles, also in the result,
    // are covered by the tests above.
    expect(buildSettings(env)).toMatchObject({ apiBase, pushKey });
  });
});
