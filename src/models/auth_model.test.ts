/*
 * Runs AuthModel's sign-in, registration, sign-out, account e-mails and problem report against a
 * test service, a cache and a navigator that records its calls, all taken from one kit. A test
 * typically scripts the service's reply, prepares a form or a dialog answer, calls the model, then
 * compares the message, the requests, the stored user and the navigation. Scripts and dialog
 * handlers must be in place before the model is called. The sign-out suite and the last one centre
 * on queued writes: when they are replayed, under which farm's token, and when the user is asked
 * before they are dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import { authDialogs } from '@/views/login/account_dialogs';
import { signOutDialogs } from '@/views/components/sign_out_dialogs';
import { appValues } from '@/config/config';
import type { FormKey } from '@/platform/form';
import { apiPath, apiUrl } from '@/services/http';
import type { CacheService } from '@/services/cache';
import type { ScriptedReply, TestService } from '../../dev-service/testing';
import { Farm } from '@/models_data/farm';
import { AppProblem } from '@/models_data/problem';
import { User } from '@/models_data/user';
import { AppModel } from './app_model';
import { FarmModel } from './farm_model';
import { AuthModel, NO_STORAGE } from './auth_model';
import { plugSeams } from '@tests/kit/platform';
import { lastMessage, served, UNSYNCED_SWITCH_WARNING, userWithToken, type FakeNavigator } from '@tests/kit';

const ANA = 'ana@pond.test';
const PASSWORD = 'tilapia-42';

const kit = setUpKit();
let service: TestService;
let cache: CacheService;
let nav: FakeNavigator;

beforeEach(() => {
  ({ service, cache, nav } = kit);
  service.state.addUser({ email: ANA, password: PASSWORD });
  // Left unverified for the 403 login case, which signs in with the right password, so the refusal
  // comes from the missing verification alone.
  service.state.addUser({ email: 'new@pond.test', password: PASSWORD, verified: false });
  service.state.addFarm({ id: 'f1', name: 'Tilapia Ridge' });
  service.state.addMember('f1', ANA, ['FARMOWNER']);
});

function newApp(): AppModel {
  // The kit's app is reused, so its state is set here: online, with 'device-1' as the device token
  // that is later expected as FirebaseToken at sign-in and as firebaseId at sign-out.
  const app = kit.app;
  app.offline = false;
  app.firebaseToken = 'device-1';
  return app;
}

/** A form whose fields hold the given values; `valid` is what its validators say. */
function loginForm(auth: AuthModel, email: string, password: string, valid = true): FormKey & { saved: number } {
  // Named rather than returned directly so that save can count on the same object the caller
  // holds; `saved` stays 0 when login stops at validate.
  const form = {
    saved: 0,
    validate: () => valid,
    save: () => {
      form.saved++;
      auth.userLogin.email = email;
      auth.userLogin.password = password;
    },
  };
  return form;
}

function registerForm(auth: AuthModel, values: Partial<AuthModel['userRegister']>, valid = true): FormKey {
  return {
    validate: () => valid,
    // Copies just the given keys, so a field left out of `values` keeps what the model already
    // had.
    save: () => Object.assign(auth.userRegister, values),
  };
}

/** Plays the user on every dialog: notes each one shown (its component's name, or the text a test builds) and answers `goOn`. */
function answerEvery(goOn: boolean): string[] {
  // Returned while still empty and filled as dialogs open, so the caller reads it after the action
  // it watches.
  const asked: string[] = [];
  nav.onDialog = (el, close) => {
    asked.push(typeof el === 'string' ? el : String((el.type as { name?: string }).name));
    close(goOn);
  };
  return asked;
}

function watchLoading(auth: AuthModel): boolean[] {
  const seen: boolean[] = [];
  // Notes the flag at each notification from now on, so this must be called before the action. The
  // first entry is the state at the first change the model announces.
  auth.addListener(() => seen.push(auth.loading));
  return seen;
}

