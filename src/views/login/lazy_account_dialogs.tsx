// The account dialogs as the auth model's builders, their code loading when one first opens
// (the navigator draws a dialog under its own Suspense boundary): the screens that hand
// them to their auth model draw none of them at first.
import { lazyView } from '@/platform/lazy_view';
import type { AuthDialogs } from '@/models/auth_model';

const EmailDialog = lazyView(() => import('./account_dialogs').then((m) => m.EmailDialog));
const ProblemDialog = lazyView(() => import('./account_dialogs').then((m) => m.ProblemDialog));
const SignInWarning = lazyView(() => import('@/views/components/unsynced_warning').then((m) => m.UnsyncedSignInWarning));

/** The dialogs of the sign-in and registration screens' auth model (they never sign out). */
export const lazyAuthDialogs: AuthDialogs = {
  email: (close) => <EmailDialog close={close} />,
  problem: (close, submit, invalid) => <ProblemDialog close={close} submit={submit} invalid={invalid} />,
  unsyncedSignIn: (close) => <SignInWarning close={close} />,
};
