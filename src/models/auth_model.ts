import type { ReactNode } from 'react';
import { appValues } from '@/config/config';
import { MessageColors } from '@/config/colors';
import { ChangeNotifier } from '@/platform/change_notifier';
import type { FormKey } from '@/platform/form';
import type { AppNavigator } from '@/platform/navigator';
import { userAgent } from '@/platform/user_agent';
import { retireWarmUps } from '@/services/warm_up_generation';
import { apiPath, apiUrl, isNoReply, isStatus, send } from '@/services/http';
import { isStorageUnavailable } from '@/services/database/worker_protocol';
import type { AppProblem } from '@/models_data/problem';
import { User } from '@/models_data/user';
import type { AppModel } from './app_model';
import { TRY_AGAIN } from '@/config/messages';

const INVALID_FORM = 'Please make sure required fields are filled in and valid.';
/** Said when the browser has nowhere to keep the signed-in user, the cache and the queue. */
export const NO_STORAGE = "This browser cannot keep the app's data, so the app cannot run here.";

const signInRefusals: Record<number, string> = {
  401: 'Incorrect password',
  403: 'Please verify your account by clicking the link in the verification email.',
  404: 'User not found. Please register.',
};

const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

export class UserLogin {
  email: string | null = null;
  password: string | null = null;
  rememberMe = false;
}

export class UserRegister {
  firstName: string | null = null;
  lastName: string | null = null;
  email: string | null = null;
  password: string | null = null;
  confirmPassword: string | null = null;
}

/** The dialogs the model opens, built by the view side and handed in. */
export interface AuthDialogs {
  /** The e-mail request: closes with the typed address, or with nothing. */
  email(close: (email?: string) => void): ReactNode;
  /** The signed-out problem report; `submit` sends it, `invalid` tells of an invalid field. */
  problem(close: (value?: unknown) => void, submit: (problem: AppProblem) => Promise<boolean>, invalid: () => void): ReactNode;
  /**
   * The warning before a sign-out loses queued writes: closes with true to sign out anyway.
   * Screens that never sign out leave it out (its code stays out of the first load).
   */
  unsynced?(close: (goOn?: boolean) => void): ReactNode;
  /** The warning before a sign-in of another person loses the writes queued here: closes with true to sign in anyway. */
  unsyncedSignIn?(close: (goOn?: boolean) => void): ReactNode;
}

export class AuthModel extends ChangeNotifier {
  loading = false;
  rememberMe = true;
  userLogin = new UserLogin();
  userRegister = new UserRegister();
  private typedPassword: string | null = null;

  constructor(
    readonly appModel: AppModel | null = null,
    private readonly dialogs: AuthDialogs | null = null,
  ) {
    super();
  }

  private get app(): AppModel {
    if (!this.appModel) throw new Error('This operation needs the app model');
    return this.appModel;
  }

  async login(nav: AppNavigator, form: FormKey): Promise<void> {
    const app = this.app;
    const copyRememberMe = () => {
      this.userLogin.rememberMe = this.rememberMe;
    };
    if (!this.beginSubmit(form, copyRememberMe)) return;
    const login = this.userLogin;
    const reply = await send('POST', apiPath('Token'), {
      form: {
        Username: login.email,
        Password: login.password,
        FirebaseToken: app.firebaseToken,
        UserAgent: userAgent(),
      },
    });
    if (isNoReply(reply)) {
      this.endLoading();
      app.showMessage(TRY_AGAIN, MessageColors.red);
      return;
    }
    if (!isStatus(reply, 200)) {
      const message = signInRefusals[reply.status];
      if (message) app.showMessage(message, MessageColors.red);
      this.endLoading();
      return;
    }
    try {
      const user = User.fromJwt(reply.body);
      if (login.rememberMe) user.password = login.password;
      if (!(await this.settleOthersQueue(nav, app, user))) {
        this.endLoading();
        return;
      }
      // The same person's writes, queued under the farm of the stored user, keep that stored
      // user (who and which farm they belong to) until the farm list's switch has sent them.
      await app.cacheService.storeUser(user);
      app.user = user;
      this.notifyListeners();
      void nav.pushReplacementNamed('/farms');
      this.endLoading();
    } catch (e) {
      // A reply that holds no token we can read, or a user that could not be stored.
      this.endLoading();
      app.showMessage(isStorageUnavailable(e) ? NO_STORAGE : TRY_AGAIN, MessageColors.red);
    }
  }

  async register(nav: AppNavigator, form: FormKey): Promise<void> {
    const app = this.app;
    if (!this.beginSubmit(form)) return;
    const r = this.userRegister;
    const reply = await send('POST', apiPath('account/register'), {
      form: {
        FirstName: r.firstName,
        LastName: r.lastName,
        Email: r.email,
        Password: r.password,
        confirmPassword: r.confirmPassword,
      },
    });
    if (isStatus(reply, 200)) {
      nav.pop();
      app.showMessage('Success! A verification email has been sent to your email address.', MessageColors.green);
    } else if (isNoReply(reply)) {
      app.showMessage(TRY_AGAIN, MessageColors.red);
    } else {
      app.showMessage('An error occured, please try again.', MessageColors.red);
    }
    this.endLoading();
  }

