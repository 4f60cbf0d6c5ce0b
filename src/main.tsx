// Entry point. Opening the database is the longest step of a start, so it begins here,
// before the rest of the app has even loaded; the page's own splash shows meanwhile.
import { DatabaseAccess } from './services/database/database_access';
import { databaseTabStatus, OTHER_TAB_MESSAGE } from './services/database/tab_status';
import { logFailure } from './platform/log';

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

import('./boot')
  .then((m) => m.boot())
  .catch((e: unknown) => {
    logFailure('Loading the app', e);
  });
