import { expect, test, type Page } from '@playwright/test';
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

async function groupMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Group options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('a group is created on the map, chosen, renamed, shared and removed', async ({ page, context }) => {
  const errors = pageErrors(page);
  const tiles: string[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(`${serviceUrl}/tiles/`) && r.status() === 200) tiles.push(r.url());
  });
  const name = `Lakeside ${Date.now() % 100000}`;

  await page.goto('/');
  await textbox(page, 'Email').fill(DEMO_EMAIL);
  await page.locator('input[type="password"]:visible').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Tap on a group to switch')).toBeVisible();

  // Create: a name, the my-location button, a tap on the map, "Done".
  await page.getByRole('button', { name: 'Add a group' }).click();
  await expect(page.getByText('Create Group')).toBeVisible();
  const map = visibleMap(page);
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  expect(tiles.length).toBeGreaterThan(0);
  await expect(map).toHaveAttribute('data-center', '-28.47930,24.67270');
  await textbox(page, 'Group Name').fill(name);
  await page.getByRole('button', { name: 'My location' }).click();
  // The camera pans in whole screen pixels: it lands within one of the position.
  await expect
    .poll(async () => {
      const [lat, lng] = ((await map.getAttribute('data-center')) ?? '').split(',').map(Number);
      return Math.max(Math.abs(lat - HERE.latitude), Math.abs(lng - HERE.longitude));
    })
    .toBeLessThan(0.05);
  // The device's position is shown, but is no farm point until tapped.
  await expect(map.locator('img.leaflet-marker-icon.farmLocationMarker')).toHaveCount(0);
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width / 2 - 40, y: box.height / 2 + 30 } });
  await expect(map.locator('img.leaflet-marker-icon.farmLocationMarker')).toHaveCount(1);
  await expect(map.locator('img.leaflet-marker-icon.farmLocationMarker')).toHaveAttribute('title', 'Your Group');
  await map.click({ position: { x: box.width / 2 + 40, y: box.height / 2 - 30 } });
  await expect(map.locator('img.leaflet-marker-icon.farmLocationMarker')).toHaveCount(1);
  await scanScreen(page, 'the group form');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Group Created')).toBeVisible();

  // Switch to it.
  await page.getByText(name, { exact: true }).click();
  await expect(page.getByTestId('home-title')).toHaveText(name);

  // Rename it: the form opens on the farm's point with its marker.
  await groupMenu(page, 'Edit Group');
  await expect(page.getByText('Edit Group', { exact: true })).toBeVisible();
  await expect(visibleMap(page).locator('img.leaflet-marker-icon.farmLocationMarker')).toHaveCount(1);
  await textbox(page, 'Group Name').fill(`${name} Renamed`);
  // The link drops while the form is open: new tiles are missing, a tap still moves the marker.
  await context.setOffline(true);
  const editMap = visibleMap(page);
  const before = await editMap.locator('img.leaflet-marker-icon.farmLocationMarker').boundingBox();
  await editMap.getByRole('button', { name: 'Zoom in' }).click();
  const editBox = (await editMap.boundingBox())!;
  await editMap.click({ position: { x: editBox.width / 2 + 60, y: editBox.height / 2 + 60 } });
  await expect.poll(async () => (await editMap.locator('img.leaflet-marker-icon.farmLocationMarker').boundingBox())?.x).not.toBe(before?.x);
  await context.setOffline(false);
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
