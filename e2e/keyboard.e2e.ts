import { expect, type Locator, type Page } from '@playwright/test';
import { DATED, dayFrom, test } from './clock';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev-service/seed';
import { dateDialog, openFacility, openUnit, scanScreen, signInAndChooseFarm, tabTo } from './roads';

// Roads walked with the keyboard alone: a control is reached by Tab and used by its keys, and
// when a page closes the focus is back on the control that opened it.

/** Reaches `target` by Tab and presses `key` on it. */
async function press(page: Page, target: Locator, key = 'Enter', back = false): Promise<void> {
  await tabTo(page, target, back);
  await page.keyboard.press(key);
}

const backButton = (page: Page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true });
const closeButton = (page: Page) => page.getByRole('button', { name: 'Close' }).filter({ visible: true });

test('a group is created with the keyboard alone: the name typed, the pin placed by Enter on the map', async ({ page }) => {
  let created: URLSearchParams | null = null;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/Farm/UserCreate')) created = new URLSearchParams(r.postData() ?? '');
  });
  const name = `Keyboard Pond ${Date.now() % 100000}`;

  await page.goto('/');
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await press(page, page.getByRole('button', { name: 'Login' }));
  await expect(page.getByText('Tap on a group to switch')).toBeVisible();

  const add = page.getByRole('button', { name: 'Add a group' });
  await press(page, add);
  await expect(page.getByText('Create Group', { exact: true })).toBeVisible();
  await tabTo(page, page.getByRole('textbox', { name: 'Group Name', exact: true }));
  await page.keyboard.type(name);

  // The map: its own arrows pan it, Enter is a tap at its centre.
  const map = page.locator('[data-testid="farm-map"]:visible');
  const canvas = map.getByRole('region', { name: 'Map' });
  await tabTo(page, canvas);
  await expect(map).toHaveCSS('outline-style', 'solid');
  // Each move shows its centre once it ends.
  const opened = (await map.getAttribute('data-center'))!;
  await page.keyboard.press('ArrowRight');
  await expect(map).not.toHaveAttribute('data-center', opened);
  const panned = (await map.getAttribute('data-center'))!;
  await page.keyboard.press('ArrowDown');
  await expect(map).not.toHaveAttribute('data-center', panned);
  const center = (await map.getAttribute('data-center'))!;
  await expect(map.locator('.farmLocationMarker')).toHaveCount(0);
  await page.keyboard.press('Enter');
  const pin = map.getByRole('button', { name: 'Your Group' });
  await expect(pin).toHaveCount(1);
  // Where the pin went is read out: the map's centre.
  await expect(map.getByRole('status')).toHaveText(`Your Group: ${center.replace(',', ', ')}`);

  // The pin opens its info window and the toolbar by Enter, as by a tap.
  await press(page, pin);
  await expect(map.locator('.maplibregl-popup')).toHaveText('Your Group');
  const openInMaps = map.getByRole('link', { name: 'Open in maps' });
  await expect(openInMaps).toBeVisible();
  await scanScreen(page, 'the group form with its pin placed by the keyboard');
  // Space on the map taps it again: the info window closes as after a tap.
  await tabTo(page, canvas, true);
  await page.keyboard.press(' ');
  await expect(map.locator('.maplibregl-popup')).toHaveCount(0);
  await expect(pin).toHaveCount(1);

  await press(page, page.getByRole('button', { name: 'Done' }), 'Enter', true);
  await expect(page.getByText('Group Created')).toBeVisible();
  const sent = created as URLSearchParams | null;
  const [lat, lng] = center.split(',').map(Number);
  expect(Math.abs(Number(sent?.get('Latitude')) - lat)).toBeLessThan(1e-5);
  expect(Math.abs(Number(sent?.get('Longitude')) - lng)).toBeLessThan(1e-5);
  // The form closed: the focus is back on the button that opened it.
  await expect(add).toBeFocused();

  // The group goes again, so the other roads meet the farms as seeded.
  await page.getByText(name, { exact: true }).click();
  await page.getByRole('button', { name: 'Group options' }).click();
  await page.getByRole('menuitem', { name: 'Delete Group' }).click();
  await page.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByText('Group Removed')).toBeVisible();
});

