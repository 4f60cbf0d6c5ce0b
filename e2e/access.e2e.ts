// What a screen reader hears and a keyboard user sees in the states the other roads pass by:
// the forms with their refusals, the wait dialogs while the service has not answered yet, and
// the focus ring on the controls a farmer tabs through.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev-service/seed';
import { apiBase } from './ports';
import { scanScreen, signInAndChooseFarm } from './roads';

type HookWindow = {
  __pondaraTest: { cacheService: { insertUpdateRecord(app: unknown, label: string, body: string, url: string): Promise<unknown> }; appWithToken(t: string | null): unknown };
};

const CORS = { 'access-control-allow-origin': '*' };

/**
 * Holds the POSTs to `url` the way a slow line does: each is answered 200 once `release` is
 * called; while `refuse` is set they are answered 500 at once. Preflights go through.
 */
async function holdPosts(page: Page, url: string) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const line = { refuse: false, release: () => release() };
  await page.route(url, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    if (line.refuse) return route.fulfill({ status: 500, headers: CORS, body: '"Internal error"' });
    await released;
    await route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: '""' });
  });
  return line;
}

test('the sign-in and registration forms are scanned with their refusals showing', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  await expect(page.getByText('Password is required')).toBeVisible();
  await scanScreen(page, 'the sign-in form with its refusals');
  // Typed into, a refused field keeps its red label, now above the text.
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await scanScreen(page, 'the sign-in form with a refused field filled in');

  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Please enter a surname')).toBeVisible();
  await scanScreen(page, 'the registration form with its refusals');
});

test('"Syncing... Please wait..." and "Logging out" are named by their texts while the service holds its reply', async ({ page, context }) => {
  await signInAndChooseFarm(page);
  const write = `${apiBase}Widgets/FishCounterWidget/t1?count=2&measurementDate=2024-05-01`;
  const replay = await holdPosts(page, write);

  // A write queued offline that the service refuses on reconnection stays queued: the drawer offers "Sync now".
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'Photo Gallery' })).toBeDisabled();
  await page.evaluate(async (url) => {
    const h = (window as unknown as HookWindow).__pondaraTest;
    await h.cacheService.insertUpdateRecord(h.appWithToken('t'), 'FishCounterWidgett1', '', url);
  }, write);
  replay.refuse = true;
  const refused = page.waitForResponse((r) => r.url() === write && r.status() === 500);
  await context.setOffline(false);
  await refused;
  const syncNow = page.getByRole('button', { name: /Sync now/ });
  await expect(syncNow).toBeVisible();

  replay.refuse = false;
  await syncNow.click();
  const syncing = page.getByRole('dialog', { name: 'Syncing... Please wait...' });
  await expect(syncing.getByRole('progressbar', { name: 'Syncing... Please wait...' })).toBeVisible();
  await scanScreen(page, 'the "Syncing" dialog while the replay waits for the service');
  replay.release();
  await expect(syncing).toHaveCount(0);
  await expect(syncNow).toHaveCount(0);

  const signOut = await holdPosts(page, `${apiBase}LogOut`);
  await page.getByRole('button', { name: 'Log Out' }).click();
  const loggingOut = page.getByRole('dialog', { name: 'Logging out' });
  await expect(loggingOut.getByRole('progressbar', { name: 'Logging out' })).toBeVisible();
  await scanScreen(page, 'the "Logging out" dialog while the service has not answered');
  signOut.release();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

// Relative luminance and contrast ratio of sRGB colours, as the contrast guidelines define them.
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** A screenshot of `clip`, as the luminance of each pixel (decoded by the page's own canvas). */
async function luminances(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number[][]> {
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const { width, data } = await page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, data: Array.from(g.getImageData(0, 0, bitmap.width, bitmap.height).data) };
  }, png.toString('base64'));
  const rows: number[][] = [];
  for (let i = 0; i < data.length; i += 4) {
    const p = i / 4;
    (rows[Math.floor(p / width)] ??= []).push(luminance(data[i], data[i + 1], data[i + 2]));
  }
  return rows;
}

/** How far from a control's edge, inside or out, its focus ring may be drawn. */
const RING_REACH = 5;
/** Rounded corners are left out: along the straight edges the ring must go all the way. */
const CORNER = 14;

