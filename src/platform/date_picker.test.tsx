/*
 * Drives the date and time pickers through a rendered app, by the roles and names that a screen
 * reader would use. `open` starts a pick and returns its dialog together with `done`, which must
 * be called only after a click or key has closed the dialog, since the pick settles only then. The
 * tests cover the limits of the range, the keyboard, the names and the null of a dismissed pick.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp, testApp } from '@tests/kit/screen';
import { pickDate, pickTime } from './date_picker';
import { localDateText } from './local_time';
import type { AppNavigator } from './navigator';

/** Opens a picker over a page and gives its dialog and, once closed, what it gave. */
async function open<T>(pick: (nav: AppNavigator) => Promise<T>) {
  const { app } = testApp();
  const { nav } = renderApp(app, <p>page</p>);
  let result: T | undefined;
  let picking!: Promise<void>;
  await act(async () => {
    // The pick is started but not awaited here: it stays pending while the dialog is open, so
    // awaiting it would hang the test.
    picking = pick(nav).then((v) => {
      result = v;
    });
    // Leaves time, inside `act`, for the lazily loaded dialog to arrive and render.
    await new Promise((r) => setTimeout(r, 50));
  });
  const dialog = await screen.findByRole('dialog');
  // `result` is set before `picking` resolves, so the comma expression reads it only after the
  // wait.
  return { dialog, done: async () => (await act(() => picking), result) };
}

describe('the calendar date picker', () => {
  // Months count from zero, so 5 is June. The 15:30 on the last day must not matter, because the
  // limits are cut to midnight.
  const june = (nav: AppNavigator) => pickDate(nav, { initial: new Date(2024, 5, 12), first: new Date(2024, 5, 10), last: new Date(2024, 5, 20, 15, 30) });

  it('gives the picked day at local midnight on OK, only within the first and last days', async () => {
    const { dialog, done } = await open(june);
    expect(within(dialog).getByText('2024-06-12')).toBeTruthy();
    // A string name has to match in full, so '9' does not also find 19.
    const day = (n: string) => within(dialog).getByRole('gridcell', { name: n });
    expect((day('9') as HTMLButtonElement).disabled).toBe(true);
    expect((day('21') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(day('15'));
    expect(within(dialog).getByText('2024-06-15')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    const picked = await done();
    expect(picked && [localDateText(picked), picked.getHours(), picked.getMinutes()]).toEqual(['2024-06-15', 0, 0]);
  });

  it('an initial day past the last opens at the last', async () => {
    // 2030-01-01 lies after the last day, so the calendar's start value becomes 2026-06-15 at
    // midnight.
    const { dialog } = await open((nav) => pickDate(nav, { initial: new Date(2030, 0, 1), first: new Date(1900, 0, 1), last: new Date(2026, 5, 15, 14, 30) }));
    expect(within(dialog).getByText('2026-06-15')).toBeTruthy();
  });

  it('opens with the focus on the chosen day, from where the arrows move it', async () => {
    const { dialog, done } = await open(june);
    await waitFor(() => expect(document.activeElement?.textContent).toBe('12'));
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    const picked = await done();
    expect(picked && localDateText(picked)).toBe('2024-06-13');
  });

  it('is named by its title', async () => {
    const { dialog } = await open(june);
    expect(screen.getByRole('dialog', { name: 'Select date' })).toBe(dialog);
  });

  it.each(['CANCEL', 'Escape'])('dismissed with %s gives null', async (how) => {
    const { dialog, done } = await open(june);
    if (how === 'CANCEL') fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    else fireEvent.keyDown(dialog, { key: 'Escape' });
    // `toBeNull` fails on undefined, so a dialog closed without a value must still come out as
    // null.
    expect(await done()).toBeNull();
  });
});

describe('the time picker', () => {
  it('opens at the initial time and gives the chosen hour and minute', async () => {
    const { dialog, done } = await open((nav) => pickTime(nav, { hour: 7, minute: 5 }));
    expect(screen.getByRole('dialog', { name: 'Select time' })).toBe(dialog);
    expect(within(dialog).getByText('07:05')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('option', { name: '23 hours' }));
    // Minute 59 can be chosen because the clock steps by single minutes.
    fireEvent.click(within(dialog).getByRole('option', { name: '59 minutes' }));
    expect(within(dialog).getByText('23:59')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await done()).toEqual({ hour: 23, minute: 59 });
  });

  it('dismissed gives null', async () => {
    const { dialog, done } = await open((nav) => pickTime(nav, { hour: 7, minute: 5 }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    expect(await done()).toBeNull();
  });
});
