/*
 * Opens the calendar dialog from an entry form, the water-measurement time field, the MT schedule
 * and a graph card, and checks that it is one dialog with differing limits. `shape` records the
 * first opening in `onForm` and the later ones must equal it; the state of `nextMonth` shows where
 * the last date lies. The order of the walk matters, since each step starts on the screen where
 * the one before left off.
 */
import { expect, type Page } from '@playwright/test';
import { DATED, localDay, test } from './clock';
import { dateDialog, openUnit, scanScreen, signInAndChooseFarm } from './roads';

/** What makes the dialog the one it is: its title, its parts in order, and its two buttons. */
async function shape(page: Page) {
  const dialog = dateDialog(page);
  // `allTextContents` does not wait, so the calendar must be up before the dialog is read.
  await expect(dialog.getByRole('grid')).toBeVisible();
  const paper = dialog.locator('.MuiDialog-paper');
  // The title is taken from the element that `aria-labelledby` points to, so it is the text a
  // screen reader gets. Of the classes just those like `MuiDialogActions-root` are kept; generated
  // style classes could make equal dialogs differ.
  return {
    title: await page.getByRole('dialog').getAttribute('aria-labelledby').then((id) => page.locator(`[id="${id}"]`).textContent()),
    parts: await paper.evaluate((p) => [...p.children].map((c) => [...c.classList].filter((k) => /^Mui[A-Za-z]+-root$/.test(k)).join(' '))),
    buttons: await dialog.getByRole('button', { name: /^(CANCEL|OK)$/ }).allTextContents(),
  };
}

async function dismiss(page: Page) {
  await page.keyboard.press('Escape');
  // Waiting for the dialog to be gone keeps the closing one from catching the next click.
  await expect(dateDialog(page)).toHaveCount(0);
}

const nextMonth = (page: Page) => dateDialog(page).getByRole('button', { name: 'Next month' });

test('every date pick opens the same calendar dialog, each with its own last date', DATED, async ({ page }) => {
  await signInAndChooseFarm(page);
  // "2027-03-01" gives "2027-03", the start of the value expected in the time field below.
  const month = (await localDay(page)).slice(0, 7);
  await openUnit(page, 'Tanks', /^Tilapia Tank/);

  // An entry form: no day after today.
  await page.getByRole('button', { name: 'Addition', exact: true }).click();
  await page.getByRole('button', { name: 'Pick date' }).click();
  const onForm = await shape(page);
  expect(onForm.title).toBe('Select date');
  expect(onForm.buttons).toEqual(['CANCEL', 'OK']);
  await expect(nextMonth(page)).toBeDisabled();
  await scanScreen(page, 'the date dialog on an entry form');
  await dismiss(page);
  await page.getByRole('button', { name: 'Close' }).click();

  // The water-measurement time: the same calendar, then the clock of hours and minutes.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: /Water\s*Measurements/ }).click();
  const when = page.getByRole('textbox', { name: 'Measurement Date & Time' });
  await when.click();
  expect(await shape(page)).toEqual(onForm);
  await expect(nextMonth(page)).toBeDisabled();
  // Day 1 exists in every month and is not after today, so it can be picked on any clock.
  await dateDialog(page).getByRole('gridcell', { name: '1', exact: true }).click();
  await dateDialog(page).getByRole('button', { name: 'OK' }).click();
  const clock = page.getByTestId('time-dialog');
  await expect(clock.getByRole('dialog', { name: 'Select time' })).toBeVisible();
  await scanScreen(page, 'the time dialog');
  await clock.getByRole('option', { name: '06 hours', exact: true }).click();
  await clock.getByRole('option', { name: '30 minutes', exact: true }).click();
  await clock.getByRole('button', { name: 'OK' }).click();
  await expect(when).toHaveValue(`${month}-01 06:30`);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('Tanks', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: /^Tilapia Tank/ }).click();

  // The MT schedule: up to a year ahead.
  const mt = page.locator('[data-widget^="MTScheduleWidget"]');
  await mt.getByRole('button', { name: 'Change start date', exact: true }).click();
  expect(await shape(page)).toEqual(onForm);
  // A limit a year off lies past the end of the current month whatever the day, so the button is
  // enabled; with today as the limit it is not.
  await expect(nextMonth(page)).toBeEnabled();
  await dismiss(page);

  // A graph card's end date: no day after today.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Graphs' }).click();
  await page.getByText('Main Greenhouse', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('graph-card-fishCount').getByRole('button', { name: /, end date$/ }).click();
  expect(await shape(page)).toEqual(onForm);
  await expect(nextMonth(page)).toBeDisabled();
  await dismiss(page);
});
