/*
 * Drives the sign-in screen as a user would and checks what reached the service, the user model,
 * the cache and the route stack. Tests that expect requests, or their absence, script the service
 * first, then build an app model, render the screen and act on it. The list handed back by the
 * script is the evidence of what was sent. The API base is set before every test and resetFetch
 * runs after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBase } from '@/config/config';
import { resetFetch } from '@/services/http';
import { renderApp, scriptService, testApp, tokenReply, type SentRequest } from '@/views/shell_test_kit';
import { Login } from './login';

/**
 * Shown in addition to the texts of the single fields when the form refuses to submit.
 */
const INVALID = 'Please make sure required fields are filled in and valid.';
/**
 * This e-mail differs from the address typed in the Remember Me test, so that test can tell that
 * the user came from the reply and not from the form.
 */
const usr = { farmId: null, firstName: 'Ada', lastName: 'Reed', email: 'ada@farm.org', roles: [] };

beforeEach(() => setApiBase('http://service.test/api/'));
afterEach(() => resetFetch());

/**
 * Replaces the whole value with one change event; the lookup throws when no field, or more than
 * one, carries the label.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Only the token status varies: 200 answers with the user above, any other status with an empty
 * body. The farm list is empty and other paths get 404. The returned list fills as requests go
 * out, so a test takes it before acting and reads it afterwards.
 */
function answer(tokenStatus: number): SentRequest[] {
  return scriptService((r) => {
    if (r.url.endsWith('/Token')) return { status: tokenStatus, body: tokenStatus === 200 ? tokenReply(usr) : '' };
    if (r.url.endsWith('/FarmUser/Current')) return { status: 200, body: '[]' };
    return { status: 404 };
  });
}

describe('sign-in form', () => {
  // Each row gives the e-mail, the password and the field texts expected. The last address has its
  // "@" but is still refused, because its domain starts with a hyphen.
  it.each([
    ['', '', ['Please enter a valid email address', 'Password is required']],
    ['ada@farm.org', '', ['Password is required']],
    ['ada farm.org', 'secret', ['Please enter a valid email address']],
    ['ada@-farm.org', 'secret', ['Please enter a valid email address']],
  ])('email %j and password %j: %j, and no request', async (email, password, texts) => {
    // The service would accept this sign-in, so an empty list at the end shows that the form
    // itself held the request back.
    const sent = answer(200);
    const { app } = testApp();
    renderApp(app, <Login />);
    type('Email', email);
    type('Password', password);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    for (const t of texts) expect(await screen.findByText(t)).toBeTruthy();
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(sent).toEqual([]);
    // The button gives way to a spinner while a request runs, so finding it means that none is
    // under way.
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  // The second value is the password expected in the cache. Remember Me starts switched on, so
  // only the false row has to tap it.
  it.each([
    [true, 'secret'],
    [false, null],
  ])('Remember Me %s: signs in with the typed values, stores the password %j, opens the farm list', async (remember, stored) => {
    const sent = answer(200);
    const { app, cache } = testApp();
    const { nav } = renderApp(app, <Login />);
    type('Email', 'ada+1@farm.org');
    type('Password', 'secret');
    if (!remember) fireEvent.click(screen.getByText('Remember Me'));
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // Waits for the last visible effect of a sign-in. The farm list stands alone in the stack, so
    // going back cannot lead to the sign-in screen.
    await waitFor(() => expect(nav.routeNames()).toEqual(['/farms']));
    const body = new URLSearchParams(sent[0].body);
    expect(body.get('Username')).toBe('ada+1@farm.org');
    expect(body.get('Password')).toBe('secret');
    expect(sent[0].headers['authorization']).toBeUndefined();
    expect(app.user?.email).toBe('ada@farm.org');
    // A missing user and a missing password both become null here, to match the table.
    expect(cache.storedUser?.password ?? null).toBe(stored);
  });

  it('a password of blanks passes the screen check', async () => {
    const sent = answer(401);
    const { app } = testApp();
    renderApp(app, <Login />);
    // An address without a dot in its domain is enough for the form's check.
    type('Email', 'a@b');
    type('Password', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // This text follows from the scripted 401, so the three blanks did reach the service: the form
    // refuses only the empty string.
    expect(await screen.findByText('Incorrect password')).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(screen.queryByText('Password is required')).toBeNull();
    // The form keeps what was typed for another try.
    expect(screen.getByLabelText('Email')).toHaveProperty('value', 'a@b');
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  });
});

describe('sign-in screen and the app model', () => {
  it('tapping the label toggles Remember Me as the switch does', () => {
    const { app } = testApp();
    renderApp(app, <Login />);
    // The switch is found by its aria-label, while getByText below finds the visible text beside
    // it.
    const sw = screen.getByRole('switch', { name: 'Remember Me' }) as HTMLInputElement;
    expect(sw.checked).toBe(true);
    fireEvent.click(screen.getByText('Remember Me'));
    expect(sw.checked).toBe(false);
    // This click also bubbles to the box around the pair, which must ignore it; otherwise the
    // choice would flip twice and end where it began.
    fireEvent.click(sw);
    expect(sw.checked).toBe(true);
  });

  it('keeps the Remember Me choice and the typed texts when the app model notifies', () => {
    const { app } = testApp();
    renderApp(app, <Login />);
    type('Email', 'ada@farm.org');
    fireEvent.click(screen.getByText('Remember Me'));
    // The notification redraws the whole screen, so a model or form created anew on each draw
    // would lose both values.
    act(() => app.notifyListeners());
    expect((screen.getByRole('switch', { name: 'Remember Me' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByLabelText('Email')).toHaveProperty('value', 'ada@farm.org');
  });

  it('offline shows only the notice; the form comes back when the check finds the network', () => {
    const { app } = testApp({ offline: true });
    renderApp(app, <Login />);
    expect(screen.getByText('Please check your internet connection')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    // The flag alone redraws nothing; the screen reads it again when the model notifies.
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
    // The null entry is the unnamed route of the sign-in screen, which stays below the new page.
    expect(nav.routeNames()).toEqual([null, '/register']);
    expect(await screen.findByRole('button', { name: 'Register' })).toBeTruthy();
  });

  // Both links open the same address dialog; only the path called and the closing message differ.
  it.each([
    ['Forgot password?', 'account/forgotpassword', 'You will receive an email shortly'],
    ['Resend Verification Email', 'account/resendConfirmationEmail', 'Verification Email Sent'],
  ])('"%s" asks for an address and sends it to %s', async (link, path, message) => {
    const sent = scriptService(() => ({ status: 200 }));
    const { app } = testApp();
    renderApp(app, <Login />);
    fireEvent.click(screen.getByText(link));
    // The dialog's code loads on first opening, so its field has to be awaited.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Email Address' }), { target: { value: 'ada@farm.org' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sent.map((r) => [r.method, r.url])).toEqual([['GET', `http://service.test/api/${path}?email=ada%40farm.org`]]);
  });
});
