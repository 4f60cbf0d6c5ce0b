/*
 * Builds the style with rasterStyle under three pairs of build settings and checks its source and
 * layers. Each case plugs an API base and stubs both settings before the call, because they are
 * read on every call; the teardown puts both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBase } from '@/config/config';
import { rasterStyle } from './tiles';
import { plugApiBase } from '@tests/kit/platform';

const base = apiBase();
afterEach(() => {
  vi.unstubAllEnvs();
  plugApiBase(base);
});

describe('the map style from the tile settings', () => {
  it.each([
    ['no setting: the API origin\'s tiles', '', '', ['http://10.0.0.2:9000/tiles/{z}/{x}/{y}.png'], undefined],
    ['a template and its credit', ' https://tiles.example/{z}/{x}/{y}.png ', '© Example', ['https://tiles.example/{z}/{x}/{y}.png'], '© Example'],
    ['a template with subdomains', 'https://{s}.tiles.example/{z}/{x}/{y}.png', '', ['a', 'b', 'c'].map((s) => `https://${s}.tiles.example/{z}/{x}/{y}.png`), undefined],
  ])('%s', (_name, url, credit, tiles, attribution) => {
    plugApiBase('http://10.0.0.2:9000/api/');
    vi.stubEnv('VITE_MAP_TILE_URL', url);
    vi.stubEnv('VITE_MAP_ATTRIBUTION', credit);
    const style = rasterStyle('#ffffff');
    // One raster source of plain image addresses: nothing of the app's (no key, no token) in them.
    expect(style.sources.tiles).toEqual({ type: 'raster', tiles, tileSize: 256, ...(attribution ? { attribution } : {}) });
    // Order matters here: later layers draw over earlier ones, so the background must come first.
    expect(style.layers.map((l) => [l.id, l.type])).toEqual([['background', 'background'], ['tiles', 'raster']]);
  });
});
