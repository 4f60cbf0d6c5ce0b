import { afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadMessageBar } from '@/platform/message_bar_view';
import { setFetch } from '@/services/http';
import { noService } from './kit/loopback';

// A screen test reaches a service only through the kit's `setUpScreens`, never a host of the machine.
beforeEach(() => setFetch(noService));

// The message bar's code loads apart from the app's first screen, soon after it; screen
// tests draw bars as the app does once it has loaded.
beforeAll(async () => {
  await preloadMessageBar();
});

afterEach(() => {
  cleanup();
});