describe('AuthModel.login', () => {
  // A null script leaves the reply to the service's own state, for example the wrong password
  // giving 401. A null message means none is shown: that holds for the accepted sign-in and also
  // for the 500, while a dropped reply and an unreadable token both give the general red message.
  it.each<[string, string, string, ScriptedReply | null, [string, string] | null]>([
    ['accepted', ANA, PASSWORD, null, null],
    ['401', ANA, 'wrong', null, ['Incorrect password', 'red']],
    ['403', 'new@pond.test', PASSWORD, null, ['Please verify your account by clicking the link in the verification email.', 'red']],
    ['404', 'nobody@pond.test', PASSWORD, null, ['User not found. Please register.', 'red']],
    ['500', ANA, PASSWORD, { status: 500, method: 'POST' }, null],
    ['no reply', ANA, PASSWORD, { drop: true, method: 'POST' }, ['Something went wrong, please try again', 'red']],
    ['200 without a readable token', ANA, PASSWORD, { status: 200, body: '"abc"', method: 'POST' }, ['Something went wrong, please try again', 'red']],
  ])('%s', async (name, email, password, script, message) => {
    if (script) service.script('Token', script);
    const app = newApp();
    const auth = new AuthModel(app);
    const loading = watchLoading(auth);
    await auth.login(kit.nav, loginForm(auth, email, password));

    expect(lastMessage(app)).toEqual(message);
    expect(auth.loading).toBe(false);
    // Checking the flag after the await cannot tell whether it was ever raised; the recorded first
    // notification can.
    expect(loading[0]).toBe(true);
    if (name === 'accepted') {
      // A fresh sign-in carries no farm yet, which is why the navigation goes to the farm list.
      expect(app.user).toMatchObject({ email: ANA, farmId: null, password: PASSWORD });
      expect(await cache.getUser()).toMatchObject({ token: app.user!.token, email: ANA });
      expect(nav.calls).toEqual([['pushReplacementNamed', '/farms']]);
    } else {
      // A failed sign-in must leave no trace in any of the three places: the app's user, the
      // stored user and the navigator.
      expect(app.user).toBeNull();
      expect(await cache.getUser()).toBeNull();
      expect(nav.calls).toEqual([]);
    }
  });

  it.each([
    // As the database's worker gives it back: by its name.
    ['a browser without a private file system: the app cannot run in it', 'StorageUnavailable', [NO_STORAGE, 'red']],
    ['any other failure of the database: try again', 'Error', ['Something went wrong, please try again', 'red']],
  ])('the user cannot be stored, %s', async (_name, errorName, message) => {
    // The credentials are right, so the sign-in fails only at the database. The error's name
    // decides the message: 'StorageUnavailable' gives NO_STORAGE, while a plain 'Error' gives the
    // advice to try again.
    plugSeams({ openDatabase: () => Promise.reject(Object.assign(new Error('open failed'), { name: errorName })) });
    const app = newApp();
    const auth = new AuthModel(app);
    await auth.login(kit.nav, loginForm(auth, ANA, PASSWORD));
    expect(lastMessage(app)).toEqual(message);
    expect(auth.loading).toBe(false);
    // The service accepted the user, yet a user that cannot be stored must not stay signed in in
    // memory either.
    expect(app.user).toBeNull();
    expect(nav.calls).toEqual([]);
  });

  it('a user record with null first and last names signs in and is stored with ""', async () => {
    const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const usr = { farmId: null, firstName: null, lastName: null, email: ANA, roles: [] };
    // The body is a JSON string, hence the outer JSON.stringify, holding three parts joined by
    // dots. The user sits under `usr` in the middle part, encoded as base64url.
    service.script('Token', { status: 200, body: JSON.stringify(`${b64({ alg: 'HS256' })}.${b64({ usr })}.sig`), method: 'POST' });
    const app = newApp();
    const auth = new AuthModel(app);
    await auth.login(kit.nav, loginForm(auth, ANA, PASSWORD));
    expect(app.user).toMatchObject({ email: ANA });
    // The nulls of the token become empty strings on the way into the cache, so a reader of the
    // stored user gets text for both names.
    expect(await cache.getUser()).toMatchObject({ email: ANA, firstName: '', lastName: '' });
    expect(nav.calls).toEqual([['pushReplacementNamed', '/farms']]);
  });

  it('sends the typed values, the device token and the system name, without a token', async () => {
    const app = newApp();
    const auth = new AuthModel(app);
    await auth.login(kit.nav, loginForm(auth, ANA, PASSWORD));
    const req = service.requests().find((r) => r.path === 'Token')!;
    expect(req.method).toBe('POST');
    // Spreading the keys checks their order and that there are no others, which toMatchObject on
    // the next line would not. The value of UserAgent is left unchecked.
    expect([...new URLSearchParams(req.body).keys()]).toEqual(['Username', 'Password', 'FirebaseToken', 'UserAgent']);
    expect(Object.fromEntries(new URLSearchParams(req.body))).toMatchObject({ Username: ANA, Password: PASSWORD, FirebaseToken: 'device-1' });
    expect(req.headers.authorization).toBeUndefined();
  });

  it.each([
    [true, PASSWORD],
    [false, null],
  ])('Remember Me %s: the stored password is %s', async (remember, expected) => {
    const app = newApp();
    const auth = new AuthModel(app);
    // Must come before login, which uses the flag when it keeps the user. The accepted case above
    // never sets it and still finds the password stored, so remembering is the default.
    auth.setRememberMe(remember);
    await auth.login(kit.nav, loginForm(auth, ANA, PASSWORD));
    expect(auth.userLogin.rememberMe).toBe(remember);
    expect(app.user!.password).toBe(expected);
    // The choice has to hold in the cache as well as in memory, since the two copies are read
    // separately.
    expect((await cache.getUser())!.password).toBe(expected);
  });

  it('an invalid form sends nothing and says so', async () => {
    const app = newApp();
    const auth = new AuthModel(app);
    const form = loginForm(auth, ANA, PASSWORD, false);
    await auth.login(kit.nav, form);
    // Validation comes before saving: a form that says no is not asked to write its fields into
    // userLogin.
    expect(form.saved).toBe(0);
    expect(served(service)).toEqual([]);
    expect(auth.loading).toBe(false);
    expect(lastMessage(app)).toEqual(['Please make sure required fields are filled in and valid.', 'red']);
  });

  it('a second tap while signing in sends nothing', async () => {
    // The delay keeps the first request open long enough for the second call to arrive while it is
    // pending.
    service.script('Token', { delay: 100, method: 'POST' });
    const app = newApp();
    const auth = new AuthModel(app);
    // Deliberately not awaited here. The second call brings its own valid form, so it is the
    // sign-in in progress that stops it and not the validation.
    const first = auth.login(kit.nav, loginForm(auth, ANA, PASSWORD));
    await auth.login(kit.nav, loginForm(auth, ANA, PASSWORD));
    // The first sign-in must finish before the counts below, or its navigation could still be
    // missing.
    await first;
    expect(served(service, (p) => p === 'Token')).toEqual(['POST Token']);
    expect(nav.calls).toEqual([['pushReplacementNamed', '/farms']]);
  });
});

