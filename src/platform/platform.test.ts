/*
 * Checks that plugging refuses an incomplete platform and ends the API base in exactly one slash.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testPlatform } from '@tests/kit/platform';
import { platform, plugPlatform, type Platform } from './platform';

// The plugged platform is module state, so a fresh one replaces whatever a test left.
afterEach(() => plugPlatform(testPlatform()));

describe('plugging the platform', () => {
  it.each(['connectivity', 'transport', 'openDatabase', 'credentialStore', 'push'] as const)('refuses one without its %s, naming it, and keeps the one it had', (seam) => {
    const before = platform();
    const { [seam]: _missing, ...rest } = testPlatform();
    expect(() => plugPlatform(rest as Platform)).toThrow(`The platform has no ${seam}`);
    // Holds because every seam is checked before the new platform is stored; toBe compares
    // identity.
    expect(platform()).toBe(before);
  });

  it.each([
    ['http://10.0.0.2:9000/api', 'http://10.0.0.2:9000/api/'],
    ['http://10.0.0.2:9000/api/', 'http://10.0.0.2:9000/api/'],
  ])('reads the API base %j as %j', (given, used) => {
    plugPlatform({ ...testPlatform(), apiBase: given });
    expect(platform().apiBase).toBe(used);
  });
});
