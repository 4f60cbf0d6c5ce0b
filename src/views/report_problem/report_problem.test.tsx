/*
 * Exercises the report form through its visible controls and the read-only problem view through
 * its rendered text. The form cases draw `ReportProblem` with a substitute facility loader and a
 * navigator double whose `pop` records into `popped`. A case then reads that array to see which
 * report was handed back, or the app model's message bar to see a refusal. The view cases need
 * neither, since `ProblemView` takes its whole input as a prop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MessageColors } from '@/config/colors';
import { Facility } from '@/models_data/facility';
import { Problem, ProblemMessage } from '@/models_data/problem';
import type { AppNavigator } from '@/platform/navigator';
import { renderAlone, testApp } from '@tests/kit/screen';
import { ProblemView } from './problem_view';
import { ReportProblem } from './report_problem';

/**
 * Shared by the navigator double and the cases; it is replaced before each test, so `popped[0]` is
 * the first value popped by the current one. The double reads the variable at call time and
 * therefore sees the new array.
 */
let popped: unknown[];
const nav = { pop: (v?: unknown) => popped.push(v), canPop: () => true } as unknown as AppNavigator;

beforeEach(() => {
  popped = [];
});

function facility(id: string, name: string): Facility {
  return Object.assign(new Facility(), { id, name });
}

/**
 * The form's fields appear only after the load settles, so waiting for "Description" lets the
 * callers query the controls at once. The default list pairs "Nursery" with the id "f2" that a
 * later case expects.
 */
async function showForm(load: () => Promise<Facility[] | null> = async () => [facility('f1', 'Main'), facility('f2', 'Nursery')]) {
  const { app } = testApp();
  renderAlone(<ReportProblem appModel={app} loadFacilities={load} />, nav);
  await screen.findByLabelText('Description');
  return { app, user: userEvent.setup() };
}

/**
 * The options are in the document only while the list is open, hence the click on the combobox
 * first and the waiting `findByRole` for the option.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, select: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: select }));
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('the report form', () => {
  // `done` needs both a type and a description. These rows leave both unset, then the description,
  // then the type, and each must end in the red message with nothing popped.
  it.each([
    ['nothing done', async () => {}],
    ['only a type chosen', async (u: ReturnType<typeof userEvent.setup>) => choose(u, 'Select Problem Type', 'App problem')],
    ['only a description typed', async (u: ReturnType<typeof userEvent.setup>) => u.type(screen.getByLabelText('Description'), 'Leak')],
  ])('refuses Done with %s', async (_n, act) => {
    const { app, user } = await showForm();
    await act(user);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect([app.messageBar?.text, app.messageBar?.color]).toEqual(['Please enter all the details', MessageColors.red]);
    expect(popped).toEqual([]);
  });

  it('switching to "App problem" hides the facility choice but keeps the chosen facility', async () => {
    const { user } = await showForm();
    expect(screen.queryByRole('combobox', { name: 'Select Facility (optional)' })).toBeNull();
    await choose(user, 'Select Problem Type', 'Problem on farm');
    await choose(user, 'Select Facility (optional)', 'Nursery');
    await choose(user, 'Select Problem Type', 'App problem');
    expect(screen.queryByRole('combobox', { name: 'Select Facility (optional)' })).toBeNull();
    await user.type(screen.getByLabelText('Description'), 'Crash');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // Choosing a type writes `appProblem` and leaves `facilityId` alone, so "f2" from the earlier
    // "Nursery" choice is still in the popped report although its control is hidden.
    expect((popped[0] as Problem).toJson()).toEqual({ problemDescription: 'Crash', appProblem: true, status: null, facilityId: 'f2' });
  });

  it('a description typed and erased is handed back as ""; a farm report without facility has none', async () => {
    const { user } = await showForm();
    await choose(user, 'Select Problem Type', 'Problem on farm');
    await user.type(screen.getByLabelText('Description'), 'x');
    // Clearing the field stores "" and not null. The check in `done` compares with null, so the
    // erased description passes and the report is popped.
    await user.clear(screen.getByLabelText('Description'));
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect((popped[0] as Problem).toJson()).toEqual({ problemDescription: '', appProblem: false, status: null, facilityId: null });
  });

  // The three loaders reach the form by different ways: a null result, a rejection turned into
  // null, and an empty array. In all of them the spinner must go and the facility list must open
  // with no options.
  it.each([
    ['a refused load', async () => null],
    ['a load that throws', async () => Promise.reject(new Error('db'))],
    ['a farm without facilities', async () => []],
  ])('%s still shows the form with an empty facility choice', async (_n, load) => {
    const { user } = await showForm(load);
    await choose(user, 'Select Problem Type', 'Problem on farm');
    await user.click(screen.getByRole('combobox', { name: 'Select Facility (optional)' }));
    // `queryAllByRole` returns an empty array when nothing matches, where `getAllByRole` would
    // throw.
    expect(screen.queryAllByRole('option')).toEqual([]);
  });
});

describe('the problem view', () => {
  // `extra` is spread last, so a case can override a default, even with null. `messages` is not
  // set here; without an override it keeps what `new Problem()` gives it.
  function problem(extra: Partial<Problem> = {}): Problem {
    return Object.assign(new Problem(), {
      status: 'Resolved',
      timestamp: '2021-03-01T08:00:00Z',
      reportingUser: 'Ana Pond',
      facilityName: 'Main',
      problemDescription: 'Line one\nLine two',
      ...extra,
    });
  }

  it('shows the fields, the date cut to the day and each message to the minute', () => {
    const m = Object.assign(new ProblemMessage(), { timestamp: '2021-03-04T09:15:00Z', message: 'Checked' });
    render(<ProblemView problem={problem({ messages: [m] })} />);
    expect(screen.getByLabelText('Date Reported').textContent).toBe('2021-03-01');
    expect(screen.getByLabelText('Facility').textContent).toBe('Main');
    // `textContent` joins the card's two text elements without a separator, which is why the time
    // runs straight into "Checked".
    expect(screen.getByTestId('problem-message').textContent).toBe('2021-03-04 09:15Checked');
    expect(screen.queryByText('No Messages')).toBeNull();
  });

  it('a report stored after an offline report: no date, no facility field, "No Messages"', () => {
    // A null date and a null facility differ on the page: the date field stays with empty text,
    // while the facility field is not drawn at all, so its label cannot be found.
    render(<ProblemView problem={problem({ timestamp: null, facilityName: null, reportingUser: null, status: null })} />);
    expect(screen.getByLabelText('Date Reported').textContent).toBe('');
    expect(screen.queryByLabelText('Facility')).toBeNull();
    expect(screen.getByText('No Messages')).toBeTruthy();
  });
});