describe('AuthModel.register', () => {
  const fields = { firstName: 'Bo', lastName: 'Lim', email: 'bo@pond.test', password: 'pw-123', confirmPassword: 'pw-123' };

  // In the refused case the form itself reports valid, so the mismatched confirmPassword reaches
  // the service and the refusal comes from there. The last column says whether the screen closes,
  // which happens only on acceptance, so the user can correct the fields and try again.
  it.each<[string, Partial<typeof fields>, ScriptedReply | null, [string, string], boolean]>([
    ['accepted', fields, null, ['Success! A verification email has been sent to your email address.', 'green'], true],
    ['refused', { ...fields, confirmPassword: 'other' }, null, ['An error occured, please try again.', 'red'], false],
    ['no reply', fields, { drop: true }, ['Something went wrong, please try again', 'red'], false],
  ])('%s', async (_name, values, script, message, closes) => {
    if (script) service.script('account/register', script);
    const app = newApp();
    const auth = new AuthModel(app);
    await auth.register(kit.nav, registerForm(auth, values));
    expect(lastMessage(app)).toEqual(message);
    expect(nav.calls).toEqual(closes ? [['pop', undefined]] : []);
    expect(auth.loading).toBe(false);
  });

  it('sends the five form fields in order, without a token', async () => {
    const auth = new AuthModel(newApp());
    await auth.register(kit.nav, registerForm(auth, fields));
    const req = service.requests().find((r) => r.path === 'account/register')!;
    // Compared as a list of pairs, so an added, missing or reordered field fails the test. The
    // last key starts with a small letter, unlike the other four.
    expect([...new URLSearchParams(req.body)]).toEqual([
      ['FirstName', 'Bo'],
      ['LastName', 'Lim'],
      ['Email', 'bo@pond.test'],
      ['Password', 'pw-123'],
      ['confirmPassword', 'pw-123'],
    ]);
    expect(req.headers.authorization).toBeUndefined();
  });

  it('an invalid form sends nothing', async () => {
    const app = newApp();
    const auth = new AuthModel(app);
    await auth.register(kit.nav, registerForm(auth, fields, false));
    expect(served(service)).toEqual([]);
    expect(lastMessage(app)).toEqual(['Please make sure required fields are filled in and valid.', 'red']);
  });
});

