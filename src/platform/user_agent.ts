// The operating system's name, sent as "UserAgent" at sign-in.

interface UserAgentData {
  platform?: string;
}

export function osNameFromUserAgent(ua: string, maxTouchPoints = 0): string {
  // The first match wins, and Android strings also contain "Linux", so this test must precede the
  // Linux one.
  if (/Android/i.test(ua)) return 'Android';
  // iPhone strings say "like Mac OS X"; after the Mac test, one with fewer than two touch points
  // would become macOS.
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  // iPadOS asks for desktop pages and reports itself as a Mac with a touch screen.
  if (/Macintosh|Mac OS X/i.test(ua)) return maxTouchPoints > 1 ? 'iOS' : 'macOS';
  if (/Windows/i.test(ua)) return 'Windows';
  // Chrome OS strings contain "X11" too, so this must come before the Linux test.
  if (/CrOS/i.test(ua)) return 'Chrome OS';
  if (/Linux|X11/i.test(ua)) return 'Linux';
  return 'Unknown';
}

function nodeOsName(platform: string): string {
  switch (platform) {
    case 'linux':
      return 'Linux';
    case 'darwin':
      return 'macOS';
    case 'win32':
      return 'Windows';
    case 'android':
      return 'Android';
    default:
      return platform;
  }
}

export function userAgent(): string {
  if (typeof window === 'undefined' && typeof process !== 'undefined' && process.platform) {
    return nodeOsName(process.platform);
  }
  if (typeof navigator === 'undefined') return 'Unknown';
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  // A non-empty platform from the browser wins over parsing; an empty or absent one falls through
  // to the string.
  if (data?.platform) return data.platform;
  return osNameFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
}
