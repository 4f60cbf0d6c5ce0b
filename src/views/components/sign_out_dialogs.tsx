// The auth model's dialogs for the screens that sign out: the sign-in screen's (their code
// loads when one opens), and the warning about queued writes a sign-out would lose.
import type { AuthDialogs } from '@/models/auth_model';
import { lazyAuthDialogs } from '@/views/login/lazy_account_dialogs';
import { UnsyncedWarning } from './unsynced_warning';

export const signOutDialogs: AuthDialogs = {
  ...lazyAuthDialogs,
  unsynced: (close) => <UnsyncedWarning close={close} />,
};
