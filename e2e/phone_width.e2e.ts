/*
 * Checks two things at a phone's width that text assertions miss: dates in the crops table stay on
 * one line even beside a long crop name, and the measurement-type menu lets nothing show through
 * in either look. Both come down to a number worked out in the browser, a line count or an alpha,
 * that must equal 1. The crops test submits a new crop on the way, so it does more than read.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { scanScreen, sentTo, signInAndChooseFarm } from './roads';

// A phone's width: nothing cut, wrapped or see-through.
test.use({ viewport: { width: 390, height: 844 } });

const GROW_AREA = 'f1-ga-1';

async function openFacility(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Facilities' }).click();
  // The filter leaves hidden copies of the text out, since a click needs a single match.
  await page.getByText('Main Greenhouse', { exact: true }).filter({ visible: true }).click();
}

/** How many lines a text element takes. */
const lines = (el: Locator) =>
  el.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    // Counts distinct tops, not rectangles, because one line can yield several. Rounding absorbs
    // fractions: 50.1 and 50.3 are one line, 50 and 70 are two.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

test('the crops table keeps each date on one line', async ({ page }) => {
  await signInAndChooseFarm(page);
  await openFacility(page);
  await page.getByText('Growareas', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Raft Bed' }).click();
  const crops = page.locator(`[data-widget="CropWidget${GROW_AREA}"]`);
  await crops.getByRole('button', { name: /^Crops/ }).click();

  // A long name makes the table wider than the phone.
  await crops.getByRole('button', { name: 'Add Entry', exact: true }).click();
  await page.getByRole('checkbox', { name: /Other/ }).check();
  await page.getByLabel('Enter Crop Type').fill('Watercress Sprouts Mix');
  await page.getByLabel('Amount Planted').fill('40');
  const post = sentTo(page, 'POST', `Widgets/CropWidget/${GROW_AREA}`);
  await page.getByRole('button', { name: 'Done' }).click();
  // Makes sure the crop was really sent before the table is searched for its row.
  await post;
  const row = crops.locator('tbody tr', { hasText: 'Watercress Sprouts Mix' });
  await expect(row).toHaveCount(1);
  await scanScreen(page, 'the crops card at phone width');

  const dates = crops.locator('tbody tr td:last-child p');
  // Without this, a table with no dates would skip the loop and pass.
  expect(await dates.count()).toBeGreaterThan(1);
  for (const date of await dates.all()) {
    await expect(date).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    expect(await lines(date), `"${await date.textContent()}" on one line`).toBe(1);
  }
});

/** The alpha of an element's computed background colour. */
const backgroundAlpha = (el: Locator) =>
  el.evaluate((e) => {
    const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(e).backgroundColor);
    const parts = m ? m[1].split(/[\s,/]+/).filter(Boolean) : [];
    // A missing alpha means opaque, so `rgb(255, 255, 255)` gives 1, while the transparent
    // `rgba(0, 0, 0, 0)` gives 0. An unreadable colour also gives 0, so it can't pass as opaque.
    return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0;
  });

test('the measurement-type menu of the graphs is opaque in both looks', async ({ page }) => {
  await signInAndChooseFarm(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Graphs' }).click();
  await page.getByText('Main Greenhouse').click();
  const water = page.getByTestId('graph-card-water');
  await expect(water.locator('.recharts-line-dots circle').first()).toBeVisible({ timeout: 10_000 });

  for (const look of ['dark', 'light']) {
    // Runs before the menu opens and only on the second pass, so the dark check depends on the app
    // starting dark.
    if (look === 'light') await page.getByRole('switch', { name: 'Dark look' }).click();
    await water.getByRole('combobox', { name: 'Measurement type' }).click();
    const menu = page.getByRole('listbox');
    await expect(menu).toBeVisible();
    const surface = page.locator('.MuiPopover-paper').filter({ has: menu });
    expect(await backgroundAlpha(surface), `the menu's surface in the ${look} look`).toBe(1);
    await scanScreen(page, `the measurement-type menu, ${look}`);
    await page.keyboard.press('Escape');
    // Waits until the menu is gone, so that the next pass finds the switch uncovered and measures
    // a newly opened menu.
    await expect(menu).toHaveCount(0);
  }
});
