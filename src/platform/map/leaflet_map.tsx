// The map view over Leaflet. Leaflet neither rotates nor tilts, so the map has no compass and
// no tilt; its own zoom buttons stand in for a toolbar.
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useState } from 'react';
import L from 'leaflet';
import { CircleMarker, MapContainer, Marker, Popup, TileLayer, useMapEvents } from 'react-leaflet';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MyLocation from '@mui/icons-material/MyLocation';
// Through the bundler: Leaflet's own guess of its image folder breaks once the CSS is bundled.
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { GeoPoint } from '../geolocation';
import type { MapPoint, MapViewProps } from './map_view';
import { tileAttribution, tileUrlTemplate } from './tiles';

function pin(id: string): L.Icon {
  // The default pin, anchored at the middle of its bottom edge.
  return L.icon({ iconUrl, iconRetinaUrl, shadowUrl, iconSize: [25, 41], iconAnchor: [12.5, 41], popupAnchor: [1, -34], shadowSize: [41, 41], className: id });
}

function Taps({ onTap }: { onTap: (p: MapPoint) => void }) {
  useMapEvents({ click: (e) => onTap({ latitude: e.latlng.lat, longitude: e.latlng.lng }) });
  return null;
}

const pointText = (p: { lat: number; lng: number }) => `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`;

export default function LeafletMap({ initialCamera, marker, onTap, onMapCreated, geolocation, width, height }: MapViewProps) {
  const [map, setMap] = useState<L.Map | null>(null);
  const [here, setHere] = useState<GeoPoint | null>(null);
  const [center, setCenter] = useState(() => pointText({ lat: initialCamera.target.latitude, lng: initialCamera.target.longitude }));
  const icon = useMemo(() => (marker ? pin(marker.id) : null), [marker]);

  useEffect(() => {
    if (!map) return;
    onMapCreated?.();
    let live = true;
    void geolocation.currentPosition().then((p) => {
      if (live && p) setHere(p);
    });
    const moved = () => setCenter(pointText(map.getCenter()));
    map.on('moveend', moved);
    return () => {
      live = false;
      map.off('moveend', moved);
      // A page closed during a zoom animation ("Done" right after a pinch): Leaflet ends the
      // animation from a timer, which would reach into the removed map and throw.
      (map as L.Map & { _animatingZoom?: boolean })._animatingZoom = false;
    };
    // Once per map: the creation callback and the position are not asked again on a re-render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);

  const toMyLocation = async () => {
    const p = await geolocation.currentPosition();
    // Refused or unavailable: the camera stays where it is.
    if (!p || !map) return;
    setHere(p);
    map.setView([p.latitude, p.longitude], map.getZoom());
  };

  return (
    <Box data-testid="farm-map" data-center={center} sx={{ position: 'relative', width, height }}>
      <MapContainer
        ref={setMap}
        center={[initialCamera.target.latitude, initialCamera.target.longitude]}
        zoom={initialCamera.zoom}
        zoomSnap={0.1}
        style={{ width: '100%', height: '100%', touchAction: 'none', background: '#e4eee6' }}
      >
        <TileLayer url={tileUrlTemplate()} attribution={tileAttribution()} />
        <Taps onTap={onTap} />
        {here && (
          <CircleMarker
            center={[here.latitude, here.longitude]}
            radius={7}
            interactive={false}
            pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#1e88e5', fillOpacity: 1 }}
          />
        )}
        {marker && icon && (
          <Marker position={[marker.position.latitude, marker.position.longitude]} icon={icon} title={marker.title} alt={marker.title}>
            <Popup>{marker.title}</Popup>
          </Marker>
        )}
      </MapContainer>
      <IconButton
        aria-label="My location"
        onClick={() => void toMyLocation()}
        sx={{ position: 'absolute', top: 10, right: 10, zIndex: 1000, bgcolor: 'white', boxShadow: 2, '&:hover': { bgcolor: 'white' } }}
      >
        <MyLocation />
      </IconButton>
    </Box>
  );
}
