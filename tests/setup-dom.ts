import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadMessageBar } from '@/platform/message_bar_view';

// The message bar's code loads apart from the app's first screen, soon after it; screen
// tests draw bars as the app does once it has loaded.
beforeAll(async () => {
  await preloadMessageBar();
});

afterEach(() => {
  cleanup();
});
