/*
 * Walks one facility's graphs in the browser, first online and then offline. The road signs in,
 * waits until two of the graph series are stored, opens the graphs, taps a point, picks a start
 * date and switches to the light look, and only then cuts the connection and reloads. The order
 * matters, because the offline half can show only what the online half has left in storage. The
 * page's own day, read once near the start, is the expected end date, the end of the request and
 * the day in the sync text.
 */
import { expect, type Page } from '@playwright/test';
import { DATED, dayFrom, localDay, test } from './clock';
import { DEMO_FARMS } from '../dev-service/seed';
import { pickDay, scanScreen, signInAndChooseFarm, stored } from './roads';

const farm = DEMO_FARMS[0];
const FACILITY = { id: 'f1-fac-1', name: 'Main Greenhouse' };

/**
 * Needs a screen with the navigation button, so the offline half waits for the home title before
 * calling it again. It returns once the facility's own heading is visible, and callers can look
 * for the cards straight away.
 */
async function openGraphs(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Graphs' }).click();
  await expect(page.getByRole('heading', { name: 'Choose a facility' })).toBeVisible();
  await expect(page.getByText(FACILITY.name)).toBeVisible();
  await scanScreen(page, 'the graph menu');
  await page.getByText(FACILITY.name).click();
  await expect(page.getByRole('heading', { name: FACILITY.name })).toBeVisible();
}

const cards = ['Water Measurements', 'Fish Count', 'Fish Measurements', 'Egg Harvest'];

test('the graphs of a facility: online, a picked start date, the light look, and offline from the cache', DATED, async ({ page, context }) => {
  await signInAndChooseFarm(page);
  const today = await localDay(page);
  // The warm-up stores the four graph series of every facility.
  await expect.poll(() => stored(page, `EggHarvestGraph${FACILITY.id}`), { timeout: 20_000 }).not.toBeNull();
  await expect.poll(() => stored(page, `WaterMeasurementGraph${FACILITY.id}`), { timeout: 20_000 }).not.toBeNull();

  await openGraphs(page);
  // Matching by position checks the order as well as the titles: index 1 must read "Fish Count".
  // Another level 2 heading placed before the cards would shift every index.
  for (const [i, title] of cards.entries()) await expect(page.getByRole('heading', { level: 2 }).nth(i)).toHaveText(title, { timeout: 10_000 });
  const water = page.getByTestId('graph-card-water');
  await expect(water.locator('.graph-markers circle').first()).toBeVisible();
  await scanScreen(page, 'the graphs, dark');

  // A tap on a point: its line and the ring with its follow lines.
  const dot = water.locator('.graph-markers circle').nth(3);
  const box = (await dot.boundingBox())!;
  // A mouse click at coordinates neither scrolls nor waits for the element, so the point must
  // already be in view and standing still. It lands on whatever lies on top at the centre: a box
  // at x 100 and 8 wide is clicked at x 104.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(water.getByTestId('selected-point')).toHaveText(/^Date: \d{4}-\d{2}-\d{2}, Value: \d+\.\d+$/);
  await expect(water.locator('.graph-selected-ring')).toHaveCount(1);
  await expect(water.locator('.graph-follow-line')).toHaveCount(2);

  // The range ends today; a start date picked in the calendar (the day before the one shown,
  // in the month before when that is the first) goes into the request.
  const fishCount = page.getByTestId('graph-card-fishCount');
  await expect(fishCount.getByRole('button', { name: 'End date' })).toHaveText(today);
  const startButton = fishCount.getByRole('button', { name: 'Start date' });
  const picked = dayFrom((await startButton.textContent())!.trim(), -1);
  // The wait starts before the calendar opens and is awaited only after the pick, so a request
  // sent at once is not missed. Both parts of the address must match, which keeps requests with
  // another start date from settling it.
  const request = page.waitForRequest((r) => r.url().includes('FishCounterWidget/total/') && r.url().includes(`startDate=${picked}`));
  await startButton.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('grid')).toBeVisible();
  await scanScreen(page, 'the date dialog on the graphs');
  await pickDay(page, picked);
  expect((await request).url()).toContain(`&endDate=${today}`);
  await expect(page.getByTestId('graph-card-fishCount').getByRole('button', { name: 'Start date' })).toHaveText(picked);

  // The light look: near-white page, and every selected point cleared.
  await page.getByRole('switch', { name: 'Dark look' }).click();
  await expect(page.getByTestId('graphs-page')).toHaveCSS('background-color', 'rgb(248, 248, 248)');
  await expect(water.getByTestId('selected-point')).toHaveCount(0);
  await expect(water.getByRole('button', { name: 'Start date' })).toBeEnabled();
  await scanScreen(page, 'the graphs, light');

  // Offline: the facility again after a reload, from the cache.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-title')).toHaveText(farm.name);
  await openGraphs(page);
  const offlineWater = page.getByTestId('graph-card-water');
  // Turning the parts into numbers drops leading zeros, as the sync text has none: month 03 and
  // day 05 are expected as `3/5/`.
  const [y, m, d] = today.split('-').map(Number);
  const synced = new RegExp(`^Only last 30 days available offline\\s+Last Synced: ${m}/${d}/${y} \\d{1,2}:\\d{2} (AM|PM)$`);
  await expect(offlineWater.getByText(synced)).toBeVisible({ timeout: 10_000 });
  await expect(offlineWater.getByRole('button', { name: 'Start date' })).toBeDisabled();
  await expect(offlineWater.getByRole('button', { name: 'End date' })).toBeDisabled();
  await expect(offlineWater.locator('.graph-markers circle').first()).toBeVisible();
  await scanScreen(page, 'the graphs offline');
});
