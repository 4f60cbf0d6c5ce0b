import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev-service/seed';
import { serviceUrl } from './ports';
import { scanScreen } from './roads';

// The road of a group: created on the map, chosen, renamed, shared and removed again.

const HERE = { latitude: -33.9249, longitude: 18.4241 };

test.use({ geolocation: HERE, permissions: ['geolocation'] });

// Pages covered by another stay in the document (hidden): look controls up by role.
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const visibleMap = (page: Page) => page.locator('[data-testid="farm-map"]:visible');

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const pin = (map: Locator) => map.locator('.farmLocationMarker');
const num = async (map: Locator, name: string) => Number(await map.getAttribute(`data-${name}`));

/** The compass needle's turn, as the compass draws it (its last rotateZ). */
async function compassTurn(page: Page): Promise<number> {
  const transform = await page.locator('.maplibregl-ctrl-compass:visible .maplibregl-ctrl-icon').evaluate((e) => (e as HTMLElement).style.transform);
  return -Number(/rotateZ\((-?[\d.e+-]+)deg\)(?!.*rotateZ)/.exec(transform)?.[1]);
}

/**
 * The point under a pixel of the map (from its centre), with the camera the map shows: north
 * up and no tilt, Web Mercator with a 256-pixel world at zoom 0 (the zoom the map shows).
 */
async function pointAt(map: Locator, dx: number, dy: number) {
  const [lat, lng] = ((await map.getAttribute('data-center')) ?? '').split(',').map(Number);
  const world = 256 * 2 ** (await num(map, 'zoom'));
  const mercY = (la: number) => (180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (la * Math.PI) / 360))) / 360;
  const y = mercY(lat) + dy / world;
  return {
    latitude: (360 / Math.PI) * Math.atan(Math.exp(((180 - y * 360) * Math.PI) / 180)) - 90,
    longitude: lng + (dx / world) * 360,
  };
}

