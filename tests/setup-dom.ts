import { afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadMessageBar } from '@/platform/message_bar_view';
import { retireWarmUps } from '@/services/warm_up_generation';
import { disposeTestDatabase, useTestDatabase } from './kit/database';
import { noService } from './kit/loopback';
import { plugTestPlatform, plugSeams } from './kit/platform';

plugTestPlatform();

// A screen test reaches a service only through the kit's `setUpScreens`, never a host of the machine.
// Its app keeps what it stores in the kit's SQLite cache, a fresh file for every test.
beforeEach(async () => {
  plugSeams({ transport: noService });
  await useTestDatabase();
});

// The message bar's code loads apart from the app's first screen, soon after it; screen
// tests draw bars as the app does once it has loaded.
beforeAll(async () => {
  await preloadMessageBar();
});

afterEach(async () => {
  cleanup();
  // A warm-up a test started must not write into the next test's database.
  retireWarmUps();
  await disposeTestDatabase();
});
