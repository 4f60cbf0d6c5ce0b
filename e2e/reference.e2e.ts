/*
 * Checks that three reference screens work with no network, using only what was stored while
 * online. The road signs in, waits for the copies and the service worker, cuts the link and
 * reloads, then walks the screens through the drawer. Page errors are gathered throughout and must
 * be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { DEMO_FARMS } from '../dev-service/seed';
import { openFromDrawer, scanScreen, signInAndChooseFarm, stored } from './roads';

const FARM = DEMO_FARMS[0].name;

test('the tips, the glossary and the guide show offline from the copies the warm-up stored', async ({ page, context }) => {
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown during start-up count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAndChooseFarm(page);

  // The farm's choice warms the cache. This road restarts the page offline: the page itself
  // then comes from the service worker, so it waits for the worker to be active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  for (const label of ['AquaponicsInfo', 'WEGlossary', 'WEGuide']) {
    // A copy not yet stored reads as null and keeps the poll waiting; only text starting with "["
    // ends it.
    await expect.poll(() => stored(page, label), { timeout: 15_000 }).toMatch(/^\[/);
  }
  await context.setOffline(true);
  // The reload drops what the page held in memory.
  await page.reload();
  await expect(page.getByTestId('home-title')).toHaveText(FARM);

  await openFromDrawer(page, 'Aquaponics Information');
  const tips = page.getByTestId('tip');
  await expect(tips).toHaveCount(4);
  await expect(tips.first()).toHaveText(/^1Test the water every day/);
  await scanScreen(page, 'the tips');

  await openFromDrawer(page, 'Water Element Glossary');
  await expect(page.getByRole('tab')).toHaveText(['pH', 'Ammonia', 'Nitrate']);
  await expect(page.getByText('pH – acidity')).toBeVisible();
  await expect(page.getByRole('cell', { name: 'Bacteria slow down' })).toBeVisible();
  await scanScreen(page, 'the glossary');
  await page.getByRole('tab', { name: 'Ammonia' }).click();
  // Text scrolled out of sight still counts as visible, so only the viewport check shows that the
  // tab moved the page.
  await expect(page.getByText('Ammonia (NH₃/NH₄⁺)')).toBeInViewport();
  await expect(page.getByRole('tab', { name: 'Ammonia' })).toHaveAttribute('aria-selected', 'true');

  await openFromDrawer(page, 'Water Element Guide');
  // Without `exact`, "pH" would match any name containing "ph", such as the drawer's "Photo
  // Gallery".
  await expect(page.getByRole('button', { name: 'pH', exact: true })).toBeVisible();
  await scanScreen(page, 'the guide');
  await page.getByRole('button', { name: 'pH', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Is your pH above 7.5 or below 6.5?\nMeasure twice before acting.', { useInnerText: true });
  await scanScreen(page, 'the guide dialog');
  await dialog.getByRole('button', { name: 'Below 6.5' }).click();
  await expect(dialog).toContainText('pH too low');
  await dialog.getByRole('button', { name: 'Calcium' }).click();
  await expect(dialog).toContainText('Add crushed shell in a mesh bag to the sump.');
  // The last answer offers no further choice, so Escape closes the dialog.
  await expect(dialog.getByRole('button')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});
