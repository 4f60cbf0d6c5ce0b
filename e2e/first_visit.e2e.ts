import { expect, test, type Page, type Request } from '@playwright/test';
import { DEMO_EMAIL, DEMO_FARMS, DEMO_PASSWORD } from '../dev-service/seed';
import { appSeesOffline, openFromDrawer, scanScreen, signInAndChooseFarm, warmedUp } from './roads';

// A first visit on a link that drops before the service worker has taken the app in: the
// worker is blocked, so a screen opens offline only with the code the app itself loaded.
test.use({ serviceWorkers: 'block' });

const FARM = DEMO_FARMS[0].name;
const FACILITY = 'Main Greenhouse';
const SCREEN_NOT_LOADED = 'This screen could not be loaded. Please check your internet connection and try again.';

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

test('after the warm-up, every screen of the farm opens with the link gone', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const missingCode: string[] = [];
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname.endsWith('.js')) missingCode.push(r.url());
  });

  await signInAndChooseFarm(page);
  await warmedUp(page);
  await context.setOffline(true);
  await appSeesOffline(page);

  // Facilities, a facility, its tanks and a tank with its cards, an entry form and its calendar.
  await openFromDrawer(page, 'Facilities');
  await expect(page.getByText(/^Last Synced: /)).toBeVisible();
  await scanScreen(page, 'the facility list offline');
  await visibleText(page, FACILITY).click();
  await expect(page.getByRole('heading', { name: FACILITY })).toBeVisible();
  await visibleText(page, 'Tanks').click();
  await page.getByRole('button', { name: /^Tilapia Tank/ }).click();
  for (const title of ['Fish Count', 'Fish Measurements', 'Egg Harvest', 'Water Added', 'MT Schedule']) {
    await expect(page.getByRole('button', { name: new RegExp(`^${title}`) }).first()).toBeVisible();
  }
  await page.getByRole('button', { name: 'Addition', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Count' })).toBeVisible();
  await page.getByRole('button', { name: 'Pick date' }).click();
  await expect(page.getByTestId('date-dialog').getByRole('grid')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('date-dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  await back(page);
  await back(page);

  // A grow area with its cards.
  await visibleText(page, 'Growareas').click();
  await page.getByRole('button', { name: 'Raft Bed' }).click();
  await expect(page.getByRole('heading', { name: 'Raft Bed', exact: true })).toBeVisible();
  for (const title of ['Crops', 'Harvest', 'Crop Suggestions']) {
    await expect(page.getByRole('button', { name: new RegExp(`^${title}`) }).first()).toBeVisible();
  }
  await back(page);
  await back(page);

  // The water-measurement form with its calendar and clock, and the measurement history.
  await page.getByRole('button', { name: /Water\s*Measurements/ }).click();
  await page.getByRole('textbox', { name: 'Measurement Date & Time' }).click();
  await page.getByTestId('date-dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('time-dialog').getByRole('dialog', { name: 'Select time' })).toBeVisible();
  await page.getByTestId('time-dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Measurements History' }).click();
  await expect(page.getByRole('heading', { name: 'Measurement History' })).toBeVisible();
  await expect(page.getByRole('row').nth(1)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await back(page);

  // The graphs of the facility, drawn from the copies of the last 30 days.
  await openFromDrawer(page, 'Graphs');
  await visibleText(page, FACILITY).click();
  await expect(page.getByTestId('graph-card-water').getByText(/^Only last 30 days available offline/)).toBeVisible();
  await expect(page.getByTestId('graph-card-water').locator('.graph-markers circle').first()).toBeVisible();
  await back(page);

  // The problems with the report form, and the three reference pages.
  await openFromDrawer(page, 'Report Problem');
  await expect(page.getByTestId('problem-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Report a problem' }).click();
  await expect(page.getByRole('textbox', { name: 'Description' })).toBeVisible();
  await back(page);
  await openFromDrawer(page, 'Aquaponics Information');
  await expect(page.getByTestId('tip').first()).toBeVisible();
  await openFromDrawer(page, 'Water Element Glossary');
  await expect(page.getByRole('tab', { name: 'pH' })).toBeVisible();
  await openFromDrawer(page, 'Water Element Guide');
  await expect(page.getByRole('button', { name: 'pH', exact: true })).toBeVisible();
  await openFromDrawer(page, 'Home');
  await expect(page.getByTestId('home-title')).toHaveText(FARM);

  await expect(page.getByText(SCREEN_NOT_LOADED)).toHaveCount(0);
  await expect(page.getByText(/could not be loaded/)).toHaveCount(0);
  expect(missingCode, 'code asked for offline').toEqual([]);
  expect(errors).toEqual([]);
});

test('a screen whose code could not be loaded says so, with Back, and opens on the next try once the link is back', async ({ page, context }) => {
  // The facility list's code never arrives while the link is down, not even for the warm-up.
  const listCode = /\/assets\/facility_list-[\w-]+\.js$/;
  await page.route(listCode, (route) => route.abort('internetdisconnected'));
  await signInAndChooseFarm(page);
  await warmedUp(page);
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  await context.setOffline(true);
  await appSeesOffline(page);

  await openFromDrawer(page, 'Facilities');
  await expect(page.getByText(SCREEN_NOT_LOADED)).toBeVisible();
  await scanScreen(page, 'a screen whose code could not be loaded');
  await back(page);
  await expect(page.getByTestId('home-title')).toHaveText(FARM);

  // The link is back: the same entry opens the list, in the same page.
  await page.unroute(listCode);
  await context.setOffline(false);
  await openFromDrawer(page, 'Facilities');
  await expect(visibleText(page, FACILITY)).toBeVisible();
  await expect(page.getByText(SCREEN_NOT_LOADED)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
});

/** The API paths of GET requests, as sent. */
function apiGets(page: Page): { take(): string[] } {
  let seen: string[] = [];
  const note = (r: Request) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname.includes('/api/')) seen.push(url.pathname.replace(/^.*\/api\//, '') + url.search);
  };
  page.on('request', note);
  return {
    take() {
      const taken = seen;
      seen = [];
      return taken;
    },
  };
}

/** How often each entry occurs. */
function counts(list: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const x of list) out[x] = (out[x] ?? 0) + 1;
  return out;
}

/** Every card of the page is drawn with what it read: no spinner left, as a farmer sees it. */
const pageSettled = (page: Page) => expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);

test('the first open of each screen sends each of its reads once', async ({ page }) => {
  // The link drops for code while the farm is chosen and warmed up, so the warm-up loads no
  // screen's code ahead: each first open below loads its own, as before the warm-up's end.
  await page.goto('/');
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Tap on a group to switch')).toBeVisible();
  const code = /\/assets\/[^/]+\.js$/;
  await page.route(code, (route) => route.abort('internetdisconnected'));
  await page.getByText(FARM).click();
  await expect(page.getByTestId('dashboard-grid')).toBeVisible();
  await warmedUp(page);
  await page.unroute(code);
  const gets = apiGets(page);
  gets.take();

  const opened: Record<string, Record<string, number>> = {};
  const firstOpen = async (screen: string, open: () => Promise<void>) => {
    await open();
    opened[screen] = counts(gets.take());
  };

  await firstOpen('facilities', async () => {
    await openFromDrawer(page, 'Facilities');
    await expect(visibleText(page, FACILITY)).toBeVisible();
  });
  await firstOpen('facility', async () => {
    await visibleText(page, FACILITY).click();
    await expect(page.getByRole('heading', { name: FACILITY })).toBeVisible();
  });
  await firstOpen('tank', async () => {
    await visibleText(page, 'Tanks').click();
    await page.getByRole('button', { name: /^Tilapia Tank/ }).click();
    await expect(page.getByRole('button', { name: /^MT Schedule/ })).toBeVisible();
    await pageSettled(page);
  });
  await back(page);
  await back(page);
  await firstOpen('grow area', async () => {
    await visibleText(page, 'Growareas').click();
    await page.getByRole('button', { name: 'Raft Bed' }).click();
    await expect(page.getByRole('button', { name: /^Crop Suggestions/ })).toBeVisible();
    await pageSettled(page);
  });
  await back(page);
  await back(page);
  await firstOpen('history', async () => {
    await page.getByRole('button', { name: 'Measurements History' }).click();
    await expect(page.getByRole('row').nth(1)).toBeVisible();
  });
  await page.getByRole('button', { name: 'Close' }).click();
  await back(page);
  await firstOpen('graph menu', async () => {
    await openFromDrawer(page, 'Graphs');
    await expect(visibleText(page, FACILITY)).toBeVisible();
  });
  await firstOpen('graphs', async () => {
    await visibleText(page, FACILITY).click();
    await expect(page.getByTestId('graph-card-eggHarvest')).toBeVisible();
    await expect(page.getByTestId('graph-card-water').locator('.graph-markers circle').first()).toBeVisible();
  });
  await back(page);
  await firstOpen('problems', async () => {
    await openFromDrawer(page, 'Report Problem');
    await expect(page.getByTestId('problem-card').first()).toBeVisible();
  });
  await firstOpen('tips', async () => {
    await openFromDrawer(page, 'Aquaponics Information');
    await expect(page.getByTestId('tip').first()).toBeVisible();
  });
  await firstOpen('glossary', async () => {
    await openFromDrawer(page, 'Water Element Glossary');
    await expect(page.getByRole('tab', { name: 'pH' })).toBeVisible();
  });
  await firstOpen('guide', async () => {
    await openFromDrawer(page, 'Water Element Guide');
    await expect(page.getByRole('button', { name: 'pH', exact: true })).toBeVisible();
  });
  await firstOpen('home', async () => {
    await openFromDrawer(page, 'Home');
    await expect(page.getByTestId('dashboard-grid')).toBeVisible();
  });
  await firstOpen('groups', async () => {
    await openFromDrawer(page, 'Switch Groups');
    await expect(page.getByText('Tap on a group to switch')).toBeVisible();
  });

  // Every read of a screen went out once per reader: the crops and the harvest cards each
  // read the crop types; the water graph's own facility model reads the types as it is
  // made, and the card reads them again from it; the home page makes a farm model per state
  // update, and its dashboard's arrival is one.
  const readers: Record<string, Record<string, number>> = {
    'grow area': { CropType: 2 },
    graphs: { 'WaterMeasurement/Types': 2 },
    home: { 'FarmUser/Current': 2 },
  };
  for (const [screen, paths] of Object.entries(opened)) {
    const wrong = Object.entries(paths).filter(([path, n]) => n !== (readers[screen]?.[path] ?? 1));
    expect(wrong, `reads sent more often than their readers on the first open of the ${screen}`).toEqual([]);
  }
  expect(Object.keys(opened.facilities)).toContain('Facility/ByFarm');
  expect(Object.keys(opened['graph menu'])).toContain('Facility/ByFarm');
  expect(Object.keys(opened.problems)).toContain('ProblemReport/ForFarm');
  expect(Object.keys(opened.home)).toContain('FarmData/DashData?lappies=false');
  expect(Object.keys(opened.groups)).toContain('FarmUser/Current');
});
