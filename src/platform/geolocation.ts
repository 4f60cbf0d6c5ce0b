// The device's position, for the farm forms' map. It is shown, never sent: only a tap on
// the map makes a point the farm's.

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  /** Asks for the location permission (one position request asks); not awaited by callers. */
  requestPermission(): Promise<void>;
  /** The current position, or null when refused, unavailable or timed out. */
  currentPosition(): Promise<GeoPoint | null>;
}

/** Where the platform offers no position. */
export const noGeolocation: Geolocation = {
  requestPermission: async () => {},
  currentPosition: async () => null,
};