  /**
   * Writes queued here by another person than `user` (or by nobody known) are never sent
   * with `user`'s token: before anything is stored, the user is asked whether to lose them.
   * True when the sign-in may go on (nothing of another person's is queued, or it is gone).
   */
  private async settleOthersQueue(nav: AppNavigator, app: AppModel, user: User): Promise<boolean> {
    const owner = await app.cacheService.queuedUnder();
    if (owner == null || (owner.email != null && owner.email === user.email)) return true;
    if (!(await this.confirmDiscard(nav, this.dialogs?.unsyncedSignIn))) return false;
    await app.discardQueue();
    return true;
  }

  /**
   * Signs out; the caller opens the sign-in screen when it gives true. Online the queue is
   * replayed first; when rows are still left (or offline, where nothing can be sent), the
   * user is asked once: staying keeps them (false), going on discards them, so the next user
   * of this device never replays someone else's writes with their own token. The warning
   * opens on `nav`.
   */
  async logout(nav: AppNavigator, app: AppModel): Promise<boolean> {
    const offline = app.offline === true;
    // A new sign-in of the same person, on no farm yet, sends them with a token of their farm.
    const left = offline ? await app.cacheService.checkForUnsyncedData() : await app.replayQueue({ fetchOwnersToken: true });
    app.hasUnsyncedData = left;
    if (left) {
      if (!(await this.confirmDiscard(nav, this.dialogs?.unsynced))) {
        app.notifyListeners();
        return false;
      }
      await app.discardQueue();
    }
    if (!offline) {
      // The queue has been replayed already; a refused or unanswered sign-out must not keep
      // the user signed in on this device.
      await send('POST', apiPath('LogOut'), { form: { firebaseId: app.firebaseToken ?? '' }, token: app.user?.token ?? '' });
    }
    // A warm-up still running would store the signed-out user's farm for the next one.
    retireWarmUps();
    app.user = new User();
    appValues.currency = null;
    await app.cacheService.deleteUser();
    return true;
  }

  /** True when the user chose to go on although queued writes would be lost. */
  private async confirmDiscard(nav: AppNavigator, warning: ((close: (goOn?: boolean) => void) => ReactNode) | undefined): Promise<boolean> {
    // Nobody can be asked: nothing is discarded.
    if (!warning) return false;
    const answer = await nav.showDialog<boolean>((close) => warning(close));
    return answer === true;
  }

  static isValidEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  }

  isPasswordEmpty(text: string): boolean {
    this.typedPassword = text;
    return text === '';
  }

  doesMatch(text: string): boolean {
    return text === this.typedPassword;
  }

  setRememberMe(value: boolean): void {
    this.rememberMe = value;
    this.notifyListeners();
  }

  /**
   * The e-mail request dialog: mode "forgot" asks for a password-reset e-mail, any other
   * mode ("resend") for the verification e-mail again.
   */
  async emailDialog(nav: AppNavigator, mode: string): Promise<void> {
    const dialogs = this.dialogs;
    if (!dialogs) return;
    const email = await nav.showDialog<string>((close) => dialogs.email(close), { dismissible: true });
    if (email == null || email === '') return;
    await this.sendEmailRequest(mode, email);
  }

  /** Sends the e-mail request of the dialog and reports the answer. */
  async sendEmailRequest(mode: string, email: string): Promise<void> {
    const app = this.app;
    const forgot = mode === 'forgot';
    const url = forgot
      ? apiUrl`account/forgotpassword?email=${email}`
      : apiUrl`account/resendConfirmationEmail?email=${email}`;
    if (isStatus(await send('GET', url), 200)) {
      app.showMessage(forgot ? 'You will receive an email shortly' : 'Verification Email Sent', MessageColors.green);
    } else {
      app.showMessage(TRY_AGAIN, MessageColors.red);
    }
  }

  /** The signed-out problem report dialog. */
  async problemDialog(nav: AppNavigator): Promise<void> {
    const dialogs = this.dialogs;
    if (!dialogs) return;
    let reported = false;
    const submit = async (problem: AppProblem): Promise<boolean> => {
      const ok = await this.reportProblem(problem);
      if (ok) reported = true;
      return ok;
    };
    await nav.showDialog((close) => dialogs.problem(close, submit, () => this.invalidForm()), { dismissible: true });
    if (reported) this.app.showMessage('Your problem has been reported', MessageColors.green);
  }

  /** Sends a signed-out problem report; false (with the red message) when it did not arrive. */
  async reportProblem(problem: AppProblem): Promise<boolean> {
    if (isStatus(await send('POST', apiPath('ProblemReport/LoggedOutReport/'), { json: problem.toJson() }), 200)) return true;
    this.app.showMessage(TRY_AGAIN, MessageColors.red);
    return false;
  }

  invalidForm(): void {
    this.app.showMessage(INVALID_FORM, MessageColors.red);
  }

  /**
   * The common start of a sign-in and a registration: the spinner, then the form's checks.
   * False when the request must not be sent: one is under way already (the spinner replaces
   * the button, but a quick second tap may still arrive), or a field is invalid.
   */
  private beginSubmit(form: FormKey, prepare?: () => void): boolean {
    if (this.loading) return false;
    prepare?.();
    this.loading = true;
    this.notifyListeners();
    if (!form.validate()) {
      this.endLoading();
      this.app.showMessage(INVALID_FORM, MessageColors.red);
      return false;
    }
    form.save();
    return true;
  }

  private endLoading(): void {
    this.loading = false;
    this.notifyListeners();
  }
}
