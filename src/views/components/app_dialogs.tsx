// The dialogs the app model's code opens without a screen of its own; their code loads
// when one is first shown.
import { lazy } from 'react';
import type { AppDialogs } from '@/models/app_model';

const SwitchWarning = lazy(() => import('./unsynced_warning').then((m) => ({ default: m.UnsyncedSwitchWarning })));

export const appDialogs: AppDialogs = {
  unsyncedSwitch: (close) => <SwitchWarning close={close} />,
};