describe('AuthModel.logout', () => {
  // `replays` holds one status for each queued row, used in turn. With [500, 200] the first row is
  // refused and stays while the second goes out, leaving 1; offline cases pass an empty list
  // because nothing is sent.
  async function signedIn(offline: boolean, replays: number[] = [200, 200]): Promise<AppModel> {
    const app = newApp();
    app.offline = offline;
    app.user = await userWithToken(service, ANA, 'f1');
    app.user.password = PASSWORD;
    app.user.currentFarm = Object.assign(new Farm(), { id: 'f1', name: 'Tilapia Ridge' });
    await cache.insertUser(app.user);
    // Set to a value so that expectSignedOut can see sign-out clear it; appValues is shared by the
    // whole module and not held by the user.
    appValues.currency = 'USD';
    for (const status of replays) service.script('Widgets/FishCounterWidget/t1', { status });
    // Both writes have the same key and path but stay two separate rows: the offline cases expect
    // 2 of them, so a later count does not replace an earlier one.
    for (const count of [4, -1]) {
      await cache.insertUpdateRecord(app, 'FishCounterWidgett1', '', apiUrl`Widgets/FishCounterWidget/${'t1'}?count=${count}`);
    }
    return app;
  }

  async function expectSignedOut(app: AppModel) {
    // After sign-out the user object remains with its token and farm emptied, unlike after a
    // failed sign-in, where app.user is null.
    expect(app.user).toMatchObject({ token: null, farmId: null, currentFarm: null });
    expect(appValues.currency).toBeNull();
    expect(await cache.getUser()).toBeNull();
  }

  it('online: replays the queue first, then signs out with the device token', async () => {
    const app = await signedIn(false);
    // Read before logout, which sets the token to null; the LogOut request must still have carried
    // it.
    const token = app.user!.token;
    await new AuthModel().logout(kit.nav, app);
    // The token check first: the service itself must answer before the queue goes out.
    expect(served(service)).toEqual(['GET Token', 'POST Widgets/FishCounterWidget/t1', 'POST Widgets/FishCounterWidget/t1', 'POST LogOut']);
    const logOut = service.requests().at(-1)!;
    expect(Object.fromEntries(new URLSearchParams(logOut.body))).toEqual({ firebaseId: 'device-1' });
    expect(logOut.headers.authorization).toBe(`bearer ${token}`);
    // An empty queue is reported as null and not as an empty list, so callers must check for null
    // before they take a length.
    expect(await cache.getAllCached()).toBeNull();
    await expectSignedOut(app);
  });

  it.each<[string, ScriptedReply]>([
    ['refused', { status: 500 }],
    ['not answered', { drop: true }],
  ])('a sign-out the service %s still signs out here', async (_name, reply) => {
    const app = await signedIn(false);
    service.script('LogOut', reply);
    // Both rows are replayed with 200 first, so no question comes up and the service's answer to
    // LogOut is the only thing that fails. The local sign-out must not depend on it.
    await new AuthModel().logout(kit.nav, app);
    await expectSignedOut(app);
  });

  // The columns are the offline flag, the replay statuses, the user's answer and the number of
  // rows left. Staying after [500, 200] keeps 1 row, staying offline keeps both, and going on
  // leaves 0 either way.
  it.each([
    ['online, a row the replay left; staying keeps the user signed in with it', false, [500, 200], false, 1],
    ['online, a row the replay left; going on discards it and signs out', false, [500, 200], true, 0],
    ['offline, the queued rows; staying keeps the user signed in with them', true, [], false, 2],
    ['offline, the queued rows; going on discards them and signs out, sending nothing', true, [], true, 0],
  ])('asked once about %s', async (_name, offline, replays, goOn, kept) => {
    const app = await signedIn(offline, replays);
    // Kept to compare by identity later: staying must leave the very same user object in place,
    // not a rebuilt one.
    const user = app.user;
    const asked = answerEvery(goOn);
    // The result of logout tells the caller whether the user was signed out, so here it equals the
    // answer given.
    expect(await new AuthModel(app, signOutDialogs).logout(kit.nav, app)).toBe(goOn);
    // One question covers the whole queue, even with two rows waiting.
    expect(asked).toEqual(['UnsyncedWarning']);
    // The service hears of the sign-out only when the user goes on and the app is online; a
    // cancelled one must not end the session there.
    expect(served(service).includes('POST LogOut')).toBe(goOn && !offline);
    if (offline) expect(served(service)).toEqual([]);
    if (goOn) {
      expect(await cache.getAllCached()).toBeNull();
      expect(app.hasUnsyncedData).toBe(false);
      await expectSignedOut(app);
    } else {
      expect(await cache.getAllCached()).toHaveLength(kept);
      expect(app.hasUnsyncedData).toBe(true);
      expect(app.user).toBe(user);
      expect((await cache.getUser())?.token).toBe(user!.token);
    }
  });

  it.each([
    ['rows left after the replay', false, [500, 200], 1],
    ['offline, the queued rows', true, [], 2],
  ])('without anybody to ask, %s keep the user signed in', async (_name, offline, replays, left) => {
    const app = await signedIn(offline, replays);
    // With no dialogs passed, unsent rows count as a reason to stay: the result is false and
    // nothing is discarded without consent.
    expect(await new AuthModel(app).logout(kit.nav, app)).toBe(false);
    expect(await cache.getAllCached()).toHaveLength(left);
    expect(app.user?.hasToken).toBe(true);
  });

  it('a sign-in token while a farm is shown: the rows go out only under a token of that farm', async () => {
    const app = await signedIn(false);
    // As a start whose farm token was refused leaves it: the plain sign-in, the stored farm shown.
    const plain = await userWithToken(service, ANA);
    plain.currentFarm = app.user!.currentFarm;
    app.user = plain;
    await new AuthModel(app, signOutDialogs).logout(kit.nav, app);
    const replayed = service.requests().filter((r) => r.path.startsWith('Widgets/'));
    // Checked before the loop, which would pass without testing anything if no row had been sent.
    expect(replayed).toHaveLength(2);
    for (const r of replayed) {
      // fromJwt takes the token as the service sends it, a JSON string, so the bare token from the
      // header is quoted again before its farm is read.
      expect(User.fromJwt(JSON.stringify(String(r.headers.authorization).replace(/^bearer /, ''))).farmId).toBe('f1');
    }
    expect(await cache.getAllCached()).toBeNull();
  });

  it('retires a running warm-up, so it stores nothing more', async () => {
    const app = await signedIn(false);
    await cache.updateData(app.user!);
    // Taken before logout so that the check below is made on the warm-up that was running at the
    // time.
    const warmUp = cache.lastWarmUp!;
    await new AuthModel(app, signOutDialogs).logout(kit.nav, app);
    expect(warmUp.superseded).toBe(true);
    // Waits for the retired warm-up to wind down, so that its work does not run on into the next
    // test.
    await warmUp.finished();
  });
});