test('the dashboard: the facility count, the unmeasured facilities and the problem card are reached by Tab and opened by Enter', async ({ page }) => {
  await signInAndChooseFarm(page);
  const facilities = page.getByTestId('counts-card').getByRole('button', { name: /Facilities/ });
  const unmeasured = page.getByTestId('unmeasured-card').getByRole('button');
  const problems = page.getByTestId('problems-card').getByRole('button');

  // The screens they open are main screens, left by the back button (the browser's, the phone's).
  await press(page, facilities);
  await expect(page.getByRole('heading', { name: 'Facilities' })).toBeVisible();
  await page.goBack();
  await expect(facilities).toBeFocused();
  await scanScreen(page, 'the home dashboard with the facility count focused');

  await press(page, unmeasured, ' ');
  await expect(page.getByRole('heading', { name: 'Facilities' })).toBeVisible();
  await page.goBack();
  await expect(unmeasured).toBeFocused();

  await press(page, problems);
  await expect(page.getByText('Tap on a problem to view it')).toBeVisible();
  await page.goBack();
  await expect(problems).toBeFocused();
  // The pie inside the card is no stop of its own.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('problems-pie').locator(':focus')).toHaveCount(0);
});

test('the measurement time is picked by keyboard, and closed pages give the focus back to what opened them', DATED, async ({ page }) => {
  await signInAndChooseFarm(page);
  await openFacility(page);

  // The history: closed by its close button, the focus is back on its tile.
  const historyTile = page.getByRole('button', { name: 'Measurements History' });
  await press(page, historyTile);
  await expect(page.getByText('Measurement History', { exact: true }).filter({ visible: true })).toBeVisible();
  await press(page, closeButton(page), 'Enter', true);
  await expect(historyTile).toBeFocused();

  const measureTile = page.getByRole('button', { name: /Water\s*Measurements/ });
  await press(page, measureTile);
  const when = page.getByRole('textbox', { name: 'Measurement Date & Time' });
  await tabTo(page, when);
  const before = await when.inputValue();
  const d = Number(before.slice(8, 10));

  // Each of the field's keys opens the calendar, which starts on the field's day.
  for (const key of ['Enter', ' ']) {
    await page.keyboard.press(key);
    await expect(dateDialog(page).getByRole('gridcell', { name: String(d), exact: true, selected: true })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dateDialog(page)).toHaveCount(0);
    await expect(when).toBeFocused();
  }
  await page.keyboard.press('Alt+ArrowDown');
  const day = dateDialog(page).getByRole('gridcell', { name: String(d), exact: true, selected: true });
  await expect(day).toBeFocused();
  await scanScreen(page, 'the date dialog opened by the keyboard');
  // The day before, chosen by the arrows and Enter, then OK.
  const dayBeforeText = dayFrom(before.slice(0, 10), -1);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(dateDialog(page).getByText(dayBeforeText, { exact: true })).toBeVisible();
  await press(page, dateDialog(page).getByRole('button', { name: 'OK' }));

  // The clock: hours and minutes chosen by the arrows and Enter.
  const clock = page.getByTestId('time-dialog');
  await expect(clock.getByRole('dialog', { name: 'Select time' })).toBeVisible();
  await tabTo(page, clock.getByRole('option', { selected: true }).first());
  for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowDown');
  const hour = (await page.evaluate(() => document.activeElement?.textContent)) ?? '';
  await page.keyboard.press('Enter');
  await tabTo(page, clock.getByRole('listbox').nth(1).getByRole('option', { selected: true }));
  await page.keyboard.press('ArrowDown');
  const minute = (await page.evaluate(() => document.activeElement?.textContent)) ?? '';
  await page.keyboard.press('Enter');
  await expect(clock.getByText(`${hour}:${minute}`, { exact: true })).toBeVisible();
  await press(page, clock.getByRole('button', { name: 'OK' }));
  await expect(when).toHaveValue(`${dayBeforeText} ${hour}:${minute}`);
  await expect(when).toBeFocused();

  // The form closed by Done: the focus is back on its tile.
  await press(page, page.getByRole('button', { name: 'Done' }), 'Enter', true);
  await expect(page.getByText('Measurements Added')).toBeVisible();
  await expect(measureTile).toBeFocused();
});

