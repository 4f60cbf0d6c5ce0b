import { beforeEach, describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import { authDialogs } from '@/views/login/account_dialogs';
import { signOutDialogs } from '@/views/components/sign_out_dialogs';
import { appValues } from '@/config/config';
import type { FormKey } from '@/platform/form';
import { apiUrl } from '@/services/http';
import type { CacheService } from '@/services/cache';
import type { ScriptedReply, TestService } from '../../dev-service/testing';
import { Farm } from '@/models_data/farm';
import { AppProblem } from '@/models_data/problem';
import { AppModel } from './app_model';
import { AuthModel, NO_STORAGE } from './auth_model';
import { plugSeams } from '@tests/kit/platform';
import { lastMessage, served, userWithToken, type FakeNavigator } from '@tests/kit';

const ANA = 'ana@pond.test';
const PASSWORD = 'tilapia-42';

const kit = setUpKit();
let service: TestService;
let cache: CacheService;
let nav: FakeNavigator;

beforeEach(() => {
  ({ service, cache, nav } = kit);
  service.state.addUser({ email: ANA, password: PASSWORD });
  service.state.addUser({ email: 'new@pond.test', password: PASSWORD, verified: false });
  service.state.addFarm({ id: 'f1', name: 'Tilapia Ridge' });
  service.state.addMember('f1', ANA, ['FARMOWNER']);
});

function newApp(): AppModel {
  const app = kit.app;
  app.offline = false;
  app.firebaseToken = 'device-1';
  return app;
}

/** A form whose fields hold the given values; `valid` is what its validators say. */
function loginForm(auth: AuthModel, email: string, password: string, valid = true): FormKey & { saved: number } {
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
    save: () => Object.assign(auth.userRegister, values),
  };
}

function watchLoading(auth: AuthModel): boolean[] {
  const seen: boolean[] = [];
  auth.addListener(() => seen.push(auth.loading));
  return seen;
}

describe('AuthModel.login', () => {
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
    expect(loading[0]).toBe(true);
    if (name === 'accepted') {
      expect(app.user).toMatchObject({ email: ANA, farmId: null, password: PASSWORD });
      expect(await cache.getUser()).toMatchObject({ token: app.user!.token, email: ANA });
      expect(nav.calls).toEqual([['pushReplacementNamed', '/farms']]);
    } else {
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
    plugSeams({ openDatabase: () => Promise.reject(Object.assign(new Error('open failed'), { name: errorName })) });
    const app = newApp();
    const auth = new AuthModel(app);
    await auth.login(kit.nav, loginForm(auth, ANA, PASSWORD));
    expect(lastMessage(app)).toEqual(message);
    expect(auth.loading).toBe(false);
    expect(app.user).toBeNull();
    expect(nav.calls).toEqual([]);
  });

  it('a user record with null first and last names signs in and is stored with ""', async () => {
    const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const usr = { farmId: null, firstName: null, lastName: null, email: ANA, roles: [] };
    service.script('Token', { status: 200, body: JSON.stringify(`${b64({ alg: 'HS256' })}.${b64({ usr })}.sig`), method: 'POST' });
    const app = newApp();
    const auth = new AuthModel(app);
    await auth.login(kit.nav, loginForm(auth, ANA, PASSWORD));
    expect(app.user).toMatchObject({ email: ANA });
    expect(await cache.getUser()).toMatchObject({ email: ANA, firstName: '', lastName: '' });
    expect(nav.calls).toEqual([['pushReplacementNamed', '/farms']]);
  });

  it('sends the typed values, the device token and the system name, without a token', async () => {
    const app = newApp();
    const auth = new AuthModel(app);
    await auth.login(kit.nav, loginForm(auth, ANA, PASSWORD));
    const req = service.requests().find((r) => r.path === 'Token')!;
    expect(req.method).toBe('POST');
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
    auth.setRememberMe(remember);
    await auth.login(kit.nav, loginForm(auth, ANA, PASSWORD));
    expect(auth.userLogin.rememberMe).toBe(remember);
    expect(app.user!.password).toBe(expected);
    expect((await cache.getUser())!.password).toBe(expected);
  });

  it('an invalid form sends nothing and says so', async () => {
    const app = newApp();
    const auth = new AuthModel(app);
    const form = loginForm(auth, ANA, PASSWORD, false);
    await auth.login(kit.nav, form);
    expect(form.saved).toBe(0);
    expect(served(service)).toEqual([]);
    expect(auth.loading).toBe(false);
    expect(lastMessage(app)).toEqual(['Please make sure required fields are filled in and valid.', 'red']);
  });

  it('a second tap while signing in sends nothing', async () => {
    service.script('Token', { delay: 100, method: 'POST' });
    const app = newApp();
    const auth = new AuthModel(app);
    const first = auth.login(kit.nav, loginForm(auth, ANA, PASSWORD));
    await auth.login(kit.nav, loginForm(auth, ANA, PASSWORD));
    await first;
    expect(served(service, (p) => p === 'Token')).toEqual(['POST Token']);
    expect(nav.calls).toEqual([['pushReplacementNamed', '/farms']]);
  });
});

