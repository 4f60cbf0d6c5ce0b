// Steps the browser roads share: signing the demo user in, the drawer, the accessibility scan
// of a screen, the stored copies, the end of the warm-up and the requests the app sends.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { DEMO_EMAIL, DEMO_FARMS, DEMO_PASSWORD } from '../dev-service/seed';

/**
 * The one accepted exception of the scans: the contrast between colours the app's design
 * fixes. Those colours stay as they are, so these pairs fall short of the ratio on purpose;
 * any other contrast finding fails like every other finding.
 */
const FIXED_COLOUR_PAIRS: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#ffffff', bg: '#3eb399', where: 'white text on the accent: action buttons, facility tiles' },
  { fg: '#3eb399', bg: '#dbf1ec', where: 'the accent on the light panel: widget card titles' },
  { fg: '#3eb399', bg: '#323f8e', where: "the accent on the primary colour: the drawer's selected entry" },
  { fg: '#3eb399', bg: '#ffffff', where: "the accent on white: the graph cards' titles in the light look" },
  { fg: '#575fa2', bg: '#20295b', where: "the secondary colour on the page background: the sign-in form's focused label" },
  { fg: '#f44336', bg: '#20295b', where: "the red of invalid input on the page background: a refused field's label on the sign-in and registration forms" },
  { fg: '#757575', bg: '#f8f8f8', where: "grey on the form background: the water-measurement form's hint" },
  { fg: '#9e9e9e', bg: '#ffffff', where: 'light grey on white: "Pending", "Scroll to view more"' },
  { fg: '#9e9e9e', bg: '#dbf1ec', where: 'light grey on the light panel: a crop marked as removed' },
  { fg: '#ff5722', bg: '#ffffff', where: 'deep orange on white: the crop dialog\'s "WARNING"' },
  // The message bar's "OK" is in the message's colour on the bar's dark grey.
  ...['#4caf50', '#f44336', '#ff5722', '#009688'].map((fg) => ({ fg, bg: '#303030', where: "a message's colour on the message bar" })),
];

function isFixedColourPair(node: NodeResult): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    return FIXED_COLOUR_PAIRS.some(({ fg, bg }) => data?.fgColor === fg && data.bgColor === bg);
  });
}