describe('AuthModel validators', () => {
  // A domain without a dot is accepted, but a hyphen at either end of a domain label is not. The
  // trailing newline case requires the pattern to cover the whole text, since a match that stops
  // before the line end would let it through.
  it.each([
    ['a@b', true],
    ['first.last+tag@mail.example.co', true],
    ["o'neil!#$%&*/=?^_`{|}~-@x-y.z", true],
    ['has space@x.io', false],
    ['no-at-sign.io', false],
    ['a@-x.io', false],
    ['a@x-.io', false],
    ['a@x.io\n', false],
    ['', false],
  ])('isValidEmail(%j) is %s', (text, valid) => {
    expect(AuthModel.isValidEmail(text)).toBe(valid);
  });

  it('doesMatch compares with the password noted last', () => {
    const auth = new AuthModel();
    // isPasswordEmpty does two jobs: it answers whether the text is empty and notes it for
    // doesMatch. The password field therefore has to be validated before the confirmation, or
    // doesMatch compares with an older value.
    expect(auth.isPasswordEmpty('')).toBe(true);
    expect(auth.isPasswordEmpty('first')).toBe(false);
    expect(auth.isPasswordEmpty('second')).toBe(false);
    expect(auth.doesMatch('first')).toBe(false);
    expect(auth.doesMatch('second')).toBe(true);
  });
});

