import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import { DEMO_FARMS } from '../dev-service/seed';
import { appSeesOffline, openFromDrawer, scanScreen, signInAndChooseFarm, signInOnScreen, stored } from './roads';
import { serviceUrl } from './ports';

/** Fills and confirms the form; `withFacility` picks the first facility offered. */
async function report(page: Page, type: string, description: string, withFacility = false) {
  await page.getByRole('button', { name: 'Report a problem' }).click();
  await page.getByRole('combobox', { name: 'Select Problem Type' }).click();
  await page.getByRole('option', { name: type }).click();
  if (withFacility) {
    await page.getByRole('combobox', { name: 'Select Facility (optional)' }).click();
    await page.getByRole('option').first().click();
  }
  await page.getByRole('textbox', { name: 'Description' }).fill(description);
  await scanScreen(page, 'the problem form');
  await page.getByRole('button', { name: 'Done' }).click();
}

test('a report sent online; one made offline is queued first, reaches the service when the connection returns and then shows as the service holds it', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAndChooseFarm(page);
  await openFromDrawer(page, 'Report Problem');
  const cards = page.getByTestId('problem-card');
  await expect(cards.first()).toBeVisible();
  await scanScreen(page, 'the problem list');

  // Online: sent, confirmed in green, and the list fetched again shows it first.
  await report(page, 'Problem on farm', 'Online: the sump pump hums', true);
  await expect(page.getByText('Problem Submitted')).toBeVisible();
  await expect(cards.first()).toContainText('Status:  Reported');
  await expect(cards.first()).toContainText('Online: the sump pump hums');

  // The list is stored; offline a new report is queued and shown first.
  await expect
    .poll(() => stored(page, 'FarmProblems').then((b) => b ?? ''))
    .toContain('Online: the sump pump hums');
  await context.setOffline(true);
  await appSeesOffline(page, true);
  await report(page, 'App problem', 'Offline: the graphs stay empty');
  await expect(cards.first()).toHaveText('Status: (offline)Offline: the graphs stay empty');
  await expect(cards.nth(1)).toContainText('Online: the sump pump hums');

  // An older report keeps its feedback in the stored list.
  await cards.filter({ hasText: 'The graphs do not show last week.' }).click();
  await expect(page.getByText('Problem Details')).toBeVisible();
  await expect(page.getByTestId('problem-message')).toContainText('We are looking into it.');
  await scanScreen(page, 'the problem details');
  await page.getByRole('button', { name: 'Close' }).click();

  // Online again, the queue is replayed: the same POST reaches the service.
  const replay = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/ProblemReport/Report/'));
  await context.setOffline(false);
  const sent = await replay;
  expect(JSON.parse(sent.postData() ?? '')).toEqual({ problemDescription: 'Offline: the graphs stay empty', appProblem: true, status: null, facilityId: null });
  expect((await sent.response())?.status()).toBe(200);
  // The list now shows the service's copy of it.
  await expect(cards.first()).toContainText('Status:  Reported');
  await expect(cards.first()).toContainText('Offline: the graphs stay empty');
  await expect(page.getByText('Status: (offline)')).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** The farm the bearer token of a request is scoped to. */
async function farmOfRequest(r: Request): Promise<string | null> {
  const token = ((await r.allHeaders())['authorization'] ?? '').replace(/^bearer /, '');
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { usr?: { farmId?: string | null } };
  return payload.usr?.farmId ?? null;
}

const queuedRows = (page: Page) =>
  page.evaluate(async () => {
    const hook = (window as unknown as { __pondaraTest: { cacheService: { getAllCached(): Promise<unknown[] | null> } } }).__pondaraTest;
    return (await hook.cacheService.getAllCached())?.length ?? 0;
  });

/** Signs in on the farm, opens its problem list once online (so it is stored), and reports `text` offline. */
async function reportOffline(page: Page, context: BrowserContext, farmName: string, text: string, signIn: { rememberMe?: boolean } = {}) {
  await signInAndChooseFarm(page, farmName, signIn);
  await openFromDrawer(page, 'Report Problem');
  await expect(page.getByTestId('problem-card').first()).toBeVisible();
  await expect.poll(() => stored(page, 'FarmProblems')).not.toBeNull();
  await context.setOffline(true);
  await appSeesOffline(page, true);
  await report(page, 'App problem', text);
  await expect(page.getByTestId('problem-card').first()).toContainText(text);
}

test.describe('a report the service refuses at its replay', () => {
  // The refusal is scripted in the page's network; a service worker would take the request out of its sight.
  test.use({ serviceWorkers: 'block' });

  test('is never sent under another group: switching asks first, "Cancel" keeps it and the group', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const [home, other] = DEMO_FARMS;
    const text = `Offline: the aerator stopped ${Date.now() % 100000}`;
    const reports: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/ProblemReport/Report/')) reports.push(r);
    });

    await reportOffline(page, context, home.name, text);
    expect(await queuedRows(page)).toBe(1);

    // Back online, the service refuses the replayed report: it stays queued.
    let refusing = true;
    await page.route('**/api/ProblemReport/Report/', (route) =>
      refusing && route.request().method() === 'POST'
        ? route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' }, body: '"Internal error"' })
        : route.continue(),
    );
    await context.setOffline(false);
    await expect.poll(() => reports.length).toBeGreaterThan(0);
    await appSeesOffline(page, false);
    expect(await queuedRows(page)).toBe(1);

    // A switch tries it once more under this group, then asks: "Cancel" stays.
    await openFromDrawer(page, 'Switch Groups');
    const sentBefore = reports.length;
    await page.getByRole('button', { name: other.name }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Are you sure?')).toBeVisible();
    expect(reports.length).toBeGreaterThan(sentBefore);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: other.name })).toBeVisible();
    expect(await queuedRows(page)).toBe(1);

    // "Switch" goes on and drops it.
    await page.getByRole('button', { name: other.name }).click();
    await dialog.getByRole('button', { name: 'Switch' }).click();
    await expect(page.getByTestId('home-title')).toHaveText(other.name);
    expect(await queuedRows(page)).toBe(0);

    // With the service taking reports again, the other group's list never gets it.
    refusing = false;
    await context.setOffline(true);
    await appSeesOffline(page, true);
    await context.setOffline(false);
    await appSeesOffline(page, false);
    await openFromDrawer(page, 'Report Problem');
    await expect(page.getByTestId('problem-card').first()).toBeVisible();
    await expect(page.getByText(text)).toHaveCount(0);
    const farms = await Promise.all(reports.map(farmOfRequest));
    expect(farms.length).toBeGreaterThan(1);
    expect(farms.every((f) => f === home.id)).toBe(true);
    expect(errors).toEqual([]);
  });
});