/**
 * Tabs to `target` as a keyboard user does and measures its focus ring: at each point of its
 * edge, the strongest change of contrast between the unfocused and the focused picture within
 * `RING_REACH` px of the edge; the result is the weakest of those all the way round.
 */
async function focusRingContrast(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  const x0 = Math.max(0, Math.floor(box.x) - RING_REACH);
  const y0 = Math.max(0, Math.floor(box.y) - RING_REACH);
  const clip = { x: x0, y: y0, width: Math.min(view.width, Math.ceil(box.x + box.width) + RING_REACH) - x0, height: Math.min(view.height, Math.ceil(box.y + box.height) + RING_REACH) - y0 };
  const before = await luminances(page, clip);
  for (let presses = 0; !(await target.evaluate((el) => el === document.activeElement)); presses++) {
    expect(presses, 'Tab presses to reach the control').toBeLessThan(40);
    await page.keyboard.press('Tab');
  }
  const after = await luminances(page, clip);
  const change = (x: number, y: number) => (before[y]?.[x] === undefined ? 0 : contrast(before[y][x], after[y][x]));

  const left = Math.round(box.x) - x0;
  const top = Math.round(box.y) - y0;
  const right = Math.round(box.x + box.width) - 1 - x0;
  const bottom = Math.round(box.y + box.height) - 1 - y0;
  const strongest: number[] = [];
  const across = (at: (d: number) => number) => {
    let best = 0;
    for (let d = -RING_REACH; d <= RING_REACH; d++) best = Math.max(best, at(d));
    strongest.push(best);
  };
  for (let x = left + CORNER; x <= right - CORNER; x++) {
    across((d) => change(x, top - d));
    across((d) => change(x, bottom + d));
  }
  for (let y = top + CORNER; y <= bottom - CORNER; y++) {
    across((d) => change(left - d, y));
    across((d) => change(right + d, y));
  }
  return Math.min(...strongest);
}

test('a focused control shows a ring of at least 3:1 against what surrounds it', async ({ page }) => {
  const weak: string[] = [];
  const ring = async (target: Locator, what: string) => {
    await expect(target).toBeVisible();
    const ratio = await focusRingContrast(page, target);
    if (ratio < 3) weak.push(`${what}: ${ratio.toFixed(2)}:1`);
  };
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await ring(page.getByRole('button', { name: 'Forgot password?' }), 'a link on the dark page');
  await ring(page.getByRole('button', { name: 'Login' }), 'the accent button');
  await page.keyboard.press('Enter');

  await ring(page.getByRole('button', { name: 'Riverside Farm' }), 'a group row');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dashboard-grid')).toBeVisible();

  await ring(page.getByRole('button', { name: 'Open navigation menu' }), 'the menu button on the app bar');
  await ring(page.getByTestId('counts-card').getByRole('button', { name: /Facilities/ }), "the dashboard's facility count");
  await ring(page.getByTestId('unmeasured-card').getByRole('button'), "the dashboard's unmeasured facilities");
  // Below the fold on a phone: scrolled to first, as the ring is judged on screen.
  await page.getByTestId('problems-card').scrollIntoViewIfNeeded();
  await ring(page.getByTestId('problems-card').getByRole('button'), "the dashboard's problem card");
  await page.getByRole('button', { name: 'Open navigation menu' }).press('Enter');
  const drawer = page.getByRole('navigation', { name: 'Main screens' });
  await scanScreen(page, 'the drawer');
  await ring(drawer.getByRole('button', { name: 'Home' }), "the drawer's selected entry");
  await ring(drawer.getByRole('button', { name: 'Facilities' }), 'a drawer entry');
  await page.keyboard.press('Enter');

  await ring(page.getByRole('button', { name: 'Main Greenhouse' }), 'a facility row');
  await page.keyboard.press('Enter');
  await ring(page.getByRole('button', { name: 'Tanks' }), 'a facility tile');
  await ring(page.getByRole('button', { name: 'Delete' }), 'the last facility tile');
  await page.keyboard.press('Enter');
  await ring(page.getByRole('dialog').getByRole('button', { name: 'CANCEL' }), 'a button of a white dialog');
  expect(weak, 'focus rings under 3:1').toEqual([]);
});
