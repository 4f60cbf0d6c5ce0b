/*
 * Follows crops and harvests of one grow area through the widgets' whole round trip: what is typed
 * in the form, what the request carries and what the table then shows. A crop is added and marked
 * as removed online, then a sold harvest is entered offline and sent once the connection returns.
 * The offline part depends on the waits before it, since its form takes crop types and currencies
 * from stored copies. Each expected request is listened for before the step that causes it.
 */
import { expect, type Page } from '@playwright/test';
import { DATED, localDay, test } from './clock';
import { scanScreen, sentTo, signInAndChooseFarm, stored } from './roads';

const GROW_AREA = 'f1-ga-1';

async function openRaftBed(page: Page) {
  await signInAndChooseFarm(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Facilities' }).click();
  // Text is matched as a substring unless `exact` is set, so without it a longer label containing
  // the same words would match too.
  await page.getByText('Main Greenhouse', { exact: true }).click();
  await page.getByText('Growareas', { exact: true }).click();
  await page.getByRole('button', { name: 'Raft Bed' }).click();
  await expect(page.getByRole('heading', { name: 'Raft Bed', exact: true })).toBeVisible();
  await scanScreen(page, 'the grow-area page');
}

/**
 * The label and the grow area's id are joined without a separator, so the crops card is found as
 * `CropWidgetf1-ga-1`.
 */
const card = (page: Page, label: string) => page.locator(`[data-widget="${label}${GROW_AREA}"]`);

test('crops and harvests of a DWC grow area: a crop by name, a mark as removed, and an offline sale replayed', DATED, async ({ page, context }) => {
  await openRaftBed(page);
  const today = await localDay(page);

  // Online: a crop that is not in the list, typed in by name.
  const crops = card(page, 'CropWidget');
  await crops.getByRole('button', { name: /^Crops/ }).click();
  await expect(crops.getByText('History of all crops:')).toBeVisible();
  await scanScreen(page, 'the crops card');
  await crops.getByRole('button', { name: 'Add Entry', exact: true }).click();
  await page.getByRole('checkbox', { name: /Other/ }).check();
  await scanScreen(page, 'the crop form');
  await page.getByLabel('Enter Crop Type').fill('Mint');
  await page.getByLabel('Amount Planted').fill('6');
  const post = sentTo(page, 'POST', `Widgets/CropWidget/${GROW_AREA}`);
  await page.getByRole('button', { name: 'Done' }).click();
  // A request without a body becomes an empty string, which `JSON.parse` rejects, so the test
  // stops here instead of comparing nothing.
  const added = JSON.parse((await post).postData() ?? '');
  // Only the listed fields are compared and others may be present. The null crop id marks a name
  // typed by hand; the harvest below picks Basil from the list and carries `ct-basil`.
  expect(added).toMatchObject({ id: null, amountPlanted: 6, cropType: { id: null, plantName: 'Mint', description: null }, removed: false });
  await expect(page.getByText('Entry Added')).toBeVisible();
  // The locator is looked up anew at each use, so it also finds the row after the table has
  // reloaded. It relies on no other row containing "Mint".
  const mintRow = crops.locator('tbody tr', { hasText: 'Mint' });
  await expect(mintRow).toHaveCount(1);
  await expect(mintRow).toContainText(today);

  // Mark it as removed: the reloaded row is grey.
  await mintRow.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('dialog').getByText('WARNING')).toBeVisible();
  await scanScreen(page, 'the crop removal dialog');
  const put = sentTo(page, 'PUT', `Widgets/CropWidget/${GROW_AREA}`);
  await page.getByRole('button', { name: 'MARK AS REMOVED' }).click();
  expect(JSON.parse((await put).postData() ?? '')).toMatchObject({ cropType: { plantName: 'Mint' }, removed: true });
  await expect(page.getByText('Entry marked as removed')).toBeVisible();
  await expect(mintRow.getByText('6', { exact: true })).toHaveCSS('color', 'rgb(158, 158, 158)');

  // The copies the offline form needs: currencies (the warm-up) and this grow area's crop types.
  await expect.poll(() => stored(page, 'Currencies'), { timeout: 20_000 }).toContain('ZAR');
  await expect.poll(() => stored(page, `CropType${GROW_AREA}`), { timeout: 20_000 }).toContain('Lettuce');
  await expect.poll(() => stored(page, `HarvestWidget${GROW_AREA}`), { timeout: 20_000 }).toContain('totalCount');

  // Offline: a sold harvest goes into the queue and shows first, without a message.
  const apiCalls: string[] = [];
  // Keeps the method and address of every API request from here on, so that the offline part can
  // show that no harvest was posted.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) apiCalls.push(`${r.method()} ${r.url()}`);
  });
  await context.setOffline(true);
  const harvests = card(page, 'HarvestWidget');
  await harvests.getByRole('button', { name: /^Harvest/ }).click();
  await expect(harvests.getByText('History of all harvests:')).toBeVisible();
  await scanScreen(page, 'the harvests card offline');
  await harvests.getByRole('button', { name: 'Add Entry', exact: true }).click();
  await page.getByRole('combobox', { name: 'Select Type' }).click();
  await page.getByRole('option', { name: 'Basil' }).click();
  await page.getByLabel('Amount Harvested (units)').fill('7');
  await page.getByRole('checkbox', { name: 'Did you sell any of your harvest?' }).check();
  await page.getByRole('combobox', { name: 'Select Currency' }).click();
  await page.getByRole('option', { name: 'USD' }).click();
  await page.getByLabel('Enter the amount you sold for').fill('42.5');
  await scanScreen(page, 'the harvest form');
  await page.getByRole('button', { name: 'Done' }).click();
  const first = harvests.locator('tbody tr').first();
  await expect(first).toContainText('Basil');
  await expect(first).toContainText('42.5');
  await expect(first).toContainText(today);
  await expect(page.getByText('Entry Added')).toHaveCount(0);
  // This has to be checked before reconnecting, since the replay is a POST to the same address and
  // would land in the same list. Other API calls may have been tried meanwhile; only harvest posts
  // count.
  expect(apiCalls.filter((c) => c.includes('/api/Widgets/HarvestWidget') && c.startsWith('POST'))).toEqual([]);

  // Back online: the replay sends the queued JSON.
  const replay = sentTo(page, 'POST', `Widgets/HarvestWidget/${GROW_AREA}`);
  await context.setOffline(false);
  const sold = await replay;
  expect(sold.headers()['content-type']).toBe('application/json');
  // The form's text arrives as numbers: "7" as the count 7 and "42.5" as the revenue 42.5. The
  // harvest was entered in units, so the weight stays null.
  expect(JSON.parse(sold.postData() ?? '')).toMatchObject({
    id: null,
    amountHarvestedCount: 7,
    amountHarvestedWeight: null,
    cropType: { id: 'ct-basil', plantName: 'Basil' },
    soldCrops: true,
    currencySold: 'USD',
    revenue: 42.5,
  });
});