describe('AuthModel account e-mails', () => {
  it.each<[string, string, ScriptedReply | null, [string, string]]>([
    ['password reset', 'forgot', null, ['You will receive an email shortly', 'green']],
    ['password reset refused', 'forgot', { status: 500 }, ['Something went wrong, please try again', 'red']],
    ['verification', 'resend', null, ['Verification Email Sent', 'green']],
    ['verification refused', 'resend', { status: 400 }, ['Something went wrong, please try again', 'red']],
    ['verification not answered', 'resend', { drop: true }, ['Something went wrong, please try again', 'red']],
    ['a mode other than "forgot" asks for the verification e-mail', 'other', null, ['Verification Email Sent', 'green']],
  ])('%s', async (_name, kind, script, message) => {
    // Only 'forgot' leads to the reset path; 'resend' and 'other' both lead to the verification
    // path.
    const path = kind === 'forgot' ? 'account/forgotpassword' : 'account/resendConfirmationEmail';
    if (script) service.script(path, script);
    const app = newApp();
    // The address contains characters with a meaning in a query. Sent unencoded, the part after &
    // would become a second parameter named c and the + would be read as a space, so the exact
    // match on req.query below proves the encoding.
    nav.onDialog = (_el, close) => close('a+b&c=d@pond.test');
    await new AuthModel(app, authDialogs).emailDialog(kit.nav, kind);
    const req = service.requests().find((r) => r.path === path)!;
    expect(req.method).toBe('GET');
    expect(req.query).toEqual({ email: 'a+b&c=d@pond.test' });
    expect(req.headers.authorization).toBeUndefined();
    expect(lastMessage(app)).toEqual(message);
  });

  // An empty string and undefined both mean that there is no address to send to, and neither one
  // brings up a message.
  it.each([
    ['OK with an empty field', ''],
    ['CANCEL or a tap outside', undefined],
  ])('%s sends nothing', async (_name, answer) => {
    const app = newApp();
    nav.onDialog = (_el, close) => close(answer);
    await new AuthModel(app, authDialogs).emailDialog(kit.nav, 'forgot');
    expect(served(service)).toEqual([]);
    expect(app.messageBar).toBeNull();
  });
});

describe('AuthModel problem report', () => {
  // A function, so that each call gets its own AppProblem. The quotes in the message are there to
  // exercise JSON escaping.
  const problem = () => Object.assign(new AppProblem(), { userEmail: 'ana@pond.test', userName: 'Ana', message: 'Pump "B" stopped' });

  it('sends exactly the three keys in order, as JSON, without a token', async () => {
    const auth = new AuthModel(newApp());
    expect(await auth.reportProblem(problem())).toBe(true);
    const req = service.requests().find((r) => r.path.startsWith('ProblemReport/LoggedOutReport'))!;
    // Compared as raw text, because parsing the body first would hide the order of the keys.
    expect(req.body).toBe('{"userEmail":"ana@pond.test","userName":"Ana","message":"Pump \\"B\\" stopped"}');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
  });

  it.each<[string, ScriptedReply]>([
    ['refused', { status: 500 }],
    ['not answered', { drop: true }],
  ])('a report %s: false and the red message', async (_name, reply) => {
    service.script('ProblemReport/LoggedOutReport', reply);
    const app = newApp();
    expect(await new AuthModel(app).reportProblem(problem())).toBe(false);
    expect(lastMessage(app)).toEqual(['Something went wrong, please try again', 'red']);
  });

  it.each([
    ['an accepted report', true, ['Your problem has been reported', 'green']],
    ['a cancelled dialog', false, null],
  ])('the dialog closed after %s', async (_name, send, message) => {
    const app = newApp();
    nav.onDialog = (el, close) => {
      const props = el.props as { submit: (p: AppProblem) => Promise<boolean> };
      // Plays the dialog's own part: it submits and closes only once the report is answered, so
      // the message is already set when problemDialog returns. The cancelled dialog never calls
      // submit, hence no message.
      if (send) void props.submit(problem()).then(() => close());
      else close();
    };
    await new AuthModel(app, authDialogs).problemDialog(kit.nav);
    expect(lastMessage(app)).toEqual(message);
  });
});

