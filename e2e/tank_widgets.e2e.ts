import { expect, type Page } from '@playwright/test';
import { DATED, localDay, test } from './clock';
import { E2E } from './ports';
import { scanScreen, signInAndChooseFarm } from './roads';

const FACILITY = 'Main Greenhouse';
const TANK = 'Tilapia Tank';
const TANK_ID = 'f1-tank-1';

/** From the home dashboard to the tank's page, as a user goes. */
async function openTank(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Facilities' }).click();
  await page.getByText(FACILITY, { exact: true }).filter({ visible: true }).click();
  await page.getByText('Tanks', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${TANK}`) }).click();
  await expect(page.getByRole('button', { name: /Water Added/ })).toBeVisible();
  await scanScreen(page, 'the tank page');
}

/** Opens a card by its title (the open state then lives in the page's storage). */
async function openCard(page: Page, title: string) {
  const header = page.getByRole('button', { name: new RegExp(title) }).first();
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  return page.locator(`[data-widget$="${TANK_ID}"]`).filter({ has: page.getByText(title, { exact: true }) });
}

test('tank widgets: a mortality online, water added offline and replayed, a delete refused offline', DATED, async ({ page, context }) => {
  await signInAndChooseFarm(page);
  const today = await localDay(page);
  await openTank(page);

  // Online: "Mortality" 3 is sent as −3 and the reloaded table shows it.
  const fishCount = await openCard(page, 'Fish Count');
  await fishCount.getByRole('button', { name: 'Mortality', exact: true }).click();
  await page.getByRole('textbox', { name: 'Count' }).fill('3');
  await scanScreen(page, 'the fish-count form');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Entry Added')).toBeVisible();
  await expect(fishCount.getByRole('cell', { name: '-3', exact: true }).first()).toBeVisible();
  await scanScreen(page, 'the fish-count card');

  // Offline: 12 litres are queued and show first, as "12.0". This road then restarts the page
  // offline, which needs the page itself from the service worker: it waits for the worker to
  // be active while the link is still there.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  // The add must come once the app itself has seen the link go, or it is sent and fails.
  const appSeesOffline = page.waitForEvent('console', (m) => m.text() === '--OFFLINE--');
  await context.setOffline(true);
  await appSeesOffline;
  const water = await openCard(page, 'Water Added');
  await water.getByRole('button', { name: 'Add Entry', exact: true }).click();
  await page.getByRole('textbox', { name: 'Litres Added' }).fill('12');
  await scanScreen(page, 'the water-added form');
  await page.getByRole('button', { name: 'Done' }).click();
  const firstLitres = water.locator('tbody tr').first().locator('td').nth(2);
  await expect(firstLitres).toHaveText('12.0');
  await scanScreen(page, 'the water-added card offline');

  // A new start without a network shows the stored copy; the delete is refused.
  await page.reload();
  await openTank(page);
  const waterAgain = await openCard(page, 'Water Added');
  await expect(waterAgain.locator('tbody tr').first().locator('td').nth(2)).toHaveText('12.0');
  await waterAgain.locator('tbody tr').first().getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Please go online to delete')).toBeVisible();

  // Back online the queued write is replayed to the service.
  const replay = page.waitForRequest(
    (r) =>
      r.method() === 'POST' &&
      r.url().startsWith(`http://127.0.0.1:${E2E.servicePort}/api/Widgets/WaterAmountWidget/${TANK_ID}?waterAmount=12.0&measurementDate=${today}`),
    { timeout: 20_000 },
  );
  await context.setOffline(false);
  await replay;
});
