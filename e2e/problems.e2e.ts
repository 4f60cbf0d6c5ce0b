import { expect, test, type Page } from '@playwright/test';
import { openFromDrawer, scanScreen, signInAndChooseFarm, stored } from './roads';

/** Waits until the app itself has seen the connection go (the drawer disables its gallery entry). */
async function appSeesOffline(page: Page, offline: boolean) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const gallery = page.getByRole('button', { name: 'Photo Gallery' });
  if (offline) await expect(gallery).toBeDisabled();
  else await expect(gallery).toBeEnabled();
  await page.keyboard.press('Escape');
  await expect(gallery).toHaveCount(0);
}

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

test('a report sent online; one made offline is queued first and reaches the service when the connection returns', async ({ page, context }) => {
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
  expect(errors).toEqual([]);
});
