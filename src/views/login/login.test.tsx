/*
 * Drives the rendered sign-in screen through its labels and buttons, then checks the requests
 * served, the stored user, the app model and the open routes. Each test builds its own app, while
 * one kit plays the service for the whole file. Several tests compare the complete list of served
 * requests, so that record has to start empty for each test. Sign-in tests add their account to
 * the kit before they submit the form. Queries that start with `find` wait, because dialogs load
 * their code on opening and replies arrive later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QUEUED_WRITE, queuedWrites, renderApp, setUpScreens, testApp } from '@tests/kit/screen';
import { Login } from './login';

const INVALID = 'Please make sure required fields are filled in and valid.';

const kit = setUpScreens();

/**
 * Replaces the field's whole value in one change event, so no key-by-key input is simulated. The
 * label lookup throws when the form is not drawn, as when offline.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

describe('sign-in form', () => {
  // The first row expects both messages, so one refused field must not stop the other validator
  // from running. The loop below only looks for the listed texts; it does not check that others
  // are absent.
  it.each([
    ['', '', ['Please enter a valid email address', 'Password is required']],
    ['ada@farm.org', '', ['Password is required']],
    ['ada farm.org', 'secret', ['Please enter a valid email address']],
    ['ada@-farm.org', 'secret', ['Please enter a valid email address']],
  ])('email %j and password %j: %j, and no request', async (email, password, texts) => {
    const { app } = testApp();
    renderApp(app, <Login />);
    type('Email', email);
    type('Password', password);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    for (const t of texts) expect(await screen.findByText(t)).toBeTruthy();
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(kit.served()).toEqual([]);
    // `SubmitButton` draws a spinner in place of the button while loading, so finding the button
    // shows that no sign-in is under way.
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it.each([
    [true, 'secret'],
    [false, null],
  ])('Remember Me %s: signs in with the typed values, stores the password %j, opens the farm list', async (remember, stored) => {
    kit.farm();
    const { app, cache } = testApp();
    const { nav } = renderApp(app, <Login />);
    // The account's address as the service keeps it comes from the token, not from the field.
    type('Email', 'Ada@Farm.org');
    type('Password', 'secret');
    // The switch starts on, so a single click on its label turns it off for the second row.
    if (!remember) fireEvent.click(screen.getByText('Remember Me'));
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // A list holding only `/farms` means the sign-in screen was replaced; had it stayed
    // underneath, its unnamed route would show as a leading null.
    await waitFor(() => expect(nav.routeNames()).toEqual(['/farms']));
    const [sent] = kit.requests();
    expect(sent.path).toBe('Token');
    const body = new URLSearchParams(sent.body);
    expect(body.get('Username')).toBe('Ada@Farm.org');
    expect(body.get('Password')).toBe('secret');
    expect(sent.headers['authorization']).toBeUndefined();
    expect(app.user?.email).toBe('ada@farm.org');
    // `?? null` turns both a missing user and an undefined password into null, which `toBe` can
    // then compare with the row's value.
    expect((await cache.getUser())?.password ?? null).toBe(stored);
  });

  // After the button come the open routes, the queued writes left, the stored user and the
  // signed-in user. Cancel leaves Ben's one write and his stored record in place with nobody
  // signed in; Login drops the write and stores Ada instead.
  it.each([
    ['Cancel', [null], 1, 'ben@farm.org', null],
    ['Login', ['/farms'], 0, 'ada@farm.org', 'ada@farm.org'],
  ])('writes of another user still queued here: asked before signing in; "%s"', async (button, routes, left, stored, signedIn) => {
    kit.farm();
    const { app, cache } = testApp();
    // Ben's farm user, stored by an earlier run, and a write he queued offline.
    kit.farm({ email: 'ben@farm.org' });
    const ben = await kit.signIn('farm-1', 'ben@farm.org');
    await cache.insertUser(ben);
    await kit.queueWrites(app, 1);
    const { nav } = renderApp(app, <Login />);
    type('Email', 'ada@farm.org');
    type('Password', 'secret');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    const warning = await screen.findByRole('dialog', { name: 'Are you sure?' });
    expect(within(warning).getByText('This device has unsynced changes of another user. They will be lost if you log in now.')).toBeTruthy();
    // The form has a Login button of its own, so the search is limited to the dialog.
    fireEvent.click(within(warning).getByRole('button', { name: button }));
    await waitFor(() => expect(nav.routeNames()).toEqual(routes));
    expect(await queuedWrites(app)).toBe(left);
    expect((await cache.getUser())?.email).toBe(stored);
    expect(app.user?.email ?? null).toBe(signedIn);
    // Ben's write never went out, whatever the answer.
    expect(kit.served((p) => p === QUEUED_WRITE)).toEqual([]);
  });

  // The validator compares with the empty string and does not trim, so three blanks reach the
  // service, which refuses them.
  it('a password of blanks passes the screen check', async () => {
    kit.state.addUser({ email: 'a@b', password: 'not blanks' });
    const { app } = testApp();
    renderApp(app, <Login />);
    type('Email', 'a@b');
    type('Password', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Incorrect password')).toBeTruthy();
    expect(kit.served()).toEqual(['POST Token']);
    expect(screen.queryByText('Password is required')).toBeNull();
    // The form keeps what was typed for another try.
    expect(screen.getByLabelText('Email')).toHaveProperty('value', 'a@b');
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  });
});

describe('sign-in screen and the app model', () => {
  // The box around the pair ignores clicks that come from inside the switch; otherwise a tap on
  // the switch would toggle twice and change nothing.
  it('tapping the label toggles Remember Me as the switch does', () => {
    const { app } = testApp();
    renderApp(app, <Login />);
    const sw = screen.getByRole('switch', { name: 'Remember Me' }) as HTMLInputElement;
    expect(sw.checked).toBe(true);
    fireEvent.click(screen.getByText('Remember Me'));
    expect(sw.checked).toBe(false);
    fireEvent.click(sw);
    expect(sw.checked).toBe(true);
  });

  it('keeps the Remember Me choice and the typed texts when the app model notifies', () => {
    const { app } = testApp();
    renderApp(app, <Login />);
    type('Email', 'ada@farm.org');
    fireEvent.click(screen.getByText('Remember Me'));
    act(() => app.notifyListeners());
    expect((screen.getByRole('switch', { name: 'Remember Me' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByLabelText('Email')).toHaveProperty('value', 'ada@farm.org');
  });

  it('offline shows only the notice; the form comes back when the check finds the network', () => {
    const { app } = testApp({ offline: true });
    renderApp(app, <Login />);
    expect(screen.getByText('Please check your internet connection')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    // Setting `offline` alone redraws nothing; the notification does, and `act` applies that
    // redraw before the checks.
    act(() => {
      app.offline = false;
      app.notifyListeners();
    });
    expect(screen.queryByText('Please check your internet connection')).toBeNull();
    expect(screen.getByLabelText('Email')).toBeTruthy();
  });

  it('"Sign up" opens the registration page above the sign-in screen', async () => {
    const { app } = testApp();
    const { nav } = renderApp(app, <Login />);
    fireEvent.click(screen.getByText('Sign up'));
    // The null is the sign-in screen's unnamed route, still open beneath the registration page.
    expect(nav.routeNames()).toEqual([null, '/register']);
    expect(await screen.findByRole('button', { name: 'Register' })).toBeTruthy();
  });

  it.each([
    ['Forgot password?', 'account/forgotpassword', 'You will receive an email shortly'],
    ['Resend Verification Email', 'account/resendConfirmationEmail', 'Verification Email Sent'],
  ])('"%s" asks for an address and sends it to %s', async (link, path, message) => {
    const { app } = testApp();
    renderApp(app, <Login />);
    fireEvent.click(screen.getByText(link));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Email Address' }), { target: { value: 'ada@farm.org' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The address travels in the query, so its @ is encoded as %40; comparing the full list also
    // rules out a second request.
    expect(kit.served()).toEqual([`GET ${path}?email=ada%40farm.org`]);
  });
});
