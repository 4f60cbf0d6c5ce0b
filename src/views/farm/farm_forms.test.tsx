/*
 * Drives the forms for adding and editing a farm as a user would: type a name, tap the map, press
 * "Done", then look at what was handed to the navigator or shown in the message bar. Each test
 * renders one form with a new app and a fake position source, and the navigator is a stub that
 * collects popped values in a shared list. The first two groups swap the map for a double, whose
 * recorded props let a test tap at exact coordinates. The last group leaves the app's own map in
 * place to cover the case where WebGL is absent. The shared list and the double's record are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MessageColors } from '@/config/colors';
import { AppModelContext } from '@/models/app_model';
import { Farm } from '@/models_data/farm';
import { FakeGeolocation } from '@tests/kit/geolocation_fake';
import { MapViewContext } from '@/platform/map/map_view';
import { MapDouble, mapDouble } from '@tests/kit/map_double';
import type { AppNavigator } from '@/platform/navigator';
import { renderAlone, testApp } from '@tests/kit/screen';
import { FarmAdd, FarmEdit } from './farm_forms';

let popped: unknown[];
let geolocation: FakeGeolocation;
/**
 * Only pop exists, so a form calling anything else on the navigator would fail its test. The arrow
 * looks up the list when it is called, which is why beforeEach may replace the array.
 */
const nav = { pop: (v: unknown) => popped.push(v) } as unknown as AppNavigator;

