import { useEffect } from 'react';
import type { MapViewProps } from '@/platform/map/map_types';

/** The props the double was last drawn with; a test taps the map through `onTap`. */
export const mapDouble: { props: MapViewProps | null; created: number } = { props: null, created: 0 };

/** A map for component tests: the camera and the marker as attributes, taps from the test. */
export function MapDouble(props: MapViewProps) {
  mapDouble.props = props;
  useEffect(() => {
    mapDouble.created++;
    props.onMapCreated?.();
    // Once, as a real map is created once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const { target, zoom } = props.initialCamera;
  return (
    <div data-testid="map" data-camera={`${target.latitude},${target.longitude}@${zoom}`}>
      {props.marker && (
        <span data-testid="map-marker" data-id={props.marker.id} data-position={`${props.marker.position.latitude},${props.marker.position.longitude}`}>
          {props.marker.title}
        </span>
      )}
    </div>
  );
}