function line(v: Result): string {
  return `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`).join('\n')}`;
}

/**
 * Scans what is on screen with axe-core: a serious or critical finding fails the road. Pages
 * under the top one are hidden and inert, so only the screen the user sees is judged.
 */
export async function scanScreen(page: Page, screen: string): Promise<void> {
  // A drawer or dialog still sliding in is judged by its final colours, not a half-faded frame.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const failing = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isFixedColourPair(n)) } : v))
    .filter((v) => v.nodes.length > 0);
  expect(failing.map(line), `accessibility of ${screen}`).toEqual([]);
}

/** Opens the app, signs the demo user in and chooses a farm; ends on its home dashboard. */
export async function signInAndChooseFarm(page: Page, farmName: string = DEMO_FARMS[0].name, opts: { rememberMe?: boolean } = {}): Promise<void> {
  await page.goto('/');
  await signInOnScreen(page, farmName, opts);
}

/** From the sign-in screen on: signs the demo user in and chooses a farm; ends on its home dashboard. */
export async function signInOnScreen(page: Page, farmName: string, { rememberMe = true }: { rememberMe?: boolean } = {}): Promise<void> {
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  const remember = page.getByRole('switch', { name: 'Remember Me' });
  if ((await remember.isChecked()) !== rememberMe) await remember.click();
  await expect(remember).toBeChecked({ checked: rememberMe });
  await scanScreen(page, 'the sign-in screen');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Tap on a group to switch')).toBeVisible();
  await scanScreen(page, 'the farm list');
  await page.getByText(farmName).click();
  await expect(page.getByTestId('home-title')).toHaveText(farmName);
  await expect(page.getByTestId('dashboard-grid')).toBeVisible();
  await scanScreen(page, 'the home dashboard');
}

export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: entry })).toBeVisible();
  await scanScreen(page, 'the drawer');
  await page.getByRole('button', { name: entry }).click();
}

/** From a main screen through the drawer's "Facilities" to the page of the demo farm's `facility`. */
export async function openFacility(page: Page, facility = 'Main Greenhouse'): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Facilities' }).click();
  await page.getByText(facility, { exact: true }).filter({ visible: true }).click();
}

/** On to the page of one of the facility's tanks or grow areas, from its list. */
export async function openUnit(page: Page, list: 'Tanks' | 'Growareas', unit: string | RegExp, facility?: string): Promise<void> {
  await openFacility(page, facility);
  await page.getByText(list, { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: unit }).click();
}

/** The app's date dialog, whichever screen opened it. */
export const dateDialog = (page: Page) => page.getByTestId('date-dialog');

/** Picks `day` ("yyyy-MM-dd") in the open date dialog: to its month, then the day, then OK. */
export async function pickDay(page: Page, day: string): Promise<void> {
  const dialog = dateDialog(page);
  const [y, m, d] = day.split('-').map(Number);
  const label = dialog.locator('.MuiPickersCalendarHeader-label');
  for (;;) {
    const text = (await label.textContent()) ?? '';
    const shown = new Date(`${text} 1`);
    expect(shown.getTime(), `the calendar's month "${text}"`).not.toBeNaN();
    const months = (y - shown.getFullYear()) * 12 + (m - 1 - shown.getMonth());
    if (months === 0) break;
    await dialog.getByRole('button', { name: months < 0 ? 'Previous month' : 'Next month' }).click();
    await expect(label).not.toHaveText(text);
  }
  // The day's cell by its date, never by its number: while a month slides in, the month it
  // leaves is still in the page, and both can hold a cell with that number.
  const stamp = await page.evaluate(([yy, mm, dd]) => new Date(yy, mm - 1, dd).getTime(), [y, m, d]);
  await dialog.locator(`[role="gridcell"][data-timestamp="${stamp}"]`).click();
  await expect(dialog.getByText(day, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/** A stored copy, read through the storage hook of the browser-test build. */
export function stored(page: Page, label: string): Promise<string | null> {
  return page.evaluate(async (l) => {
    const hook = (window as unknown as { __pondaraTest: { cacheService: { getLatestCachedByLabel(l: string): Promise<string | null> } } }).__pondaraTest;
    return hook.cacheService.getLatestCachedByLabel(l);
  }, label);
}

/**
 * Ends once the warm-up that choosing the farm started has ended: its reads are stored and
 * the code of every screen of the farm is on the device.
 */
export async function warmedUp(page: Page): Promise<void> {
  const started = await page.evaluate(() => (window as unknown as { __pondaraTest: { warmUpFinished(): Promise<boolean> } }).__pondaraTest.warmUpFinished());
  expect(started, 'a warm-up was started').toBe(true);
}

/** The next request of `method` to the API path `path` (without its query). */
export function sentTo(page: Page, method: string, path: string): Promise<Request> {
  return page.waitForRequest((r) => r.method() === method && new URL(r.url()).pathname.endsWith(`/api/${path}`), { timeout: 20_000 });
}

/** Moves the focus by Tab (Shift+Tab with `back`) until `target` has it, as a keyboard user does. */
export async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  // A page has far fewer stops than this; more means the control is not in the tab order.
  for (let stops = 0; stops < 60; stops++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reaches ${target}`);
}

/**
 * Waits until the app itself has seen the link go (or come back), as a farmer sees it: the
 * drawer's entries that need the network are disabled (or enabled again).
 */
export async function appSeesOffline(page: Page, offline = true): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  for (const entry of ['Photo Gallery', 'Switch Groups']) {
    const button = page.getByRole('button', { name: entry });
    if (offline) await expect(button).toBeDisabled();
    else await expect(button).toBeEnabled();
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Photo Gallery' })).toHaveCount(0);
}
