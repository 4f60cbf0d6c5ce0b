// The platform of the installed app: the browser's own interfaces, the build's settings and
// the view side's widget kinds and screens' code. Built once by the entry and handed in
// before anything runs.
import { BrowserConnectivity } from './platform/connectivity';
import { returningPage } from './first_pages';
import type { CredentialStore } from './platform/credential_store';
import { BrowserGeolocation } from './platform/geolocation_browser';
import { browserImagePicker } from './platform/image_picker_browser';
import type { Platform } from './platform/platform';
import { defaultPushClient } from './platform/push_browser';
// Loaded with the entry, not after it: the database worker is the start's longest step.
import { openWorkerDriver } from './services/database/web_driver';

const DEFAULT_API_BASE = 'http://127.0.0.1:8787/api/';

function buildSetting(value: string | undefined): string {
  return (value ?? '').trim();
}

let credentials: Promise<CredentialStore> | null = null;

// The encrypted store's code loads with its first use; one store serves the whole run.
function browserCredentialStore(): Promise<CredentialStore> {
  credentials ??= (async () => {
    if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
      throw new Error('No protected credential store on this platform');
    }
    const { BrowserCredentialStore } = await import('./platform/credential_store_browser');
    return new BrowserCredentialStore();
  })();
  // A failed opening is met again at the next use, not remembered.
  credentials.catch(() => {
    credentials = null;
  });
  return credentials;
}

export function browserPlatform(): Platform {
  return {
    transport: (input, init) => fetch(input, init),
    apiBase: buildSetting(import.meta.env.VITE_API_BASE as string | undefined) || DEFAULT_API_BASE,
    probeUrl: buildSetting(import.meta.env.VITE_PROBE_URL as string | undefined),
    openDatabase: openWorkerDriver,
    credentialStore: browserCredentialStore,
    connectivity: new BrowserConnectivity(),
    geolocation: new BrowserGeolocation(),
    imagePicker: browserImagePicker,
    push: defaultPushClient(),
    // The kinds' table comes with the first page that builds widgets, not with the first load.
    widgets: () => import('./boot').then((m) => m.loadWidgetKinds()),
    // A page its service worker serves has every screen's code on the device already.
    farmScreens: () => (returningPage() ? Promise.resolve() : import('./boot').then((m) => m.loadFarmScreens())),
  };
}