describe('a new sign-in with writes queued under the farm of an earlier one', () => {
  const BO = 'bo@pond.test';
  const REPORT = 'ProblemReport/Report/';
  // The two warnings are plain strings in place of elements, so answerEvery records the text
  // itself and a test can tell which question was asked.
  const SIGN_IN_WARNING = 'sign-in warning';
  const SIGN_OUT_WARNING = 'sign-out warning';

  type Reply = 'accepted' | 'refused' | 'no reply';
  interface SignInCase {
    name: string;
    who: string;
    /** The farm tapped on the farm list after the sign-in. */
    chosen: 'f1' | 'f2';
    /** The service's reply to the replayed report (when it is sent). */
    reply: Reply;
    /** The answer to every question asked: go on (true) or cancel. */
    goOn?: boolean;
    /** The questions, in order. */
    asked: string[];
    /** The farms of the tokens the report was sent with, in order. */
    sentUnder: string[];
    /** The farm of the app's user at the end; null: no farm (the list, or nobody signed in). */
    farmAfter: string | null;
    left: number;
    /** The stored user at the end, as "e-mail/farm". */
    stored: string;
  }

  // Who signs in decides first. The same user's report is tried under f1, its own farm, and a
  // question comes only if it is still queued when f2 is chosen. Another user is asked at sign-in,
  // before anything is sent, so sentUnder is empty in those cases. After "Cancel" on a switch,
  // farmAfter is null while the stored user remains on f1, because the new sign-in had no farm
  // yet.
  const cases: SignInCase[] = [
    { name: 'same user, same farm, report accepted: no question, sent under the new token after the switch', who: ANA, chosen: 'f1', reply: 'accepted', asked: [], sentUnder: ['f1'], farmAfter: 'f1', left: 0, stored: `${ANA}/f1` },
    { name: 'same user, same farm, report refused: no question, kept under its farm', who: ANA, chosen: 'f1', reply: 'refused', asked: [], sentUnder: ['f1'], farmAfter: 'f1', left: 1, stored: `${ANA}/f1` },
    { name: 'same user, same farm, no reply: no question, kept under its farm', who: ANA, chosen: 'f1', reply: 'no reply', asked: [], sentUnder: ['f1'], farmAfter: 'f1', left: 1, stored: `${ANA}/f1` },
    { name: 'same user, other farm, report accepted: sent under the first farm, then the switch', who: ANA, chosen: 'f2', reply: 'accepted', asked: [], sentUnder: ['f1'], farmAfter: 'f2', left: 0, stored: `${ANA}/f2` },
    { name: 'same user, other farm, report refused: asked after it was tried; switching drops it', who: ANA, chosen: 'f2', reply: 'refused', goOn: true, asked: [UNSYNCED_SWITCH_WARNING], sentUnder: ['f1'], farmAfter: 'f2', left: 0, stored: `${ANA}/f2` },
    { name: 'same user, other farm, no reply: asked after it was tried; "Cancel" keeps it and its farm', who: ANA, chosen: 'f2', reply: 'no reply', goOn: false, asked: [UNSYNCED_SWITCH_WARNING], sentUnder: ['f1'], farmAfter: null, left: 1, stored: `${ANA}/f1` },
    { name: 'other user, the service would accept it: asked at sign-in; going on drops it unsent', who: BO, chosen: 'f1', reply: 'accepted', goOn: true, asked: [SIGN_IN_WARNING], sentUnder: [], farmAfter: 'f1', left: 0, stored: `${BO}/f1` },
    { name: 'other user, the service would refuse it: asked at sign-in; "Cancel" signs nobody in', who: BO, chosen: 'f1', reply: 'refused', goOn: false, asked: [SIGN_IN_WARNING], sentUnder: [], farmAfter: null, left: 1, stored: `${ANA}/f1` },
    { name: 'other user, no reply: asked at sign-in; going on drops it unsent', who: BO, chosen: 'f1', reply: 'no reply', goOn: true, asked: [SIGN_IN_WARNING], sentUnder: [], farmAfter: 'f1', left: 0, stored: `${BO}/f1` },
  ];

  /** The farm the bearer token of a request is scoped to. */
  const farmOf = (r: { headers: Record<string, unknown> }) =>
    User.fromJwt(JSON.stringify(String(r.headers.authorization).replace(/^bearer /, ''))).farmId;

  it.each(cases)('$name', async (c) => {
    service.state.addUser({ email: BO, password: PASSWORD });
    service.state.addFarm({ id: 'f2', name: 'River Bend' });
    service.state.addMember('f2', ANA, []);
    // Bo belongs to f1 as well, so it is not a lack of access to the farm that keeps Ana's report
    // from going out under Bo.
    service.state.addMember('f1', BO, []);
    // The earlier run: signed in without Remember Me, on Tilapia Ridge, a report queued
    // offline; its token is refused now, so the app opens on the sign-in screen.
    const earlier = await userWithToken(service, ANA, 'f1');
    // Swapped in after a real sign-in, so the stored user keeps Ana's e-mail and farm f1 but holds
    // a token that the service turns down.
    earlier.token = 'refused-token';
    earlier.currentFarm = Object.assign(new Farm(), { id: 'f1', name: 'Tilapia Ridge' });
    await cache.insertUser(earlier);
    await cache.insertUpdateRecord(kit.app, 'FarmProblems', JSON.stringify({ problemDescription: 'The sump pump hums' }), apiPath(REPORT));
    // Takes effect only if the report is sent; for the other user it describes what the service
    // would have answered.
    service.script(REPORT, c.reply === 'no reply' ? { drop: true } : { status: c.reply === 'accepted' ? 200 : 500 });
    const app = kit.app;
    app.offline = null;
    expect(await app.start()).toBeNull();

    // Cases without a goOn expect no question at all, so the false they get here is never used.
    const asked = answerEvery(c.goOn === true);
    const auth = new AuthModel(app, { ...authDialogs, unsyncedSignIn: () => SIGN_IN_WARNING, unsynced: () => SIGN_OUT_WARNING });
    auth.setRememberMe(false);
    await auth.login(kit.nav, loginForm(auth, c.who, PASSWORD));
    // A sign-in cancelled at the warning leaves no user, and then there is no farm list to choose
    // from.
    if (app.user != null) {
      const model = new FarmModel(app);
      // The model starts loading when it is built, so the list is awaited before a farm is picked
      // from it.
      await model.loaded;
      await model.selectFarm(kit.nav, (await model.listedFarm(c.chosen))!);
    }

    expect(asked).toEqual(c.asked);
    const reports = service.requests().filter((r) => r.path === REPORT);
    expect(reports.map(farmOf)).toEqual(c.sentUnder);
    // Never the refused token of the earlier run, nor a token of no farm.
    for (const r of reports) expect(r.headers.authorization).not.toBe('bearer refused-token');
    // Having no user and having a user without a farm both come out as null, as farmAfter defines
    // it.
    expect(app.user?.farmId ?? null).toBe(c.farmAfter);
    expect(await kit.queued()).toHaveLength(c.left);
    const stored = await cache.getUser();
    expect(`${stored?.email}/${stored?.farmId}`).toBe(c.stored);
    // The report belongs to f1, so it must not turn up under f2 even when the switch to f2 went
    // through.
    expect(service.state.farms.get('f2')!.problems).toEqual([]);

    // Whoever is signed in now signs out: a report left is never sent under another person.
    if (app.user?.email === BO) {
      await new AuthModel(app, { ...authDialogs, unsynced: () => SIGN_OUT_WARNING }).logout(kit.nav, app);
      expect(service.requests().filter((r) => r.path === REPORT)).toEqual([]);
    }
  });

  it('sign-out of another user never sends the writes queued under the first one', async () => {
    service.state.addUser({ email: BO, password: PASSWORD });
    // Membership would let Bo obtain a token for f1, so the test shows that the queue is held back
    // because of whose writes they are.
    service.state.addMember('f1', BO, []);
    const ana = await userWithToken(service, ANA, 'f1');
    ana.currentFarm = Object.assign(new Farm(), { id: 'f1', name: 'Tilapia Ridge' });
    await cache.insertUser(ana);
    await cache.insertUpdateRecord(kit.app, 'FarmProblems', JSON.stringify({ problemDescription: 'x' }), apiPath(REPORT));
    // However Bo came to be signed in here (no farm chosen yet) with Ana's report still queued.
    const app = newApp();
    // Set directly, which bypasses login and its warning; sign-out has to notice by itself that
    // the queue belongs to somebody else.
    app.user = await userWithToken(service, BO);
    const asked = answerEvery(true);
    expect(await new AuthModel(app, { ...authDialogs, unsynced: () => SIGN_OUT_WARNING }).logout(kit.nav, app)).toBe(true);
    expect(asked).toEqual([SIGN_OUT_WARNING]);
    // Not even a farm token is requested: the rows are dropped after the single question, with no
    // attempt to replay them.
    expect(served(service, (p) => p.startsWith('Token/Farm') || p === REPORT)).toEqual([]);
    expect(await kit.queued()).toEqual([]);
  });
});