async function groupMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Group options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('a group is created on the map, chosen, renamed, shared and removed', async ({ page, context }) => {
  const errors = pageErrors(page);
  const tiles: { url: string; authorization?: string }[] = [];
  context.on('request', (r) => {
    if (r.url().startsWith(`${serviceUrl}/tiles/`)) tiles.push({ url: r.url(), authorization: r.headers()['authorization'] });
  });
  let created: URLSearchParams | null = null;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/Farm/UserCreate')) created = new URLSearchParams(r.postData() ?? '');
  });
  const name = `Lakeside ${Date.now() % 100000}`;

  await page.goto('/');
  await textbox(page, 'Email').fill(DEMO_EMAIL);
  await page.locator('input[type="password"]:visible').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Tap on a group to switch')).toBeVisible();

  // Create: the map opens at the default point, north up, untilted, drawn from the tile setting.
  await page.getByRole('button', { name: 'Add a group' }).click();
  await expect(page.getByText('Create Group')).toBeVisible();
  const map = visibleMap(page);
  await expect(map.locator('canvas.maplibregl-canvas')).toBeVisible();
  await expect(map).toHaveAttribute('data-center', '-28.47930,24.67270');
  await expect(map).toHaveAttribute('data-zoom', '5.10');
  await expect(map).toHaveAttribute('data-bearing', '0.0');
  await expect(map).toHaveAttribute('data-pitch', '0.0');
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  // Plain image requests of the template ({z}/{x}/{y}.png at the camera's zoom): no key, no token.
  for (const t of tiles) {
    expect(t.url).toMatch(new RegExp(`^${serviceUrl}/tiles/5/\\d+/\\d+\\.png$`));
    expect(t.authorization).toBeUndefined();
  }
  const compass = page.getByRole('button', { name: 'Compass: turn the map north' });
  await expect(compass).toBeVisible();

  await textbox(page, 'Group Name').fill(name);
  await page.getByRole('button', { name: 'My location' }).click();
  await expect
    .poll(async () => {
      const [lat, lng] = ((await map.getAttribute('data-center')) ?? '').split(',').map(Number);
      return Math.max(Math.abs(lat - HERE.latitude), Math.abs(lng - HERE.longitude));
    })
    .toBeLessThan(0.001);
  // The device's position is shown, but is no farm point until tapped.
  await expect(map.locator('.farmMapPosition')).toBeVisible();
  await expect(pin(map)).toHaveCount(0);
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width / 2 - 40, y: box.height / 2 + 30 } });
  await expect(pin(map)).toHaveCount(1);
  await expect(pin(map)).toHaveAttribute('aria-label', 'Your Group');
  const tapped = await pointAt(map, 60, -45);
  await map.click({ position: { x: box.width / 2 + 60, y: box.height / 2 - 45 } });
  await expect(pin(map)).toHaveCount(1);
  const pinBox = async () => (await pin(map).boundingBox())!;
  const upright = await pinBox();
  // The pin's tip is the tapped pixel.
  expect(Math.abs(upright.x + upright.width / 2 - (box.x + box.width / 2 + 60))).toBeLessThanOrEqual(1);

  // A right-drag turns and tilts the map; the compass shows it, the pin stays upright.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 80);
  await page.mouse.down({ button: 'right' });
  await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2 + 40, { steps: 12 });
  await page.mouse.up({ button: 'right' });
  await expect.poll(async () => Math.abs(await num(map, 'bearing'))).toBeGreaterThan(10);
  expect(await num(map, 'pitch')).toBeGreaterThan(5);
  expect(Math.abs((await compassTurn(page)) - (await num(map, 'bearing')))).toBeLessThan(0.1);
  const turned = await pinBox();
  expect([Math.round(turned.width), Math.round(turned.height)]).toEqual([Math.round(upright.width), Math.round(upright.height)]);
  // A tap on the compass turns the map back north and untilts it.
  await compass.click();
  await expect(map).toHaveAttribute('data-bearing', '0.0');
  await expect(map).toHaveAttribute('data-pitch', '0.0');
  expect(await compassTurn(page)).toBeCloseTo(0, 5);

  // A tap on the pin: its info window and the toolbar that opens the point in the maps app.
  await pin(map).click();
  await expect(map.locator('.maplibregl-popup')).toHaveText('Your Group');
  const openInMaps = map.getByRole('link', { name: 'Open in maps' });
  await expect(openInMaps).toBeVisible();
  const geo = /^geo:(-?[\d.]+),(-?[\d.]+)\?q=\1,\2$/.exec((await openInMaps.getAttribute('href')) ?? '');
  expect(geo).not.toBeNull();
  await expect(pin(map)).toHaveCount(1);

  await scanScreen(page, 'the group form');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Group Created')).toBeVisible();
  // "Done" sends the tapped point, the one the toolbar opens.
  const sent = created as URLSearchParams | null;
  expect([sent?.get('Latitude'), sent?.get('Longitude')].map(Number)).toEqual([Number(geo![1]), Number(geo![2])]);
  expect(Math.abs(Number(sent?.get('Latitude')) - tapped.latitude)).toBeLessThan(0.03);
  expect(Math.abs(Number(sent?.get('Longitude')) - tapped.longitude)).toBeLessThan(0.03);

  // Switch to it.
  await page.getByText(name, { exact: true }).click();
  await expect(page.getByTestId('home-title')).toHaveText(name);

  // Rename it: the form opens on the farm's point with its marker.
  await groupMenu(page, 'Edit Group');
  await expect(page.getByText('Edit Group', { exact: true })).toBeVisible();
  const editMap = visibleMap(page);
  await expect(pin(editMap)).toHaveCount(1);
  const [lat, lng] = ((await editMap.getAttribute('data-center')) ?? '').split(',').map(Number);
  expect([lat, lng]).toEqual([Number(Number(sent?.get('Latitude')).toFixed(5)), Number(Number(sent?.get('Longitude')).toFixed(5))]);
  await textbox(page, 'Group Name').fill(`${name} Renamed`);
  // The link drops while the form is open: new tiles are missing, a tap still moves the marker.
  await context.setOffline(true);
  const before = (await pin(editMap).boundingBox())!;
  await editMap.getByRole('button', { name: 'Zoom in' }).click();
  await expect.poll(() => num(editMap, 'zoom')).toBeCloseTo(6.1, 5);
  const editBox = (await editMap.boundingBox())!;
  await editMap.click({ position: { x: editBox.width / 2 + 60, y: editBox.height / 2 + 60 } });
  await expect.poll(async () => (await pin(editMap).boundingBox())?.x).not.toBe(before.x);
  await context.setOffline(false);
  // Closed while the camera still moves: nothing throws (the page errors are read at the end).
  await editMap.getByRole('button', { name: 'Zoom in' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Group Edited')).toBeVisible();
  await expect(page.getByTestId('home-title')).toHaveText(`${name} Renamed`);

  // Invite someone without an account: listed as pending.
  await groupMenu(page, 'Invite People');
  await expect(page.getByText('Manage Users')).toBeVisible();
  await textbox(page, 'User Email Address').fill('new.grower+pond@example.com');
  await page.getByRole('button', { name: 'Add User' }).click();
  await expect(page.getByText('User Added')).toBeVisible();
  const pending = page.getByTestId('farm-user').filter({ hasText: 'new.grower+pond@example.com' });
  await expect(pending).toContainText('Pending');
  await scanScreen(page, 'the group\'s users');
  await expect(textbox(page, 'User Email Address')).toHaveValue('');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('home-title')).toHaveText(`${name} Renamed`);

  // Remove it: back on the farm list, without it.
  await groupMenu(page, 'Delete Group');
  await expect(page.getByText('Are you sure you want to remove this group?')).toBeVisible();
  await scanScreen(page, 'the group removal dialog');
  await page.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByText('Group Removed')).toBeVisible();
  await expect(page.getByText('Tap on a group to switch')).toBeVisible();
  await expect(page.getByText('Riverside Farm')).toBeVisible();
  await expect(page.getByText(`${name} Renamed`)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  expect(errors).toEqual([]);
});