test.describe('behind a captive portal', () => {
  // The portal answers in the page's network; a service worker would take the requests out of its sight.
  test.use({ serviceWorkers: 'block' });

  test('a queued report stays queued until the service itself answers, and a report sent to the portal is not shown as sent', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const text = `Offline: the float valve sticks ${Date.now() % 100000}`;
    const reports: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/ProblemReport/Report/')) reports.push(r);
    });
    // Like a hotel's Wi-Fi before its terms are accepted: every request to the service gets the sign-in page.
    const portalOn = () =>
      page.route(`${serviceUrl}/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', headers: { 'access-control-allow-origin': '*' }, body: '<!doctype html><title>Wi-Fi</title><p>Accept the terms to go online.</p>' }),
      );
    const portalOff = () => page.unroute(`${serviceUrl}/**`);
    const syncNow = page.getByRole('button', { name: 'You have unsynced changes. Sync now' });

    await reportOffline(page, context, DEMO_FARMS[0].name, text);

    // The link comes back behind the portal: the app goes online, and the report stays queued.
    await portalOn();
    await context.setOffline(false);
    await appSeesOffline(page, false);
    expect(reports).toHaveLength(0);
    expect(await queuedRows(page)).toBe(1);

    // Past the portal, "Sync now" sends it to the service.
    await portalOff();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await syncNow.click();
    // The drawer is hidden from the reader behind the wait dialog, so the banner is read once the dialog has gone.
    const syncing = page.getByRole('dialog', { name: 'Syncing... Please wait...' });
    await expect(syncing).toBeVisible();
    await expect(syncing).toHaveCount(0);
    await expect(syncNow).toHaveCount(0);
    expect(reports).toHaveLength(1);
    expect(JSON.parse(reports[0].postData() ?? '')).toMatchObject({ problemDescription: text });
    expect((await reports[0].response())?.status()).toBe(200);
    expect(await queuedRows(page)).toBe(0);
    await page.getByRole('button', { name: 'Report Problem' }).click();
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toHaveCount(0);

    // Behind the portal again, a report sent online is told as not sent.
    await portalOn();
    await report(page, 'App problem', 'Online: the portal took this one');
    await expect(page.getByText('Something went wrong, please try again')).toBeVisible();
    await expect(page.getByText('Problem Submitted')).toHaveCount(0);
    await scanScreen(page, 'the problem list, told that the report was not sent');
    expect(reports).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});

test.describe('a report queued before the sign-in ran out', () => {
  // The refused token check is scripted in the page's network; a service worker would take the request out of its sight.
  test.use({ serviceWorkers: 'block' });

  test('reaches the service under its group once the same user signs in again and taps that group, without a question', async ({ page, context }) => {
    const [home] = DEMO_FARMS;
    const text = `Offline: the pump timer skipped ${Date.now() % 100000}`;

    // Signed in without Remember Me; a report made offline is queued; the app is closed.
    await reportOffline(page, context, home.name, text, { rememberMe: false });
    expect(await queuedRows(page)).toBe(1);
    await page.close();

    // Opened again online, but the service no longer takes the stored token: the sign-in screen.
    await context.setOffline(false);
    const again = await context.newPage();
    const errors: string[] = [];
    again.on('pageerror', (e) => errors.push(e.message));
    const reports: Request[] = [];
    again.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/ProblemReport/Report/')) reports.push(r);
    });
    // The token of the earlier run, the first one the start checks, is refused; a new one is not.
    let storedToken: string | undefined;
    await again.route('**/api/Token', async (route) => {
      const auth = route.request().method() === 'GET' ? (await route.request().allHeaders())['authorization'] : undefined;
      storedToken ??= auth;
      if (auth !== undefined && auth === storedToken) {
        await route.fulfill({ status: 401, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '"Unauthorized"' });
      } else await route.continue();
    });
    await again.goto('/');
    await expect(again.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await queuedRows(again)).toBe(1);

    // The same user signs in again and taps the same group: no question, the report goes out.
    await signInOnScreen(again, home.name, { rememberMe: false });
    await expect.poll(() => queuedRows(again)).toBe(0);
    await expect(again.getByRole('dialog')).toHaveCount(0);
    expect(await Promise.all(reports.map(farmOfRequest))).toEqual([home.id]);
    expect((await reports[0].response())?.status()).toBe(200);
    await openFromDrawer(again, 'Report Problem');
    await expect(again.getByTestId('problem-card').filter({ hasText: text })).toContainText('Status:  Reported');
    await scanScreen(again, 'the problem list');
    expect(errors).toEqual([]);
  });
});
