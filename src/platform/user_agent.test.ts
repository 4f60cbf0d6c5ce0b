/*
 * Runs a table of user agent strings and touch point counts through the name mapping, then checks
 * the name given under Node, where the process platform is used instead of a browser string.
 */
import { describe, expect, it } from 'vitest';
import { osNameFromUserAgent, userAgent } from './user_agent';

describe('osNameFromUserAgent', () => {
  // The two Macintosh rows share one string and differ in the touch count alone: 5 gives iOS, 0
  // gives macOS.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 0, 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'iOS'],
    // iPadOS in desktop mode: a Mac user agent on a touch screen.
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 0, 'macOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 0, 'Windows'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/126 Safari/537.36', 0, 'Chrome OS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126 Safari/537.36', 0, 'Linux'],
    ['curl/8.0', 0, 'Unknown'],
  ])('%s (touch points %i) → %s', (ua, touch, os) => {
    expect(osNameFromUserAgent(ua, touch)).toBe(os);
  });

  it('names the operating system in Node', () => {
    // A platform missing from this map, such as freebsd, leaves `expected` undefined, and the raw
    // platform name is then wanted back.
    const expected = { linux: 'Linux', darwin: 'macOS', win32: 'Windows' }[process.platform as string];
    if (expected) expect(userAgent()).toBe(expected);
    else expect(userAgent()).toBe(process.platform);
  });
});
