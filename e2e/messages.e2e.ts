import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_FARMS, DEMO_PASSWORD } from '../dev-service/seed';
import { scanScreen, sentTo } from './roads';

// A phone's width, where the message bar spans the screen above the floating "+".
test.use({ viewport: { width: 390, height: 844 } });

const FACILITY = 'Main Greenhouse';

/** Pages under the top one stay in the document, hidden: only what shows counts. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const bar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function signIn(page: Page, password: string) {
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The "+" is whole on screen and the bar showing `text` covers no part of it. */
async function clearOfBar(page: Page, plus: Locator, text: string, screen: string) {
  await expect(bar(page, text)).toBeVisible();
  // The place the bar holds: it grows into it as it comes.
  const b = (await bar(page, text).locator('..').boundingBox())!;
  const p = (await plus.boundingBox())!;
  const apart = p.y + p.height <= b.y || b.y + b.height <= p.y || p.x + p.width <= b.x || b.x + b.width <= p.x;
  expect(apart, `the "+" (${JSON.stringify(p)}) and the bar (${JSON.stringify(b)}) on ${screen}`).toBe(true);
  expect(p.y + p.height).toBeLessThanOrEqual(page.viewportSize()!.height);
}

test("a failed sign-in's message stays on the sign-in screen: the next sign-in opens the group list without it", async ({ page }) => {
  await page.goto('/');
  await scanScreen(page, 'the sign-in screen');
  await signIn(page, `${DEMO_PASSWORD}-wrong`);
  const refusal = bar(page, 'Incorrect password');
  await expect(refusal).toBeVisible();
  await signIn(page, DEMO_PASSWORD);
  await expect(page.getByText('Tap on a group to switch')).toBeVisible();
  // Gone as the list shows, not 8 seconds after it came.
  expect(await refusal.count()).toBe(0);
  await scanScreen(page, 'the group list');
});

test('the message bar never covers the "+" of the group, facility and tank lists; a message stays on its screen', async ({ page, context }) => {
  await page.goto('/');
  await signIn(page, DEMO_PASSWORD);
  const [farm] = DEMO_FARMS;
  await expect(page.getByRole('button', { name: farm.name })).toBeVisible();

  // The group list, offline: its "+" says why it cannot add.
  await context.setOffline(true);
  await expect(page.getByText('Please connect to the internet to manage or switch groups')).toBeVisible();
  const addGroup = page.getByRole('button', { name: 'Add a group' });
  await scanScreen(page, 'the group list offline');
  await addGroup.click();
  await clearOfBar(page, addGroup, 'Please go online to add a group', 'the group list');
  // Closed, the bar gives the corner back.
  await bar(page, 'Please go online to add a group').getByRole('button', { name: 'OK' }).click();
  await expect(bar(page, 'Please go online to add a group')).toHaveCount(0);
  const corner = (await addGroup.boundingBox())!;
  expect(corner.y + corner.height).toBeCloseTo(page.viewportSize()!.height - 16, 0);
  await context.setOffline(false);
  await page.getByRole('button', { name: farm.name }).click();
  await expect(page.getByTestId('home-title')).toHaveText(farm.name);
  await scanScreen(page, 'the home dashboard');

  // The facility list, offline.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Facilities' }).click();
  await expect(shown(page, FACILITY)).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText(/^Last Synced:/)).toBeVisible();
  const addFacility = page.getByRole('button', { name: 'Add facility' });
  await scanScreen(page, 'the facility list offline');
  await addFacility.click();
  const refusal = 'Make sure you have an active internet connection and try again.';
  await clearOfBar(page, addFacility, refusal, 'the facility list');
  await context.setOffline(false);
  await expect(page.getByText(/^Last Synced:/)).toHaveCount(0);

  // The facility the user opens is another screen: the list's message stays behind.
  await shown(page, FACILITY).click();
  await expect(shown(page, 'Tanks')).toBeVisible();
  expect(await bar(page, refusal).count()).toBe(0);

  // The tank list: the form's "Tank Added" comes back onto the list with it.
  await shown(page, 'Tanks').click();
  await expect(page.getByRole('heading', { name: 'Tanks', exact: true })).toBeVisible();
  const addTank = page.getByRole('button', { name: 'Add', exact: true });
  await scanScreen(page, 'the tank list');
  await addTank.click();
  await page.getByLabel('Tank Name').fill('Message Tank');
  await page.getByLabel('Size in litres').fill('250');
  await scanScreen(page, 'the tank form');
  const added = sentTo(page, 'POST', 'Tank/New/InFacility/f1-fac-1');
  await page.getByRole('button', { name: 'Done' }).click();
  await added;
  await clearOfBar(page, addTank, 'Tank Added', 'the tank list');

  // Opened by hand, the tank's page shows without it; its removal's message comes back onto
  // the list, clear of the "+" again.
  await page.getByRole('button', { name: /^Message Tank/ }).click();
  await expect(page.getByRole('heading', { name: 'Message Tank', exact: true })).toBeVisible();
  expect(await bar(page, 'Tank Added').count()).toBe(0);
  await scanScreen(page, "the new tank's page");
  await page.getByRole('button', { name: 'Delete tank' }).click();
  await page.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('heading', { name: 'Tanks', exact: true })).toBeVisible();
  await clearOfBar(page, addTank, 'Tank removed', 'the tank list');
});
