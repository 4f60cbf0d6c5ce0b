// The embedded map of the farm forms: a camera, one marker, a tap callback and the device's
// position with a button that moves the camera to it. The MapLibre view (and its style sheet)
// loads with the first map drawn; tests hand in a double through `MapViewContext`.
import { createContext, Suspense, useContext, type ComponentType } from 'react';
import { lazyView } from '@/platform/lazy_view';
import Box from '@mui/material/Box';
import type { MapViewProps } from './map_types';

const MapLibreMap = lazyView(() => import('./maplibre_map').then((m) => m.default));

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
