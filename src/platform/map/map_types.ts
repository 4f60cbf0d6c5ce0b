// The map's contract: what the farm forms hand a map and what a map implementation takes.
// Apart from `map_view.tsx`, which loads the MapLibre view lazily, so that neither imports
// the other.
import type { GeoPoint, Geolocation } from '@/platform/geolocation';

export type MapPoint = GeoPoint;

export interface MapCamera {
  target: MapPoint;
  zoom: number;
}

export interface MapMarker {
  id: string;
  position: MapPoint;
  /** Shown when the marker is tapped. */
  title: string;
}

export interface MapViewProps {
  /** Where the camera is when the map opens; later changes move nothing. */
  initialCamera: MapCamera;
  marker: MapMarker | null;
  /** A tap on the map (not on the marker nor on a control). */
  onTap(point: MapPoint): void;
  /** Once, when the map is ready. */
  onMapCreated?(): void;
  /** The device's position: shown as a dot, never handed to `onTap`. */
  geolocation: Geolocation;
  width: string;
  height: string;
}
