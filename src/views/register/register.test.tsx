/*
 * Opens the registration page above a mounted sign-in screen, fills it in and checks the texts
 * shown, the requests served and the user stored by the test service. Field lookups are confined
 * to the registration route, because both screens have fields labelled Email and Password. The
 * validation tests leave the name empty, so the form stays open and its texts can be read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Login } from '@/views/login/login';
import { renderApp, setUpScreens, testApp } from '@tests/kit/screen';

const kit = setUpScreens();

// The sign-in screen stays mounted below, with fields of the same names.
const page = () => within(document.querySelector<HTMLElement>('[data-route="/register"]')!);

/**
 * The label must match in full, so "Password" does not also find "Confirm Password".
 */
function type(label: string, value: string) {
  fireEvent.change(page().getByLabelText(label), { target: { value } });
}

/**
 * Starts from the sign-in screen, so that there is a page to return to, and waits for the button
 * before a test touches the form.
 */
async function openRegister() {
  const { app } = testApp();
  const view = renderApp(app, <Login />);
  act(() => void view.nav.pushNamed('/register'));
  await screen.findByRole('button', { name: 'Register' });
  return { ...view, app };
}

/**
 * Can search the whole document: the sign-in screen's own submit button is named Login.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Register' }));

describe('registration form', () => {
  it('all fields empty: every required text at once, the empty confirmation matches', async () => {
    await openRegister();
    submit();
    for (const t of ['Please enter a name', 'Please enter a surname', 'Please enter a valid email address', 'Password is required']) {
      expect(await screen.findByText(t)).toBeTruthy();
    }
    // Two empty strings are equal, so the only complaint about the passwords is the missing one.
    expect(screen.queryByText("Passwords don't match")).toBeNull();
    expect(screen.getByText('Please make sure required fields are filled in and valid.')).toBeTruthy();
    expect(kit.served()).toEqual([]);
  });

  // Letter case and a trailing blank both count as a mismatch; nothing is trimmed.
  it.each([
    ['Secret', 'secret', true],
    ['secret', 'secret ', true],
    ['secret', 'secret', false],
  ])('password %j, confirmation %j: mismatch shown %s', async (password, confirm, mismatch) => {
    await openRegister();
    type('Password', password);
    type('Confirm Password', confirm);
    submit();
    // The missing name is reported in every row, so its text shows that validation has run.
    // Without this wait the row expecting no mismatch would pass before anything was checked.
    await waitFor(() => expect(screen.queryByText('Please enter a name')).toBeTruthy());
    expect(screen.queryByText("Passwords don't match") != null).toBe(mismatch);
  });

  it('compares the confirmation with the password of the same validation', async () => {
    await openRegister();
    type('Password', 'first');
    type('Confirm Password', 'first');
    submit();
    await screen.findByText('Please enter a name');
    expect(screen.queryByText("Passwords don't match")).toBeNull();
    // Only the password changes. The confirmation still holds "first" and must now be compared
    // with "second", not with the value from the earlier submit.
    type('Password', 'second');
    submit();
    expect(await screen.findByText("Passwords don't match")).toBeTruthy();
  });

  it('a registration answered 200 sends the five fields, closes the page and shows the green message', async () => {
    const { nav } = await openRegister();
    type('Name', 'Ada');
    type('Surname', 'Reed');
    type('Email', 'ada@farm.org');
    // An unescaped "&" would end the value at "p" in a form body, so this password also tests the
    // encoding.
    type('Password', 'p&ss');
    type('Confirm Password', 'p&ss');
    submit();
    expect(await screen.findByText('Success! A verification email has been sent to your email address.')).toBeTruthy();
    expect(nav.routeNames()).toEqual([null]);
    const [sent] = kit.requests();
    expect(kit.served()).toEqual(['POST account/register']);
    // Comparing the entries as a list fixes their order and spelling too, including the small
    // first letter of confirmPassword.
    expect([...new URLSearchParams(sent.body).entries()]).toEqual([
      ['FirstName', 'Ada'],
      ['LastName', 'Reed'],
      ['Email', 'ada@farm.org'],
      ['Password', 'p&ss'],
      ['confirmPassword', 'p&ss'],
    ]);
    expect(kit.state.findUser('ada@farm.org')).toMatchObject({ firstName: 'Ada', lastName: 'Reed', password: 'p&ss' });
  });

  it('the back arrow returns to the sign-in screen without sending anything', async () => {
    const { nav } = await openRegister();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.routeNames()).toEqual([null]);
    expect(kit.served()).toEqual([]);
  });
});
