/*
 * Drives the two sign-in dialogs through their visible fields and buttons, with mocks in place of
 * the callbacks they are given. The e-mail cases look at the value passed to `close`; the problem
 * report cases cover refused input, a refused report, and the delayed close after an accepted one.
 * Cases about the delay switch to fake timers before rendering, so the dialog's timer is under
 * their control.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppProblem } from '@/models_data/problem';
import { EmailDialog, ProblemDialog, REPORTED_CLOSE_DELAY_MS } from './account_dialogs';

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('EmailDialog', () => {
  it.each([
    ['OK with an empty field', '', 'OK', undefined],
    ['OK with an address', 'a+b&c@x.io', 'OK', 'a+b&c@x.io'],
    ['CANCEL with an address', 'a@x.io', 'CANCEL', undefined],
  ])('%s', (_name, typed, button, expected) => {
    const close = vi.fn();
    render(<EmailDialog close={close} />);
    // The field starts empty, so the empty case fires no change event.
    if (typed) fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: typed } });
    fireEvent.click(screen.getByText(button));
    expect(close).toHaveBeenCalledTimes(1);
    // Holds for `close()` and `close(undefined)` alike: the first argument reads as undefined in
    // both.
    expect(close.mock.calls[0][0]).toBe(expected);
  });
});

function fill(email: string, name: string, message: string) {
  fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Name'), { target: { value: name } });
  fireEvent.change(screen.getByLabelText('Describe the problem'), { target: { value: message } });
}

describe('ProblemDialog', () => {
  it.each([
    ['a bad address', 'not-an-address', 'Ana', 'Pump stopped', ['Please enter a valid email']],
    ['no name', 'ana@farm.io', '', 'Pump stopped', ['Please enter your name']],
    ['nothing at all', '', '', '', ['Please enter a valid email', 'Please enter your name', 'Please describe the problem']],
  ])('refuses %s without sending', async (_n, email, name, message, texts) => {
    const submit = vi.fn(async () => true);
    const invalid = vi.fn();
    render(<ProblemDialog close={vi.fn()} submit={submit} invalid={invalid} />);
    fill(email, name, message);
    // The async `act` lets the submit handler's promises settle and their state updates render
    // before the checks.
    await act(async () => fireEvent.click(screen.getByText('SUBMIT')));
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    // One call for the whole form, even in the row where three fields fail.
    expect(invalid).toHaveBeenCalledTimes(1);
    expect(submit).not.toHaveBeenCalled();
  });

  it('a refused report brings the form back with what was typed', async () => {
    let problem: AppProblem | null = null;
    const close = vi.fn();
    render(
      <ProblemDialog
        close={close}
        invalid={vi.fn()}
        submit={async (p) => {
          problem = p;
          return false;
        }}
      />,
    );
    fill('ana@farm.io', 'Ana', 'Pump stopped');
    await act(async () => fireEvent.click(screen.getByText('SUBMIT')));
    // The callback assigns `problem` where the compiler cannot follow, hence the `!`.
    expect(problem!.toJson()).toEqual({ userEmail: 'ana@farm.io', userName: 'Ana', message: 'Pump stopped' });
    // The inputs were removed while the spinner showed, so this value comes from the dialog's
    // state, not from a surviving element.
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Ana');
    expect(close).not.toHaveBeenCalled();
  });

  it('an accepted report closes the dialog after the delay, and a second tap sends nothing', async () => {
    vi.useFakeTimers();
    const close = vi.fn();
    const submit = vi.fn(async () => true);
    render(<ProblemDialog close={close} submit={submit} invalid={vi.fn()} />);
    fill('ana@farm.io', 'Ana', 'Pump stopped');
    await act(async () => fireEvent.click(screen.getByText('SUBMIT')));
    // Comes while the accepted report waits to close: SUBMIT is still on screen but must be
    // ignored.
    await act(async () => fireEvent.click(screen.getByText('SUBMIT')));
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    // Stops one millisecond short, so that this step and the next pin the delay exactly.
    await act(async () => vi.advanceTimersByTime(REPORTED_CLOSE_DELAY_MS - 1));
    expect(close).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(close).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('closed by CANCEL during the delay, the delayed close does nothing more', async () => {
    vi.useFakeTimers();
    const close = vi.fn();
    const view = render(<ProblemDialog close={close} submit={async () => true} invalid={vi.fn()} />);
    fill('ana@farm.io', 'Ana', 'Pump stopped');
    await act(async () => fireEvent.click(screen.getByText('SUBMIT')));
    fireEvent.click(screen.getByText('CANCEL'));
    view.unmount(); // the navigator removes the closed dialog
    await act(async () => vi.advanceTimersByTime(REPORTED_CLOSE_DELAY_MS * 2));
    // The single call is CANCEL's; a timer that outlived the dialog would have made it two.
    expect(close).toHaveBeenCalledTimes(1);
  });
});
