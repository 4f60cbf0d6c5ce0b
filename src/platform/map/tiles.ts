import type { StyleSpecification } from 'maplibre-gl';
import { platform } from '@/platform/platform';

// The map's tiles, from the platform's tile setting. Tiles are plain image requests: no key
// in the bundle, no bearer token.

/** The tile addresses of a template; a "{s}" of the template takes the usual subdomains a, b, c. */
function tileUrls(template: string): string[] {
  return template.includes('{s}') ? ['a', 'b', 'c'].map((s) => template.replaceAll('{s}', s)) : [template];
}

/** The map's whole style: one raster source of the tile setting over a plain background. */
export function rasterStyle(background: string): StyleSpecification {
  const { template, attribution } = platform().mapTiles;
  return {
    version: 8,
    sources: {
      tiles: { type: 'raster', tiles: tileUrls(template), tileSize: 256, ...(attribution ? { attribution } : {}) },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': background } },
      { id: 'tiles', type: 'raster', source: 'tiles' },
    ],
  };
}
