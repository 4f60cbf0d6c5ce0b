// The embedded map of the farm forms: a camera, one marker, a tap callback and the device's
// position with a button that moves the camera to it. The MapLibre view (and its style sheet)
// loads with the first map drawn; tests hand in a double through `MapViewContext`.
import { createContext, lazy, Suspense, useContext, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { GeoPoint, Geolocation } from '../geolocation';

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

const MapLibreMap = lazy(() => import('./maplibre_map'));

/** The map implementation in use; the app's is MapLibre. */
export const MapViewContext = createContext<ComponentType<MapViewProps>>(MapLibreMap);

export function MapView(props: MapViewProps) {
  const Impl = useContext(MapViewContext);
  return (
    <Suspense fallback={<Box sx={{ width: props.width, height: props.height, bgcolor: '#e4eee6' }} />}>
      <Impl {...props} />
    </Suspense>
  );
}
