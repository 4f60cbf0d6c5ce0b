// App-wide settings and values that live for the whole run.

const DEFAULT_API_BASE = 'http://127.0.0.1:8787/api/';

function buildApiBase(): string {
  const fromBuild = (import.meta.env?.VITE_API_BASE as string | undefined) ?? '';
  const base = fromBuild.trim() || DEFAULT_API_BASE;
  return base.endsWith('/') ? base : `${base}/`;
}

/** Mutable only so that tests can point the app at a local service on a random port. */
export const config = {
  apiBase: buildApiBase(),
  /** Reachability probe of the connection check; the API origin unless the build names another. */
  probeUrl: ((import.meta.env?.VITE_PROBE_URL as string | undefined) ?? '').trim(),
};

export function setApiBase(base: string): void {
  config.apiBase = base.endsWith('/') ? base : `${base}/`;
}

export function apiBase(): string {
  return config.apiBase;
}

export function probeUrl(): string {
  return config.probeUrl || new URL(config.apiBase).origin + '/';
}

/** The debug banner shows exactly when the API base names a "projects" host. */
export function showDebugBanner(): boolean {
  return config.apiBase.includes('projects');
}

/**
 * `launchFromNotificationFarm`: the farm id of the last farm push message, read by start-up.
 * `currency`: the currency of the first harvest entry last loaded; cleared at sign-out.
 */
export const appValues: { launchFromNotificationFarm: string | null; currency: string | null } = {
  launchFromNotificationFarm: null,
  currency: null,
};
