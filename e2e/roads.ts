// Steps the browser roads share: signing the demo user in, the drawer, the stored copies
// and the requests the app sends.
import { expect, type Page, type Request } from '@playwright/test';
import { DEMO_EMAIL, DEMO_FARMS, DEMO_PASSWORD } from '../dev-service/seed';

/** Signs the demo user in and chooses a farm; ends on its home dashboard. */
export async function signInAndChooseFarm(page: Page, farmName: string = DEMO_FARMS[0].name): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(farmName).click();
  await expect(page.getByTestId('home-title')).toHaveText(farmName);
}

export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/** A stored copy, read through the storage hook of the browser-test build. */
export function stored(page: Page, label: string): Promise<string | null> {
  return page.evaluate(async (l) => {
    const hook = (window as unknown as { __pondaraTest: { cacheService: { getLatestCachedByLabel(l: string): Promise<string | null> } } }).__pondaraTest;
    return hook.cacheService.getLatestCachedByLabel(l);
  }, label);
}

/** The next request of `method` to the API path `path` (without its query). */
export function sentTo(page: Page, method: string, path: string): Promise<Request> {
  return page.waitForRequest((r) => r.method() === method && new URL(r.url()).pathname.endsWith(`/api/${path}`), { timeout: 20_000 });
}
