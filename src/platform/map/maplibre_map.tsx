// The map view over MapLibre GL: raster tiles from the tile setting, a compass that shows the
// bearing and the tilt (a tap turns the map north), the device's position with a button that
// moves the camera to it, the one marker with its info window, and the map toolbar beside
// the marker while its info window is open. Every gesture of MapLibre is on: pan, pinch,
// two-finger rotate and tilt, right-drag or ctrl-drag with a mouse, the wheel. With the keyboard
// the focused map pans by the arrows and zooms by + and − (MapLibre's own keys), and Enter or
// Space is a tap at its centre; where the pin went is read out politely.
import 'maplibre-gl/dist/maplibre-gl.css';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Map as MapLibre, Marker, NavigationControl, Popup, setWorkerUrl } from 'maplibre-gl';
// The worker is its own file in the package; MapLibre's guess of its address (next to the
// bundled module) does not survive bundling.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import MapIcon from '@mui/icons-material/Map';
import MyLocation from '@mui/icons-material/MyLocation';
import type { GeoPoint } from '@/platform/geolocation';
import { logFailure } from '@/platform/log';
import type { MapMarker, MapPoint, MapViewProps } from './map_types';
import { rasterStyle } from './tiles';
import { VISUALLY_HIDDEN } from '@/platform/visually_hidden';

setWorkerUrl(workerUrl);

const BACKGROUND = '#e4eee6';
// The camera's zoom counts a world of 256 pixels at zoom 0, as the tiles' {z} and other road maps
// do; MapLibre's counts one of 512, so the same view is one MapLibre zoom level lower.
const ZOOM_SHIFT = 1;
const FLOATING = { bgcolor: 'white', boxShadow: 2, '&:hover': { bgcolor: 'white' } } as const;

/** The point opened in the device's own maps application; the app itself sends it nowhere. */
export function geoLink(p: MapPoint): string {
  return `geo:${p.latitude},${p.longitude}?q=${p.latitude},${p.longitude}`;
}

/** The camera as the map's element shows it once a move ends (for the browser tests). */
interface CameraView {
  center: string;
  zoom: string;
  bearing: string;
  pitch: string;
}

function cameraView(map: MapLibre): CameraView {
  const c = map.getCenter();
  return {
    center: `${c.lat.toFixed(5)},${c.lng.toFixed(5)}`,
    zoom: (map.getZoom() + ZOOM_SHIFT).toFixed(2),
    bearing: map.getBearing().toFixed(1),
    pitch: map.getPitch().toFixed(1),
  };
}

/** Where the marker stands, as the form reads it out and the map without drawing shows it. */
function markerText(marker: MapMarker): string {
  return `${marker.title}: ${marker.position.latitude.toFixed(5)}, ${marker.position.longitude.toFixed(5)}`;
}

/** The keys that tap the focused map: Enter and Space, as on a button. */
function isTapKey(e: KeyboardEvent): boolean {
  return (e.key === 'Enter' || e.key === ' ') && !e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey;
}


/** A small element that the map places but whose events stay its own (a tap on it is no map tap). */
function ownEventsElement(className: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  for (const type of ['mousedown', 'touchstart', 'click', 'dblclick', 'wheel'] as const) {
    el.addEventListener(type, (e) => e.stopPropagation());
  }
  return el;
}

interface Parts {
  map: MapLibre;
  pin: Marker;
  /** Holds the map toolbar; it is on the map while the marker's info window is open. */
  toolbar: Marker;
  dot: Marker;
  /** The info window's title. */
  title: HTMLElement;
}

