import { apiBase } from '../../config/config';

// Where the map's tiles come from: the build setting, else the service's own origin. Tiles
// are plain image requests: no key in the bundle, no bearer token.

export function tileUrlTemplate(): string {
  const fromBuild = ((import.meta.env?.VITE_MAP_TILE_URL as string | undefined) ?? '').trim();
  return fromBuild || `${new URL(apiBase()).origin}/tiles/{z}/{x}/{y}.png`;
}

export function tileAttribution(): string {
  return ((import.meta.env?.VITE_MAP_ATTRIBUTION as string | undefined) ?? '').trim();
}
