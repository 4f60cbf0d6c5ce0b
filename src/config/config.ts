// App-wide settings and values that live for the whole run.

import { platform } from '@/platform/platform';

/** The farm service's API base (the platform's), ending in "/". */
export function apiBase(): string {
  return platform().apiBase;
}

/** Reachability probe of the connection check; the API origin unless the build names another. */
export function probeUrl(): string {
  return platform().probeUrl || new URL(apiBase()).origin + '/';
}

/** The debug banner shows exactly when the API base names a "projects" host. */
export function showDebugBanner(): boolean {
  return apiBase().includes('projects');
}

/**
 * `launchFromNotificationFarm`: the farm id of the last farm push message, read by start-up.
 * `currency`: the currency of the first harvest entry last loaded; cleared at sign-out.
 */
export const appValues: { launchFromNotificationFarm: string | null; currency: string | null } = {
  launchFromNotificationFarm: null,
  currency: null,
};
