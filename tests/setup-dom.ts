import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setFetch } from '@/services/http';
import { noService } from './kit/loopback';

// A screen test reaches a service only through the kit's `setUpScreens`, never a host of the machine.
beforeEach(() => setFetch(noService));

afterEach(() => {
  cleanup();
});