beforeEach(() => {
  popped = [];
  // The double's record outlives a render; without the reset a tap could reach the map of an
  // earlier test.
  mapDouble.props = null;
  mapDouble.created = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The fake position source has to be in place before rendering, because the form asks for
 * permission as it opens. The app is returned so that a test can read its message bar.
 */
function show(page: React.ReactNode) {
  const { app } = testApp();
  geolocation = new FakeGeolocation({ latitude: 51.5, longitude: -0.12 });
  (app as { geolocation: unknown }).geolocation = geolocation;
  renderAlone(
    <AppModelContext.Provider value={app}>
      <MapViewContext.Provider value={MapDouble}>{page}</MapViewContext.Provider>
    </AppModelContext.Provider>,
    nav,
  );
  return app;
}

/**
 * Needs a rendered map, since the props are null until then. The wrapper act applies the state
 * change before the next assertion reads the page.
 */
const tap = (latitude: number, longitude: number) => act(() => mapDouble.props!.onTap({ latitude, longitude }));
const done = () => userEvent.click(screen.getByRole('button', { name: 'Done' }));
/**
 * Uses query and not get, so a missing marker comes back as null and can be asserted.
 */
const marker = () => screen.queryByTestId('map-marker');
/**
 * The text reads latitude, longitude, then the zoom after the @.
 */
const camera = () => screen.getByTestId('map').dataset.camera;
const farmWith = (latitude: string | null, longitude: string | null, name: string | null = 'Riverside') =>
  Object.assign(new Farm(), { id: 'farm-1', name, latitude, longitude });

describe('FarmAdd', () => {
  it('opens at the default camera without a marker, and two taps leave one marker at the second point', async () => {
    show(<FarmAdd />);
    expect(screen.getByText('Create Group')).toBeTruthy();
    expect(camera()).toBe('-28.4793,24.6727@5.1');
    expect(marker()).toBeNull();
    tap(1, 2);
    tap(-33.9, 18.42);
    expect(screen.getAllByTestId('map-marker')).toHaveLength(1);
    // A tapped point is held as the map holds it, through the longitude rule.
    expect(marker()!.dataset).toMatchObject({ id: 'farmLocationMarker', position: '-33.9,18.420000000000016' });
    expect(marker()!.textContent).toBe('Your Group');
  });

  // Name and point are both required. Each row leaves out at least one of them and expects the
  // same red message, with the form still open.
  it.each([
    ['neither a name nor a point', null, null],
    ['a name without a point', 'Delta', null],
    ['a point without a name', null, [1, 2]],
  ] as const)('refuses "Done" with %s', async (_name, name, point) => {
    const app = show(<FarmAdd />);
    if (name) await userEvent.type(screen.getByRole('textbox', { name: 'Group Name' }), name);
    if (point) tap(point[0], point[1]);
    await done();
    expect(popped).toEqual([]);
    expect([app.messageBar?.text, app.messageBar?.color]).toEqual(['Please enter a group name and select a location', MessageColors.red]);
  });

  it('hands back the typed name and the tapped point, never the device position', async () => {
    show(<FarmAdd />);
    expect(geolocation.permissionAsked).toBe(1);
    await userEvent.type(screen.getByRole('textbox', { name: 'Group Name' }), 'Delta');
    // A full turn too far: 378.42 - 360 is 18.42, and the digits at the end are floating-point
    // residue of the wrapping. The fake device stands at 51.5, -0.12, so a position taken from it
    // would show in the result.
    tap(-33.9, 378.42);
    await done();
    const farm = popped[0] as Farm;
    expect([farm.name, farm.latitude, farm.longitude, farm.id]).toEqual(['Delta', '-33.9', '18.420000000000073', null]);
  });

  // An untouched name is refused, but an erased one is an empty string and passes, so the check
  // has to tell null from ''.
  it('counts a name typed and erased as set', async () => {
    show(<FarmAdd />);
    const field = screen.getByRole('textbox', { name: 'Group Name' });
    await userEvent.type(field, 'x');
    await userEvent.clear(field);
    tap(10, 20);
    await done();
    expect((popped[0] as Farm).name).toBe('');
  });
});

describe('FarmEdit', () => {
  // Latitude is clamped and longitude wrapped: 95 becomes 90.0, 180 becomes -180.0, and -190 + 360
  // gives 170.0. Whole numbers gain a ".0" in the stored text, so even an edit without changes can
  // rewrite the record.
  it.each([
    ['a longitude through the wrap rule', '-28.4793', '24.6727', '-28.4793', '24.672699999999992'],
    ['a latitude beyond 90 and the antimeridian', '95', '180', '90.0', '-180.0'],
    ['whole numbers', '-10', '20', '-10.0', '20.0'],
    ['a longitude beyond -180', '0.5', '-190', '0.5', '170.0'],
  ])('"Done" at once rewrites %s', async (_name, lat, lng, latOut, lngOut) => {
    const farm = farmWith(lat, lng);
    show(<FarmEdit farm={farm} />);
    expect(marker()).not.toBeNull();
    await done();
    expect(popped).toEqual([farm]);
    // Read from the object the test passed in, which shows that "Done" writes to that record.
    expect([farm.latitude, farm.longitude]).toEqual([latOut, lngOut]);
  });

  it('opens at the farm\'s point with its marker', () => {
    show(<FarmEdit farm={farmWith('-33.9249', '18.4241')} />);
    expect(screen.getByText('Edit Group')).toBeTruthy();
    expect(camera()).toBe('-33.9249,18.42410000000001@5.1');
    expect(marker()!.dataset.position).toBe('-33.9249,18.42410000000001');
  });

  // One unusable coordinate discards the whole point. Plain Number() would turn the blank text
  // into 0 and '0x10' into 16, so these rows demand stricter parsing. The name is set in every
  // row, which leaves the missing point as the reason for the refusal.
  it.each([
    ['no latitude', null, '18.4'],
    ['a longitude that is no number', '-33.9', 'east'],
    ['a blank latitude', ' ', '18.4'],
    ['a hexadecimal text', '0x10', '18.4'],
    ['an infinite one', '-33.9', 'Infinity'],
  ])('a farm with %s opens at the default camera without a marker', async (_name, lat, lng) => {
    const app = show(<FarmEdit farm={farmWith(lat, lng)} />);
    expect(camera()).toBe('-28.4793,24.6727@5.1');
    expect(marker()).toBeNull();
    await done();
    expect(popped).toEqual([]);
    expect(app.messageBar?.text).toBe('Please enter a group name and select a location');
  });

  it('changes the record itself as the user types, and its point only on "Done"', async () => {
    const farm = farmWith('1', '2');
    show(<FarmEdit farm={farm} />);
    const field = screen.getByRole('textbox', { name: 'Group Name' });
    expect((field as HTMLInputElement).value).toBe('Riverside');
    await userEvent.clear(field);
    await userEvent.type(field, 'Hill');
    tap(5, 6);
    // Checked before "Done": the name has already changed in the record, while the tapped point is
    // still held by the form. A form left at this stage would keep the new name and the old point.
    expect([farm.name, farm.latitude, farm.longitude]).toEqual(['Hill', '1', '2']);
    await done();
    expect([farm.name, farm.latitude, farm.longitude]).toEqual(['Hill', '5.0', '6.0']);
  });
});

describe('where the device has no WebGL (the app\'s own map, in this test DOM)', () => {
  // No map is provided through the context here, so the form falls back to the app's own. A null
  // position stands for a refused one. The console spy keeps the expected map error out of the
  // test output and lets a test check it.
  function showWithoutDouble(page: React.ReactNode, position: { latitude: number; longitude: number } | null) {
    const { app } = testApp();
    geolocation = new FakeGeolocation(position);
    (app as { geolocation: unknown }).geolocation = geolocation;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderAlone(<AppModelContext.Provider value={app}>{page}</AppModelContext.Provider>, nav);
    return { app, logged };
  }

  it('takes the group\'s point from the device\'s position, and "Done" hands it back', async () => {
    const { logged } = showWithoutDouble(<FarmAdd />, { latitude: -33.9249, longitude: 18.4241 });
    await userEvent.type(screen.getByRole('textbox', { name: 'Group Name' }), 'Delta');
    // Awaited with find, because the button appears only after the map has failed to start.
    await userEvent.click(await screen.findByRole('button', { name: 'Use my location' }));
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^map: GPUInitializationError: WebGL2 is required/));
    // The label shows five decimals, while the record below gets the full number after the
    // longitude rule.
    expect((await screen.findByTestId('map-marker')).textContent).toBe('Your Group: -33.92490, 18.42410');
    await done();
    const farm = popped[0] as Farm;
    expect([farm.name, farm.latitude, farm.longitude]).toEqual(['Delta', '-33.9249', '18.42410000000001']);
  });

  it('says so when the position is refused, and "Done" still refuses without a point', async () => {
    const { app } = showWithoutDouble(<FarmAdd />, null);
    await userEvent.type(screen.getByRole('textbox', { name: 'Group Name' }), 'Delta');
    await userEvent.click(await screen.findByRole('button', { name: 'Use my location' }));
    // The refusal is announced in a status element, and no point is set, so "Done" ends in the
    // usual message.
    expect((await screen.findByRole('status')).textContent).toBe('Your location is not available.');
    await done();
    expect(popped).toEqual([]);
    expect(app.messageBar?.text).toBe('Please enter a group name and select a location');
  });

  // The point comes from the record, so neither a working map nor a device position is needed to
  // save.
  it('keeps the edited farm\'s point', async () => {
    showWithoutDouble(<FarmEdit farm={farmWith('-10', '20')} />, null);
    expect((await screen.findByTestId('map-marker')).textContent).toBe('Your Group: -10.00000, 20.00000');
    await done();
    expect(popped).toHaveLength(1);
  });
});
