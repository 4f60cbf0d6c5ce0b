import { expect, type Page } from '@playwright/test';
import { DATED, localDay, test } from './clock';
import { dateDialog, pickDay, scanScreen, sentTo, signInAndChooseFarm, stored, warmedUp } from './roads';

const TANK = 'f1-tank-1';

const card = (page: Page, label: string) => page.locator(`[data-widget="${label}"]`);

test('a tank opened first offline shows its dated MT steps from the warm-up; a note added offline is replayed; the start date changes online', DATED, async ({ page, context }) => {
  await signInAndChooseFarm(page);
  const [tenDaysAgo, threeDaysAgo, yesterday, today] = await Promise.all([-10, -3, -1, 0].map((n) => localDay(page, n)));
  // The warm-up stores the template and the tank's schedule without any tank being opened.
  await expect.poll(() => stored(page, 'MTSchedule'), { timeout: 20_000 }).toContain('daysAfterStart');
  await expect.poll(() => stored(page, `MTScheduleWidget${TANK}`), { timeout: 20_000 }).toContain('startedTime');
  await expect.poll(() => stored(page, `NotesWidget${TANK}`), { timeout: 20_000 }).toContain('Feeding');

  // Once the warm-up has ended, the screens' code is on the device as well.
  await warmedUp(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Facilities' }).click();
  await page.getByText('Main Greenhouse', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Tanks', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: /^Tilapia Tank/ }).click();

  const mt = card(page, `MTScheduleWidget${TANK}`);
  await mt.getByRole('button', { name: /^MT Schedule/ }).click();
  // The seeded start is ten days ago; the template's first steps come 0 and 7 days after it.
  await expect(mt.getByText(`Start Date: ${tenDaysAgo}`)).toBeVisible();
  await expect(mt.getByText(tenDaysAgo, { exact: true })).toBeVisible();
  await expect(mt.getByText(threeDaysAgo, { exact: true })).toBeVisible();
  await scanScreen(page, 'the MT schedule offline');

  // A note offline: shown first, nothing sent.
  const notes = card(page, `TankNotesWidget:${TANK}`);
  await notes.getByRole('button', { name: /^Notes/ }).click();
  await expect(notes.getByText(/Feeding$/)).toBeVisible();
  await scanScreen(page, 'the notes card');
  await notes.getByRole('button', { name: 'Add Note', exact: true }).click();
  await page.getByLabel('Note Title').fill('Pump & filter');
  await page.getByLabel('Note', { exact: true }).fill('Cleaned the filter');
  await scanScreen(page, 'the note form');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(notes.getByText(`${today} Pump & filter`)).toBeVisible();

  // Online again: the queued note arrives as JSON.
  const replay = sentTo(page, 'POST', `Widgets/TankNotesWidget/${TANK}`);
  await context.setOffline(false);
  const sent = await replay;
  expect(sent.headers()['content-type']).toBe('application/json');
  expect(JSON.parse(sent.postData() ?? '')).toMatchObject({ id: null, noteTitle: 'Pump & filter', noteBody: 'Cleaned the filter' });

  // "Change start date" online (the replay above shows the app is): the PUT carries the picked day, then "Schedule Edited".
  await mt.getByRole('button', { name: 'Change start date', exact: true }).click();
  await expect(dateDialog(page).getByRole('grid')).toBeVisible();
  await scanScreen(page, 'the date dialog on the MT schedule');
  const put = sentTo(page, 'PUT', `Widgets/MethylTestosteroneScheduleWidget/${TANK}`);
  await pickDay(page, yesterday);
  expect((await put).postData()).toBe(`Id=&StartedTime=${yesterday}`);
  await expect(page.getByText('Schedule Edited')).toBeVisible();
  await expect(mt.getByText(`Start Date: ${yesterday}`)).toBeVisible();
});
