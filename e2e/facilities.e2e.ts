/*
 * Enters water measurements on a facility's page with and without a network and pages through a
 * long history, watching both the screens and the requests sent. `openFacilities` leads to the
 * list and `enterPh` fills the form; the road itself then checks the message, the history and the
 * `uploads` gathered by a request listener. The first road depends on its order: the online entry
 * is the first upload, and the offline entry stays queued and becomes the second on reconnection.
 */
import { expect, type Page } from '@playwright/test';
import { DATED, localDay, test } from './clock';
import { scanScreen, signInAndChooseFarm } from './roads';

const FACILITY = 'Main Greenhouse';

async function openFacilities(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Facilities' }).click();
  await expect(page.getByRole('heading', { name: 'Facilities' })).toBeVisible();
  await expect(page.getByText('Main Greenhouse')).toBeVisible();
  await scanScreen(page, 'the facility list');
}

/** Enters a pH value on the facility page's entry form and presses "Done". */
async function enterPh(page: Page, value: string) {
  await page.getByRole('button', { name: /Water\s*Measurements/ }).click();
  await expect(page.getByRole('heading', { name: 'Facility Water Measurement' })).toBeVisible();
  const ph = page.getByLabel('pH', { exact: true });
  await expect(ph).toBeVisible();
  await scanScreen(page, 'the water-measurement form');
  await ph.fill(value);
  await page.getByRole('button', { name: 'Done' }).click();
}

test('measurements entered online and offline reach the service once each', DATED, async ({ page, context }) => {
  const uploads: string[] = [];
  // The event fires when a request is issued, answered or not, so an attempt made offline would
  // count as well. Listening starts before sign-in so that no upload is missed.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('WaterMeasurement/InsertTimestampGroups')) uploads.push(r.postData() ?? '');
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await signInAndChooseFarm(page);
  const today = await localDay(page);
  await openFacilities(page);
  // The facility the farm may not change is not listed.
  await expect(page.getByText('Service Unit (not changeable)')).toHaveCount(0);
  await page.getByText(FACILITY).click();
  await expect(page.getByRole('heading', { name: FACILITY })).toBeVisible();
  await scanScreen(page, 'the facility page');

  // Online: sent at once and in the history.
  await enterPh(page, '6.41');
  await expect(page.getByText('Measurements Added')).toBeVisible();
  expect(uploads).toHaveLength(1);
  await page.getByRole('button', { name: 'Measurements History' }).click();
  await expect(page.getByRole('heading', { name: 'Measurement History' })).toBeVisible();
  // Row 0 is the header, so row 1 is the newest entry.
  await expect(page.getByRole('row').nth(1)).toContainText('6.41');
  await expect(page.getByRole('row').nth(1)).toContainText(today);
  await scanScreen(page, 'the measurement history');
  await page.getByRole('button', { name: 'Close' }).click();

  // Offline: queued, and the form reopens from the values just entered.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(/^Last Synced: /)).toBeVisible();
  await scanScreen(page, 'the facility list offline');
  await page.getByText(FACILITY).click();
  await enterPh(page, '6.99');
  await expect(page.getByText('Measurements stored, will be synced when online.')).toBeVisible();
  await page.getByRole('button', { name: /Water\s*Measurements/ }).click();
  await expect(page.getByLabel('pH', { exact: true })).toHaveValue('6.99');
  await page.getByRole('button', { name: 'Close' }).click();
  expect(uploads).toHaveLength(1);

  // Back online: the queued upload is replayed, exactly once.
  await context.setOffline(false);
  await expect.poll(() => uploads.length, { timeout: 15_000 }).toBe(2);
  // `uploads[0]` is the online entry of 6.41, so index 1 is the replay.
  expect(JSON.parse(uploads[1])[0].measurements).toContainEqual({ key: 'PH', value: '6.99' });
  await page.getByRole('button', { name: 'Measurements History' }).click();
  await expect(page.getByRole('row').nth(1)).toContainText('6.99');
  // The poll above stops as soon as it sees two; this second gives a repeated replay time to show
  // as a third.
  await page.waitForTimeout(1000);
  expect(uploads).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('the long history pages to the second service page', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await signInAndChooseFarm(page);
  await openFacilities(page);
  await page.getByText('Long History Pond').click();
  await page.getByRole('button', { name: 'Measurements History' }).click();
  await expect(page.getByText('1\u20139 of 100')).toBeVisible();
  // Nine rows a page: ten presses lead from row 1 to row 1 + 10 × 9 = 91, hence 91–99. The total
  // going from 100 to 200 shows that the second service page was loaded along the way.
  for (let i = 0; i < 10; i++) await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByText('91\u201399 of 200')).toBeVisible();
  // The hidden kind has a column of its own.
  await expect(page.getByRole('columnheader', { name: 'DISSOLVED_OXYGEN' })).toBeVisible();
});
