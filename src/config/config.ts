// App-wide values that live for the whole run. Configuration is the ground floor: it holds
// plain values and imports nothing (the build's settings are the platform's).

/** The debug banner shows exactly when the API base names a "projects" host. */
export function showDebugBanner(apiBase: string): boolean {
  return apiBase.includes('projects');
}

/**
 * `launchFromNotificationFarm`: the farm id of the last farm push message, read by start-up.
 * `currency`: the currency of the first harvest entry last loaded; cleared at sign-out.
 */
export const appValues: { launchFromNotificationFarm: string | null; currency: string | null } = {
  launchFromNotificationFarm: null,
  currency: null,
};
