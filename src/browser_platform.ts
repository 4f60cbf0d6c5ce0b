// The platform of the installed app: the browser's own interfaces and the build's settings,
// which are read here and nowhere else. Built once by the entry and handed in before
// anything runs.
import { BrowserConnectivity } from '@/platform/connectivity';
import type { CredentialStore } from '@/platform/credential_store';
import { BrowserGeolocation } from '@/platform/geolocation_browser';
import { browserImagePicker } from '@/platform/image_picker_browser';
import type { Platform } from '@/platform/platform';
import { defaultPushClient } from '@/platform/push_browser';
// Loaded with the entry, not after it: the database worker is the start's longest step.
import { openWorkerDriver } from '@/services/database/web_driver';

const DEFAULT_API_BASE = 'http://127.0.0.1:8787/api/';

/** The build's settings this platform reads (see README.md). */
export type BuildEnv = Pick<ImportMetaEnv, 'VITE_API_BASE' | 'VITE_PROBE_URL' | 'VITE_PUSH_PUBLIC_KEY' | 'VITE_MAP_TILE_URL' | 'VITE_MAP_ATTRIBUTION'>;

/** What the platform takes from the build: a blank setting is unset; the probe and the tiles default to the API's origin. */
export function buildSettings(env: BuildEnv): Pick<Platform, 'apiBase' | 'mapTiles' | 'pushKey'> & { probeUrl: string } {
  const setting = (value: string | undefined) => (value ?? '').trim();
  const apiBase = setting(env.VITE_API_BASE) || DEFAULT_API_BASE;
  const apiOrigin = new URL(apiBase).origin;
  return {
    apiBase,
    probeUrl: setting(env.VITE_PROBE_URL) || `${apiOrigin}/`,
    mapTiles: { template: setting(env.VITE_MAP_TILE_URL) || `${apiOrigin}/tiles/{z}/{x}/{y}.png`, attribution: setting(env.VITE_MAP_ATTRIBUTION) },
    pushKey: setting(env.VITE_PUSH_PUBLIC_KEY),
  };
}

let credentials: Promise<CredentialStore> | null = null;

// The encrypted store's code loads with its first use; one store serves the whole run.
function browserCredentialStore(): Promise<CredentialStore> {
  credentials ??= (async () => {
    if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
      throw new Error('No protected credential store on this platform');
    }
    const { BrowserCredentialStore } = await import('@/platform/credential_store_browser');
    return new BrowserCredentialStore();
  })();
  // A failed opening is met again at the next use, not remembered.
  credentials.catch(() => {
    credentials = null;
  });
  return credentials;
}

export function browserPlatform(): Platform {
  const { probeUrl, ...settings } = buildSettings(import.meta.env);
  return {
    transport: (input, init) => fetch(input, init),
    ...settings,
    openDatabase: openWorkerDriver,
    credentialStore: browserCredentialStore,
    connectivity: new BrowserConnectivity(probeUrl),
    geolocation: new BrowserGeolocation(),
    imagePicker: browserImagePicker,
    push: defaultPushClient(),
  };
}
