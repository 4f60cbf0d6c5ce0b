import { expect, test, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_FARMS, DEMO_PASSWORD } from '../dev-service/seed';
import { apiBase } from './ports';
import { scanScreen } from './roads';

type Hook = {
  cacheService: {
    insertUpdateRecord(app: unknown, label: string, body: string, url: string): Promise<unknown>;
    getAllCached(): Promise<unknown[] | null>;
  };
  appWithToken(token: string | null): unknown;
};
// The storage layer's hook of the browser-test build, as seen from inside the page.
type HookWindow = { __pondaraTest: Hook };

const FARM = DEMO_FARMS[0].name;

// Pages covered by another stay in the document (hidden), so fields are looked up by role,
// which only finds what is on screen.
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const password = (page: Page, route: string, label = 'Password') =>
  page.locator(`[data-route="${route}"]`).getByLabel(label, { exact: true });

async function signIn(page: Page, email: string, pw: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await page.locator('input[type="password"]:visible').fill(pw);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Uncaught errors of the page; a journey that throws somewhere has failed even if it looks right. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function queued(page: Page): Promise<number> {
  return page.evaluate(async () => (await (window as unknown as HookWindow).__pondaraTest.cacheService.getAllCached())?.length ?? 0);
}

test('a new user registers; the demo user signs in, picks a farm, starts offline on it and signs out offline', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  await page.goto('/');

  // Registration, back on the sign-in screen with the green message.
  await page.getByRole('button', { name: 'Sign up' }).click();
  await scanScreen(page, 'the registration screen');
  await field(page, 'Name').fill('Nia');
  await field(page, 'Surname').fill('Grower');
  await field(page, 'Email').fill(`nia+${Date.now()}@pondara.example`);
  await password(page, '/register').fill('pw-123456');
  await password(page, '/register', 'Confirm Password').fill('pw-123456');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Success! A verification email has been sent to your email address.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Register' })).toHaveCount(0);

  // Sign-in with Remember Me (on by default), then the farm.
  await expect(page.getByRole('switch', { name: 'Remember Me' })).toBeChecked();
  await scanScreen(page, 'the sign-in screen with its message');
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByText('Tap on a group to switch')).toBeVisible();
  await page.getByRole('button', { name: FARM }).click();
  await expect(page.getByTestId('home-title')).toHaveText(FARM);

  // The next start has no network. This road restarts the page offline: the page itself then
  // comes from the service worker, so it waits for the worker to be active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-title')).toHaveText(FARM);

  // A write queued while offline; the next start sees it.
  await page.waitForFunction(() => (window as unknown as { __pondaraTest?: unknown }).__pondaraTest !== undefined);
  await page.evaluate(async (url) => {
    const h = (window as unknown as HookWindow).__pondaraTest;
    await h.cacheService.insertUpdateRecord(h.appWithToken('t'), 'FishCounterWidgett1', '', url);
  }, `${apiBase}Widgets/FishCounterWidget/t1?count=2&measurementDate=2024-05-01`);
  expect(await queued(page)).toBe(1);
  await page.reload();
  await expect(page.getByTestId('home-title')).toHaveText(FARM);

  // Sign-out from the drawer warns, and then drops the queued write.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'Switch Groups' })).toBeDisabled();
  await scanScreen(page, 'the drawer offline');
  await page.getByRole('button', { name: 'Log Out' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Are you sure?')).toBeVisible();
  await scanScreen(page, 'the sign-out warning');
  await dialog.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByText('Please check your internet connection')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __pondaraTest?: unknown }).__pondaraTest !== undefined);
  await expect.poll(() => queued(page)).toBe(0);

  // Back online, the sign-in form returns by itself; a new start has no user.
  await context.setOffline(false);
  await expect(field(page, 'Email')).toBeVisible();
  await page.reload();
  await expect(field(page, 'Email')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the back button closes a pushed page; a wrong password is refused with "Incorrect password"', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Register' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  await signIn(page, DEMO_EMAIL, `${DEMO_PASSWORD}-wrong`);
  await expect(page.getByText('Incorrect password')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});
