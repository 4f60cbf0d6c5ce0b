// STUB — signatures agreed between the helpers; the shell-models helper fills the bodies.
import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { FormKey } from '../platform/form';
import type { AppModel } from './app_model';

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

export class AuthModel extends ChangeNotifier {
  loading = false;
  rememberMe = true;
  userLogin = new UserLogin();
  userRegister = new UserRegister();

  constructor(readonly appModel: AppModel | null = null) {
    super();
  }

  login(_form: FormKey): Promise<void> { throw new Error('TODO'); }
  register(_form: FormKey): Promise<void> { throw new Error('TODO'); }
  logout(_app: AppModel): Promise<void> { throw new Error('TODO'); }
  static isValidEmail(_text: string): boolean { throw new Error('TODO'); }
  isPasswordEmpty(_text: string): boolean { throw new Error('TODO'); }
  doesMatch(_text: string): boolean { throw new Error('TODO'); }
  setRememberMe(_value: boolean): void { throw new Error('TODO'); }
  /** "Forgot Password?" / "Resend Verification Email" dialogs. */
  emailDialog(_kind: 'forgotPassword' | 'resendVerification'): Promise<void> { throw new Error('TODO'); }
  /** The signed-out problem report dialog. */
  problemDialog(): Promise<void> { throw new Error('TODO'); }
}
