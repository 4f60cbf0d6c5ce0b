import { expect, test, type Page } from '@playwright/test';
import {DEMO_FARMS } from '../dev-service/seed';
import { scanScreen, signInAndChooseFarm } from './roads';

const farm = DEMO_FARMS[0];

/** The stored dashboard body, read through the storage layer's hook of the browser-test build. */
async function storedDashboard(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const hook = (window as unknown as { __pondaraTest: { cacheService: { getLatestCachedByLabel(l: string): Promise<string | null> } } })
      .__pondaraTest;
    return hook.cacheService.getLatestCachedByLabel('Dashboard');
  });
}

test('the dashboard of the chosen farm shows online and, after a reload without a network, from the cache', async ({ page, context }) => {
  await signInAndChooseFarm(page);
  await expect(page.getByTestId('home-title')).toHaveText(farm.name);
  const grid = page.getByTestId('dashboard-grid');
  await expect(grid).toBeVisible();
  const onlineCounts = (await page.getByTestId('counts-card').textContent()) ?? '';
  const onlineWater = (await page.getByTestId('water-card').textContent()) ?? '';

  // The warm-up and the page both store the dashboard; wait until a copy is there.
  await page.waitForLoadState('networkidle');
  await expect.poll(() => storedDashboard(page), { timeout: 15_000 }).toContain('"facilityCount"');
  // This road restarts the page offline: the page itself then comes from the service worker,
  // so it waits for the worker to be active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-title')).toHaveText(farm.name);
  await expect(page.getByTestId('dashboard-grid')).toBeVisible();
  await expect(page.getByTestId('counts-card')).toHaveText(onlineCounts);
  await expect(page.getByTestId('water-card')).toHaveText(onlineWater);
  await scanScreen(page, 'the home dashboard offline');

  // Offline, the group menu refuses the changes that need the network.
  await page.getByRole('button', { name: 'Group options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Edit Group' })).toBeVisible();
  await scanScreen(page, 'the group menu');
  await page.getByRole('menuitem', { name: 'Edit Group' }).click();
  await expect(page.getByText('Please go online to edit')).toBeVisible();
  await expect(page.getByTestId('dashboard-grid')).toBeVisible();
});

test('a 400 pixel wide screen lays the dashboard out in two columns', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await signInAndChooseFarm(page);
  const grid = page.getByTestId('dashboard-grid');
  await expect(grid).toHaveAttribute('data-columns', '2');
  const box = (id: string) => page.getByTestId(id).boundingBox();
  const [counts, fish, averages] = await Promise.all([box('counts-card'), box('fish-count-card'), box('fish-averages-card')]);
  // the counts card spans the grid; the two fish cards share the row below it
  expect(Math.round(counts!.width)).toBe(360);
  expect(Math.round(fish!.y)).toBe(Math.round(averages!.y));
  expect(fish!.x).toBeLessThan(averages!.x);
});
