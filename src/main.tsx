// Entry point. The app is plugged into the browser first; opening the database is the
// longest step of a start, so it begins here, before the rest of the app has even loaded;
// the page's own splash shows meanwhile.
import { browserPlatform } from './browser_platform';
import { platform, plugPlatform } from '@/platform/platform';
import { DatabaseAccess } from '@/services/database/database_access';
import { databaseTabStatus, OTHER_TAB_MESSAGE } from '@/services/database/tab_status';
import { logFailure } from '@/platform/log';
import { loadFarmList, loadHome, returningPage } from './first_pages';

plugPlatform(browserPlatform());

// A failure here is met again, and reported, by start-up's own first use of the database.
DatabaseAccess.get()
  .init()
  .catch(() => {});

// Another tab may hold the database: say so on the splash while this one waits.
const showTabStatus = () => {
  const status = document.getElementById('splash-status');
  if (status) status.textContent = databaseTabStatus.waitingForOtherTab ? OTHER_TAB_MESSAGE : '';
};
databaseTabStatus.addListener(showTabStatus);
showTabStatus();

/**
 * Readies the credential store ahead of start-up's read of the remembered password, so that
 * its opening overlaps the database's. Never fails: a failure is met again by that read.
 */
function prepareCredentialStore(): void {
  platform()
    .credentialStore()
    .then((store) => store.prepare?.())
    .catch(() => undefined);
}

// A returning page most likely starts on a farm's pages: their code comes from the local
// copy along with the app's, while the database opens (start-up loads it again if need be).
// Start-up then reads the stored user's remembered password: its protected store opens now.
const returning = returningPage();
if (returning) {
  for (const load of [loadHome, loadFarmList]) load().catch(() => undefined);
  prepareCredentialStore();
}

import('./boot')
  .then((m) => m.boot(returning))
  .catch((e: unknown) => {
    logFailure('Loading the app', e);
  });