describe('AuthModel.register', () => {
  const fields = { firstName: 'Bo', lastName: 'Lim', email: 'bo@pond.test', password: 'pw-123', confirmPassword: 'pw-123' };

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
  async function signedIn(offline: boolean, replays: number[] = [200, 200]): Promise<AppModel> {
    const app = newApp();
    app.offline = offline;
    app.user = await userWithToken(service, ANA, 'f1');
    app.user.password = PASSWORD;
    app.user.currentFarm = Object.assign(new Farm(), { id: 'f1', name: 'Tilapia Ridge' });
    await cache.insertUser(app.user);
    appValues.currency = 'USD';
    for (const status of replays) service.script('Widgets/FishCounterWidget/t1', { status });
    for (const count of [4, -1]) {
      await cache.insertUpdateRecord(app, 'FishCounterWidgett1', '', apiUrl`Widgets/FishCounterWidget/${'t1'}?count=${count}`);
    }
    return app;
  }

  async function expectSignedOut(app: AppModel) {
    expect(app.user).toMatchObject({ token: null, farmId: null, currentFarm: null });
    expect(appValues.currency).toBeNull();
    expect(await cache.getUser()).toBeNull();
  }

  it('online: replays the queue first, then signs out with the device token', async () => {
    const app = await signedIn(false);
    const token = app.user!.token;
    await new AuthModel().logout(kit.nav, app);
    expect(served(service)).toEqual(['POST Widgets/FishCounterWidget/t1', 'POST Widgets/FishCounterWidget/t1', 'POST LogOut']);
    const logOut = service.requests().at(-1)!;
    expect(Object.fromEntries(new URLSearchParams(logOut.body))).toEqual({ firebaseId: 'device-1' });
    expect(logOut.headers.authorization).toBe(`bearer ${token}`);
    expect(await cache.getAllCached()).toBeNull();
    await expectSignedOut(app);
  });

  it('offline: discards the queue and sends nothing', async () => {
    const app = await signedIn(true);
    await new AuthModel().logout(kit.nav, app);
    expect(served(service)).toEqual([]);
    expect(await cache.getAllCached()).toBeNull();
    expect(app.hasUnsyncedData).toBe(false);
    await expectSignedOut(app);
  });

  it.each<[string, ScriptedReply]>([
    ['refused', { status: 500 }],
    ['not answered', { drop: true }],
  ])('a sign-out the service %s still signs out here', async (_name, reply) => {
    const app = await signedIn(false);
    service.script('LogOut', reply);
    await new AuthModel().logout(kit.nav, app);
    await expectSignedOut(app);
  });

  it.each([
    ['staying keeps the user signed in with the rows', false],
    ['going on discards the rows and signs out', true],
  ])('rows left after the replay are warned about: %s', async (_name, goOn) => {
    const app = await signedIn(false, [500, 200]);
    const user = app.user;
    const asked: string[] = [];
    nav.onDialog = (el, close) => {
      asked.push(String((el.type as { name?: string }).name));
      close(goOn);
    };
    expect(await new AuthModel(app, signOutDialogs).logout(kit.nav, app)).toBe(goOn);
    expect(asked).toEqual(['UnsyncedWarning']);
    if (goOn) {
      expect(await cache.getAllCached()).toBeNull();
      expect(app.hasUnsyncedData).toBe(false);
      expect(served(service).at(-1)).toBe('POST LogOut');
      await expectSignedOut(app);
    } else {
      expect(await cache.getAllCached()).toHaveLength(1);
      expect(app.hasUnsyncedData).toBe(true);
      expect(served(service)).not.toContain('POST LogOut');
      expect(app.user).toBe(user);
      expect((await cache.getUser())?.token).toBe(user!.token);
    }
  });

  it('without anybody to ask, rows left after the replay keep the user signed in', async () => {
    const app = await signedIn(false, [500, 200]);
    expect(await new AuthModel(app).logout(kit.nav, app)).toBe(false);
    expect(await cache.getAllCached()).toHaveLength(1);
  });

  it('retires a running warm-up, so it stores nothing more', async () => {
    const app = await signedIn(false);
    await cache.updateData(app.user!);
    const warmUp = cache.lastWarmUp!;
    await new AuthModel(app, signOutDialogs).logout(kit.nav, app);
    expect(warmUp.superseded).toBe(true);
    await warmUp.finished();
  });
});

describe('AuthModel validators', () => {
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
    const path = kind === 'forgot' ? 'account/forgotpassword' : 'account/resendConfirmationEmail';
    if (script) service.script(path, script);
    const app = newApp();
    nav.onDialog = (_el, close) => close('a+b&c=d@pond.test');
    await new AuthModel(app, authDialogs).emailDialog(kit.nav, kind);
    const req = service.requests().find((r) => r.path === path)!;
    expect(req.method).toBe('GET');
    expect(req.query).toEqual({ email: 'a+b&c=d@pond.test' });
    expect(req.headers.authorization).toBeUndefined();
    expect(lastMessage(app)).toEqual(message);
  });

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
  const problem = () => Object.assign(new AppProblem(), { userEmail: 'ana@pond.test', userName: 'Ana', message: 'Pump "B" stopped' });

  it('sends exactly the three keys in order, as JSON, without a token', async () => {
    const auth = new AuthModel(newApp());
    expect(await auth.reportProblem(problem())).toBe(true);
    const req = service.requests().find((r) => r.path.startsWith('ProblemReport/LoggedOutReport'))!;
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
      if (send) void props.submit(problem()).then(() => close());
      else close();
    };
    await new AuthModel(app, authDialogs).problemDialog(kit.nav);
    expect(lastMessage(app)).toEqual(message);
  });
});
