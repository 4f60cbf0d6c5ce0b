/*
 * Puts the browser position wrapper on hand-made devices, one for each way a request can end here,
 * and expects null for a failure, not a rejection.
 */
import { describe, expect, it } from 'vitest';
import { BrowserGeolocation } from './geolocation_browser';

type Device = ConstructorParameters<typeof BrowserGeolocation>[0];

const device = (answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Device => ({
  getCurrentPosition: (ok, fail) => answer(ok, fail!),
});

describe('BrowserGeolocation', () => {
  it.each<[string, Device, unknown]>([
    ['a granted position', device((ok) => ok({ coords: { latitude: -33.9, longitude: 18.4 } } as GeolocationPosition)), { latitude: -33.9, longitude: 18.4 }],
    ['a refusal', device((_ok, fail) => fail({ code: 1 } as GeolocationPositionError)), null],
    ['a device that throws', device(() => { throw new Error('blocked'); }), null],
    ['no position service', null, null],
  ])('%s', async (_name, d, expected) => {
    const geo = new BrowserGeolocation(d);
    expect(await geo.currentPosition()).toEqual(expected);
    // Permission is asked through another position request whose result is dropped, so a refusal
    // or a throwing device must not reject here either.
    await expect(geo.requestPermission()).resolves.toBeUndefined();
  });
});
