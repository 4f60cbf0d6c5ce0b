import type { StyleSpecification } from 'maplibre-gl';
import { apiBase } from '@/config/config';

// Where the map's tiles come from: the build setting, else the service's own origin. Tiles
// are plain image requests: no key in the bundle, no bearer token.

function tileUrlTemplate(): string {
  const fromBuild = ((import.meta.env?.VITE_MAP_TILE_URL as string | undefined) ?? '').trim();
  return fromBuild || `${new URL(apiBase()).origin}/tiles/{z}/{x}/{y}.png`;
}

function tileAttribution(): string {
  return ((import.meta.env?.VITE_MAP_ATTRIBUTION as string | undefined) ?? '').trim();
}

/** The tile addresses of a template; a "{s}" of the template takes the usual subdomains a, b, c. */
function tileUrls(template: string): string[] {
  return template.includes('{s}') ? ['a', 'b', 'c'].map((s) => template.replaceAll('{s}', s)) : [template];
}

/** The map's whole style: one raster source of the tile setting over a plain background. */
export function rasterStyle(background: string): StyleSpecification {
  const attribution = tileAttribution();
  return {
    version: 8,
    sources: {
      tiles: { type: 'raster', tiles: tileUrls(tileUrlTemplate()), tileSize: 256, ...(attribution ? { attribution } : {}) },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': background } },
      { id: 'tiles', type: 'raster', source: 'tiles' },
    ],
  };
}