export default function MapLibreMap({ initialCamera, marker, onTap, onMapCreated, geolocation, width, height }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [parts, setParts] = useState<Parts | null>(null);
  // What an answer arriving after an await may still reach: nothing once the map is removed.
  const live = useRef<Parts | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  const [view, setView] = useState<CameraView | null>(null);
  const [here, setHere] = useState<GeoPoint | null>(null);
  // The pin was placed by the user: from then on the live region says where it stands.
  const [placed, setPlaced] = useState(false);
  const theme = useTheme();

  const tapped = useEffectEvent((p: MapPoint) => {
    setPlaced(true);
    onTap(p);
  });
  const created = useEffectEvent(() => onMapCreated?.());

  useEffect(() => {
    let map: MapLibre;
    try {
      map = new MapLibre({
        container: container.current!,
        style: rasterStyle(BACKGROUND),
        center: [initialCamera.target.longitude, initialCamera.target.latitude],
        zoom: initialCamera.zoom - ZOOM_SHIFT,
        bearing: 0,
        pitch: 0,
        attributionControl: { compact: true },
        locale: { 'NavigationControl.ResetBearing': 'Compass: turn the map north' },
      });
    } catch (e) {
      // No WebGL 2 on this device: the form goes on without a drawn map.
      logFailure('map', e);
      setUnavailable(true);
      return;
    }
    map.addControl(new NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }), 'top-left');

    const pin = new Marker({ className: 'farmLocationMarker', draggable: false, rotationAlignment: 'viewport', pitchAlignment: 'viewport' });
    const title = document.createElement('strong');
    const popup = new Popup({ closeButton: false, closeOnClick: true, focusAfterOpen: false }).setDOMContent(title);
    pin.setPopup(popup);
    const toolbar = new Marker({ element: ownEventsElement('farmMapToolbar'), anchor: 'left', offset: [16, -28], rotationAlignment: 'viewport', pitchAlignment: 'viewport' });
    popup.on('open', () => toolbar.setLngLat(pin.getLngLat()).addTo(map));
    popup.on('close', () => toolbar.remove());
    const dotElement = document.createElement('div');
    dotElement.className = 'farmMapPosition';
    Object.assign(dotElement.style, {
      width: '14px', height: '14px', borderRadius: '50%', background: '#1e88e5', border: '2px solid white',
      boxShadow: '0 0 3px rgba(0,0,0,0.4)', pointerEvents: 'none',
    });
    const dot = new Marker({ element: dotElement, rotationAlignment: 'viewport', pitchAlignment: 'viewport' });

    map.on('click', (e) => {
      // A tap on the marker opens its info window (MapLibre's own handling), it places nothing.
      const target = e.originalEvent.target;
      if (target instanceof Node && pin.getElement().contains(target)) return;
      tapped({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
    });
    map.getCanvas().addEventListener('keydown', (e) => {
      if (!isTapKey(e)) return;
      // Space would scroll the page; the key is the tap.
      e.preventDefault();
      // As after a tap, the info window closes (it opens again from the pin).
      if (popup.isOpen()) popup.remove();
      const c = map.getCenter();
      tapped({ latitude: c.lat, longitude: c.lng });
    });
    const moved = () => setView(cameraView(map));
    map.on('moveend', moved);
    moved();
    live.current = { map, pin, toolbar, dot, title };
    setParts(live.current);
    created();

    void geolocation.currentPosition().then((p) => {
      if (live.current && p) setHere(p);
    });
    return () => {
      live.current = null;
      setParts(null);
      // Also mid-animation: removing the map stops its frames, so nothing reaches into it later.
      map.remove();
    };
    // Once per map: the camera, the creation callback and the position are not asked again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!parts) return;
    const { map, pin, toolbar, title } = parts;
    if (!marker) {
      pin.remove();
      return;
    }
    const lngLat: [number, number] = [marker.position.longitude, marker.position.latitude];
    const el = pin.getElement();
    el.setAttribute('aria-label', marker.title);
    el.title = marker.title;
    title.textContent = marker.title;
    pin.setLngLat(lngLat);
    toolbar.setLngLat(lngLat);
    if (!el.isConnected) {
      pin.addTo(map);
      // Adding the marker drops the key that opens its info window (Enter or Space on the
      // focused pin); giving it its info window again brings the key back.
      pin.setPopup(pin.getPopup());
    }
  }, [parts, marker]);

  useEffect(() => {
    if (!parts) return;
    if (here) parts.dot.setLngLat([here.longitude, here.latitude]).addTo(parts.map);
    else parts.dot.remove();
  }, [parts, here]);

  const toMyLocation = async () => {
    const p = await geolocation.currentPosition();
    // Refused or unavailable: the camera stays where it is.
    if (!p || !live.current) return;
    setHere(p);
    live.current.map.easeTo({ center: [p.longitude, p.latitude] });
  };

  if (unavailable) return <NoMap width={width} height={height} marker={marker} onTap={onTap} geolocation={geolocation} />;

  return (
    <Box
      data-testid="farm-map"
      data-center={view?.center}
      data-zoom={view?.zoom}
      data-bearing={view?.bearing}
      data-pitch={view?.pitch}
      // The map takes every gesture that begins on it: the page does not scroll under a drag.
      // The map's own focus is drawn around the whole map, where no tile can hide it.
      sx={{
        position: 'relative',
        width,
        height,
        touchAction: 'none',
        '& .maplibregl-canvas:focus-visible': { outline: 'none' },
        '&:has(.maplibregl-canvas:focus-visible)': theme.applyFocusVisible('outset'),
      }}
    >
      <Box role="status" aria-live="polite" sx={VISUALLY_HIDDEN}>
        {placed && marker ? markerText(marker) : ''}
      </Box>
      {/* MapLibre makes its element relative, so it fills the box by its size. */}
      <Box ref={container} sx={{ width: '100%', height: '100%', background: BACKGROUND }} />
      <IconButton aria-label="My location" onClick={() => void toMyLocation()} sx={{ position: 'absolute', top: 10, right: 10, zIndex: 2, ...FLOATING }}>
        <MyLocation />
      </IconButton>
      {parts && marker &&
        createPortal(
          <Box sx={{ borderRadius: 1, ...FLOATING, display: 'flex' }}>
            <IconButton component="a" href={geoLink(marker.position)} aria-label="Open in maps" title="Open in maps" size="small">
              <MapIcon fontSize="small" />
            </IconButton>
          </Box>,
          parts.toolbar.getElement(),
        )}
    </Box>
  );
}

/** Where the device draws no map: the point comes from the device's position instead. */
function NoMap({ width, height, marker, onTap, geolocation }: Pick<MapViewProps, 'width' | 'height' | 'marker' | 'onTap' | 'geolocation'>) {
  const [missing, setMissing] = useState(false);
  const takeMine = async () => {
    const p = await geolocation.currentPosition();
    setMissing(!p);
    if (p) onTap(p);
  };
  return (
    <Box
      data-testid="farm-map"
      data-map="unavailable"
      sx={{ width, minHeight: height, boxSizing: 'border-box', p: 2, bgcolor: BACKGROUND, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center' }}
    >
      <Typography>This device cannot draw the map. The group's location can be where you are now.</Typography>
      <Button variant="contained" startIcon={<MyLocation />} onClick={() => void takeMine()}>
        Use my location
      </Button>
      {missing && <Typography role="status">Your location is not available.</Typography>}
      {marker && (
        <Typography data-testid="map-marker">{markerText(marker)}</Typography>
      )}
    </Box>
  );
}
