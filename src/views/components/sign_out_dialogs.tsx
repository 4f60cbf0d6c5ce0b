// The auth model's dialogs for the screens that sign out: the sign-in screen's, and the
// warning about queued writes a sign-out would lose.
import type { AuthDialogs } from '@/models/auth_model';
import { authDialogs } from '@/views/login/account_dialogs';
import { UnsyncedWarning } from './unsynced_warning';

export const signOutDialogs: AuthDialogs = {
  ...authDialogs,
  unsynced: (close) => <UnsyncedWarning close={close} />,
};
