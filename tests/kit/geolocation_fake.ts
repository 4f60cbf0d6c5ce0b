import type { GeoPoint, Geolocation } from '@/platform/geolocation';

/** A position for tests: `position` is what the device reports (null: refused). */
export class FakeGeolocation implements Geolocation {
  permissionAsked = 0;
  positionsAsked = 0;

  constructor(public position: GeoPoint | null = null) {}

  async requestPermission(): Promise<void> {
    this.permissionAsked++;
  }

  async currentPosition(): Promise<GeoPoint | null> {
    this.positionsAsked++;
    return this.position;
  }
}
