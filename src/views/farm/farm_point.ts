import { realText } from '@/models_data/json';
import type { Farm } from '@/models_data/farm';
import type { MapPoint } from '@/platform/map/map_types';

/** Where the map opens when no point of the farm is known. */
export const DEFAULT_CAMERA = { target: { latitude: -28.4793, longitude: 24.6727 }, zoom: 5.1 } as const;

/**
 * A point as the map holds it: the latitude clamped to ±90, the longitude wrapped into
 * [−180, 180). The remainder is taken as the map takes it, then made non-negative, which
 * is why 24.6727 comes back as 24.672699999999992.
 */
export function mapPoint(latitude: number, longitude: number): MapPoint {
  let r = (longitude + 180) % 360;
  if (r < 0) r += 360;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: r - 180 };
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal text as a number; null for anything else (blank, hexadecimal, "Infinity"…). */
function readDecimal(text: string | null): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The farm's own point when both its texts read as decimals, as the map holds it. */
export function farmPoint(farm: Farm): MapPoint | null {
  const lat = readDecimal(farm.latitude);
  const lng = readDecimal(farm.longitude);
  return lat === null || lng === null ? null : mapPoint(lat, lng);
}

/** Writes a chosen point into the farm as the texts the service receives. */
export function writePoint(farm: Farm, p: MapPoint): void {
  farm.latitude = realText(p.latitude);
  farm.longitude = realText(p.longitude);
}
