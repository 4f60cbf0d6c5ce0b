/*
 * Drives the add, edit and delete controls of a facility's tanks and grow areas, and compares the
 * request bodies with the form-encoded text expected. The steps build on each other: the tank
 * added first is the one renamed and removed, and the grow area added later is the one opened
 * offline. Waits for a request are set up before the click that sends it, and the message bar's
 * text and colour confirm the outcome.
 */
import { expect, test, type Page } from '@playwright/test';
import { scanScreen, sentTo, signInAndChooseFarm } from './roads';

const FACILITY = 'Main Greenhouse';

/** Pages under the top one stay in the document, hidden: only what shows counts. */
const tile = (page: Page, label: string) => page.getByText(label, { exact: true }).filter({ visible: true });

/**
 * Ends on the facility page, where the tiles for tanks and grow areas are; waiting for one of them
 * keeps the scan from judging the previous screen.
 */
async function openFacility(page: Page) {
  await signInAndChooseFarm(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Facilities' }).click();
  await tile(page, FACILITY).click();
  await expect(tile(page, 'Tanks')).toBeVisible();
  await scanScreen(page, 'the facility page');
}

/** The message bar showing `text`, in the colour given as CSS rgb. */
async function expectMessage(page: Page, text: string, rgb: string) {
  // Filtering by text picks the right bar if another alert is on screen.
  const bar = page.getByRole('alert').filter({ hasText: text });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCSS('border-left-color', rgb);
}

/**
 * Computed styles come back as rgb, so #4caf50 has to be written as 76, 175, 80.
 */
const GREEN = 'rgb(76, 175, 80)';
const TEAL = 'rgb(0, 150, 136)';

test('a tank is added, opened, renamed and removed; a grow area is added; offline the changes are refused', async ({ page, context }) => {
  await openFacility(page);
  await tile(page, 'Tanks').click();
  await expect(page.getByRole('heading', { name: 'Tanks', exact: true })).toBeVisible();
  await expect(page.getByText('1200.5 litres')).toBeVisible();
  await scanScreen(page, 'the tank list');

  // Add: "1e3" litres, two kinds ticked in the order the user ticks them.
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByLabel('Tank Name').fill('Fry Tank');
  await page.getByLabel('Size in litres').fill('1e3');
  await page.getByRole('checkbox', { name: 'Water Added' }).check();
  await page.getByRole('checkbox', { name: 'Fish Count' }).check();
  await scanScreen(page, 'the tank form');
  // The promise is kept, not awaited, because the request goes out only with the click below;
  // awaiting it here would run into the timeout.
  const add = sentTo(page, 'POST', 'Tank/New/InFacility/f1-fac-1');
  await page.getByRole('button', { name: 'Done' }).click();
  // The typed 1e3 is sent as 1000.0, the space as %20 and the comma as %2C. WATER_AMOUNT stands
  // first because it was ticked first.
  expect((await add).postData()).toBe('Name=Fry%20Tank&SizeInLiters=1000.0&Widgets=WATER_AMOUNT%2CFISH_COUNTER');
  await expectMessage(page, 'Tank Added', GREEN);
  // The locator is looked up afresh on each use, and the open end of the pattern lets the row's
  // name go on after the tank's.
  const row = page.getByRole('button', { name: /^Fry Tank/ });
  await expect(row).toContainText('1000.0 litres');

  // Open, rename in place, remove.
  await row.click();
  await expect(page.getByText(`${FACILITY}, Fry Tank`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Fry Tank', exact: true })).toBeVisible();
  await scanScreen(page, 'a new tank\'s page');
  await page.getByRole('button', { name: 'Edit tank' }).click();
  // The form opens with the stored choices, so only the name needs changing.
  await expect(page.getByRole('checkbox', { name: 'Water Added' })).toBeChecked();
  await page.getByLabel('Tank Name').fill('Fry Tank Two');
  const edit = sentTo(page, 'PUT', 'Tank');
  await page.getByRole('button', { name: 'Done' }).click();
  // The service gives the id, so just its form is checked. The untouched size and widgets travel
  // along with the new name.
  expect((await edit).postData()).toMatch(/^Id=tank-\d+&Name=Fry%20Tank%20Two&SizeInLiters=1000.0&Widgets=WATER_AMOUNT%2CFISH_COUNTER$/);
  await expect(page.getByText('Tank Edited')).toBeVisible();
  await expect(page.getByText(`${FACILITY}, Fry Tank Two`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Fry Tank Two', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Delete tank' }).click();
  await expect(page.getByRole('button', { name: 'YES' })).toBeVisible();
  await scanScreen(page, 'the tank removal dialog');
  await page.getByRole('button', { name: 'YES' }).click();
  await expectMessage(page, 'Tank removed', 'rgb(255, 87, 34)');
  await expect(page.getByRole('heading', { name: 'Tanks', exact: true })).toBeVisible();
  // The pattern also matches "Fry Tank Two", so neither the old nor the new name may remain in the
  // list.
  await expect(page.getByRole('button', { name: /^Fry Tank/ })).toHaveCount(0);

  // A grow area of type "NFT".
  await page.getByRole('button', { name: 'Back' }).click();
  await tile(page, 'Growareas').click();
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'NFT' }).click();
  await page.getByLabel('Grow Area Name').fill('Lettuce Channels');
  await page.getByRole('checkbox', { name: 'Crops' }).check();
  await scanScreen(page, 'the grow-area form');
  const addGrowArea = sentTo(page, 'POST', 'GrowArea/New/InFacility/f1-fac-1');
  await page.getByRole('button', { name: 'Done' }).click();
  expect((await addGrowArea).postData()).toBe('Name=Lettuce%20Channels&Type=NFT&Widgets=CROPS');
  await expect(page.getByText('Grow Area Added')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lettuce Channels' })).toBeVisible();
  await scanScreen(page, 'the grow-area list');

  // Offline: no add button; the page's changes are refused in teal.
  await context.setOffline(true);
  // Waiting for the button to vanish also makes sure the app has noticed the lost connection
  // before a change is tried.
  await expect(page.getByRole('button', { name: 'Add' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Lettuce Channels' }).click();
  await page.getByRole('button', { name: 'Edit grow area' }).click();
  await expectMessage(page, 'Please go online to edit', TEAL);
  await page.getByRole('button', { name: 'Delete grow area' }).click();
  await expectMessage(page, 'Please go online to delete', TEAL);
  // Online, deleting asks for a YES first; offline the refusal comes without that dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
