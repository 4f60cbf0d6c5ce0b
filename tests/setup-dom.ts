import { afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadMessageBar } from '@/platform/message_bar_view';
import { noService } from './kit/loopback';
import { plugTestPlatform, plugSeams } from './kit/platform';

plugTestPlatform();

// A screen test reaches a service only through the kit's `setUpScreens`, never a host of the machine.
beforeEach(() => plugSeams({ transport: noService }));

// The message bar's code loads apart from the app's first screen, soon after it; screen
// tests draw bars as the app does once it has loaded.
beforeAll(async () => {
  await preloadMessageBar();
});

afterEach(() => {
  cleanup();
});
