/*
 * Drives the date and time pickers through a rendered app: a picker is started, its input found by
 * label, and the dialog closed with a button or Escape. The promise from the start is kept and
 * awaited only after that, because it settles when the dialog closes. Tests that leave the dialog
 * open discard the promise instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp, testApp } from '../views/shell_test_kit';
import { FIRST_PICKER_DATE, showDatePicker, showTimePicker } from './pickers';

function open<T>(show: () => Promise<T>): Promise<T> {
  const { app } = testApp();
  renderApp(app, <div>home</div>);
  let result!: Promise<T>;
  // The act callback runs synchronously, so the result is set before the return. The app has to be
  // rendered first: without a navigator the pickers give null at once.
  act(() => {
    result = show();
  });
  return result;
}

/**
 * Months count from 0, so this is 15 June 2026. The 14:30 must not reach the input's max, which is
 * a whole day.
 */
const TODAY = new Date(2026, 5, 15, 14, 30);

describe('date picker', () => {
  it('offers 1900-01-01 to the last date, opening at the initial one', async () => {
    const chosen = open(() => showDatePicker(new Date(2026, 2, 4, 9, 0), FIRST_PICKER_DATE, TODAY));
    const input = await screen.findByLabelText<HTMLInputElement>('Date');
    expect([input.type, input.min, input.max, input.value]).toEqual(['date', '1900-01-01', '2026-06-15', '2026-03-04']);
    fireEvent.change(input, { target: { value: '2026-06-14' } });
    fireEvent.click(screen.getByText('OK'));
    expect(await chosen).toEqual(new Date(2026, 5, 14));
  });

  it('cannot confirm a date after the last one', async () => {
    void open(() => showDatePicker(TODAY, FIRST_PICKER_DATE, TODAY));
    const input = await screen.findByLabelText('Date');
    fireEvent.change(input, { target: { value: '2026-06-16' } });
    // The range check compares ISO dates as text: "2026-06-16" sorts after the max "2026-06-15",
    // so OK is disabled.
    expect(screen.getByText('OK').closest('button')?.disabled).toBe(true);
  });

  it('an initial date past the last opens at the last', async () => {
    void open(() => showDatePicker(new Date(2030, 0, 1), FIRST_PICKER_DATE, TODAY));
    expect((await screen.findByLabelText<HTMLInputElement>('Date')).value).toBe('2026-06-15');
  });

  it.each(['CANCEL', 'Escape'])('dismissed with %s gives null', async (how) => {
    const chosen = open(() => showDatePicker(TODAY, FIRST_PICKER_DATE, TODAY));
    const input = await screen.findByLabelText('Date');
    if (how === 'CANCEL') fireEvent.click(screen.getByText('CANCEL'));
    else fireEvent.keyDown(input, { key: 'Escape' });
    expect(await chosen).toBeNull();
  });
});

describe('time picker', () => {
  it('opens at the initial time and gives the chosen hour and minute', async () => {
    const chosen = open(() => showTimePicker({ hour: 7, minute: 5 }));
    const input = await screen.findByLabelText<HTMLInputElement>('Time');
    // Padding turns 7 and 5 into "07:05", the two-digit form a time input needs.
    expect([input.type, input.value]).toEqual(['time', '07:05']);
    fireEvent.change(input, { target: { value: '23:59' } });
    fireEvent.click(screen.getByText('OK'));
    expect(await chosen).toEqual({ hour: 23, minute: 59 });
  });

  it('dismissed gives null', async () => {
    const chosen = open(() => showTimePicker({ hour: 7, minute: 5 }));
    await screen.findByLabelText('Time');
    fireEvent.click(screen.getByText('CANCEL'));
    expect(await chosen).toBeNull();
  });
});
