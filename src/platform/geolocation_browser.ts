import type { GeoPoint, Geolocation } from './geolocation';

type DeviceGeolocation = Pick<typeof navigator.geolocation, 'getCurrentPosition'>;

const OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15_000, maximumAge: 60_000 };

/** The device's position through the browser; the browser asks for the permission at the first request. */
export class BrowserGeolocation implements Geolocation {
  constructor(private readonly device: DeviceGeolocation | null = globalThis.navigator?.geolocation ?? null) {}

  async requestPermission(): Promise<void> {
    await this.currentPosition();
  }

  currentPosition(): Promise<GeoPoint | null> {
    const device = this.device;
    if (!device) return Promise.resolve(null);
    return new Promise((resolve) => {
      try {
        device.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          // Refused, unavailable or timed out: the map works on without the position.
          () => resolve(null),
          OPTIONS,
        );
      } catch {
        resolve(null);
      }
    });
  }
}