/** The demo farm's first grow area, "Raft Bed". */
async function openRaftBed(page: Page) {
  await signInAndChooseFarm(page);
  await openUnit(page, 'Growareas', 'Raft Bed');
  await expect(page.getByRole('heading', { name: 'Raft Bed', exact: true })).toBeVisible();
}

const widget = (page: Page, label: string) => page.locator(`[data-widget="${label}f1-ga-1"]`);

test('on a phone, a table wider than its card says so, and its region takes the focus and scrolls by the arrows', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openRaftBed(page);

  const suggestions = widget(page, 'CropSuggestion');
  await press(page, suggestions.getByRole('button', { name: /^Crop Suggestions/ }));
  const region = suggestions.getByRole('region', { name: 'Crop Suggestions' });
  await expect(region.getByRole('columnheader', { name: 'Germination' })).toBeAttached();
  await expect(suggestions.getByText('Scroll to view more')).toBeVisible();
  await tabTo(page, region);
  await scanScreen(page, 'the crop suggestions scrolled sideways');
  expect(await region.evaluate((el) => el.scrollLeft)).toBe(0);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => region.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

  // The harvests: "Revenue" past the card's edge, and the sign that it is there.
  const harvests = widget(page, 'HarvestWidget');
  await harvests.getByRole('button', { name: /^Harvest/ }).click();
  await expect(harvests.getByText('History of all harvests:')).toBeVisible();
  const revenue = harvests.getByRole('columnheader', { name: 'Revenue' });
  const cardBox = (await harvests.boundingBox())!;
  const revenueBox = (await revenue.boundingBox())!;
  expect(revenueBox.x + revenueBox.width).toBeGreaterThan(cardBox.x + cardBox.width);
  await expect(harvests.getByText('Scroll to view more')).toBeVisible();
  await scanScreen(page, 'the harvests card on a phone');
});

test('on a wide screen, a table that fits its card shows no sign and takes no focus of its own', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openRaftBed(page);
  const harvests = widget(page, 'HarvestWidget');
  await harvests.getByRole('button', { name: /^Harvest/ }).click();
  await expect(harvests.getByRole('columnheader', { name: 'Revenue' })).toBeVisible();
  await expect(harvests.getByText('Scroll to view more')).toHaveCount(0);
  await expect(harvests.getByRole('region', { name: 'Harvest' })).not.toHaveAttribute('tabindex');
});

test('a closed form, a chip-code list and a problem view give the focus back to what opened them', async ({ page }) => {
  await signInAndChooseFarm(page);
  await openUnit(page, 'Tanks', /^Tilapia Tank/);

  // An entry form left by its close button.
  const eggs = page.locator('[data-widget^="EggHarvestWidget"]');
  await press(page, eggs.getByRole('button', { name: /^Egg Harvest/ }));
  const add = eggs.getByRole('button', { name: 'Add Entry', exact: true });
  await press(page, add);
  await expect(closeButton(page)).toBeVisible();
  await press(page, closeButton(page), 'Enter', true);
  await expect(add).toBeFocused();

  // The chip codes of an entry.
  const chipcodes = eggs.getByRole('button', { name: 'Chipcodes' }).first();
  await press(page, chipcodes);
  await expect(page.getByText('CHIP-', { exact: false }).filter({ visible: true }).first()).toBeVisible();
  await press(page, closeButton(page), 'Enter', true);
  await expect(chipcodes).toBeFocused();

  // A problem report's page.
  await backButton(page).click();
  await backButton(page).click();
  await backButton(page).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Report Problem' }).click();
  const report = page.getByTestId('problem-card').first().getByRole('button');
  await press(page, report);
  await expect(closeButton(page)).toBeVisible();
  await press(page, closeButton(page), 'Enter', true);
  await expect(report).toBeFocused();
});
