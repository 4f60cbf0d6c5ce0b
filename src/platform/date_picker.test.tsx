import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp, testApp } from '../views/shell_test_kit';
import { pickDate } from './date_picker';
import { localDateText } from './local_time';

describe('the calendar date picker', () => {
  const open = async () => {
    const { app } = testApp();
    renderApp(app, <p>page</p>);
    let result: Date | null | undefined;
    let picking!: Promise<void>;
    await act(async () => {
      picking = pickDate({ initial: new Date(2024, 5, 12), first: new Date(2024, 5, 10), last: new Date(2024, 5, 20, 15, 30) }).then((d) => {
        result = d;
      });
      await new Promise((r) => setTimeout(r, 50));
    });
    const dialog = await screen.findByRole('dialog');
    return { dialog, done: async () => (await act(() => picking), result) };
  };

  it('gives the picked day at local midnight on OK, only within the first and last days', async () => {
    const { dialog, done } = await open();
    const day = (n: string) => within(dialog).getByRole('gridcell', { name: n });
    expect((day('9') as HTMLButtonElement).disabled).toBe(true);
    expect((day('21') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(day('15'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    const picked = await done();
    expect(picked && [localDateText(picked), picked.getHours(), picked.getMinutes()]).toEqual(['2024-06-15', 0, 0]);
  });

  it('gives null on CANCEL', async () => {
    const { dialog, done } = await open();
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    expect(await done()).toBeNull();
  });
});
