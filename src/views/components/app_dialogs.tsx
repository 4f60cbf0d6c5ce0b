// The dialogs the app model's code opens without a screen of its own; their code loads
// when one is first shown.
import { lazyView } from '@/platform/lazy_view';
import type { AppDialogs } from '@/models/app_model';

const SwitchWarning = lazyView(() => import('./unsynced_warning').then((m) => m.UnsyncedSwitchWarning));

export const appDialogs: AppDialogs = {
  unsyncedSwitch: (close) => <SwitchWarning close={close} />,
};
