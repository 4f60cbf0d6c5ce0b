// Everything the app is plugged into: the outside world's interfaces (network, database
// file, protected store, push, position, pictures) and the build's settings. The entry
// hands one `Platform` in at boot (`browserPlatform` of `src/browser_platform.ts`, where the
// settings are read); tests hand in theirs through `tests/kit/`. Nothing else plugs a seam,
// and nothing has a hidden default: a start without its platform, or with a seam missing,
// fails at once with the seam's name.
import type { Connectivity } from './connectivity';
import type { CredentialStore } from './credential_store';
import type { Geolocation } from './geolocation';
import type { ImagePicker } from './image_picker';
import type { PushClient } from './push';
import type { SqlDriver } from './sql_driver';

/** Sends one HTTP request: `fetch`'s shape, so the browser's own is the real one. */
export type Transport = (input: string, init: RequestInit) => Promise<Response>;

/** Where the map's tiles come from. */
export interface MapTiles {
  /** A "{z}/{x}/{y}" address template; a "{s}" in it takes the subdomains a, b and c. */
  template: string;
  /** The tiles' credit line; '' for none. */
  attribution: string;
}

export interface Platform {
  /** Every request of the API client goes through it. */
  transport: Transport;
  /** The farm service's API, ending in "/": the one origin a bearer token goes to. */
  apiBase: string;
  mapTiles: MapTiles;
  /** The push service's public (VAPID) key; '' when the build names none (no device token then). */
  pushKey: string;
  /** Opens a connection to the named database file. */
  openDatabase(name: string): Promise<SqlDriver>;
  /** The protected store of the remembered password (opened at its first use). */
  credentialStore(): Promise<CredentialStore>;
  connectivity: Connectivity;
  geolocation: Geolocation;
  imagePicker: ImagePicker;
  push: PushClient;
}

const SEAMS = [
  'transport',
  'apiBase',
  'mapTiles',
  'pushKey',
  'openDatabase',
  'credentialStore',
  'connectivity',
  'geolocation',
  'imagePicker',
  'push',
] as const satisfies readonly (keyof Platform)[];

// The compiler checks that the list names every seam.
type Unlisted = Exclude<keyof Platform, (typeof SEAMS)[number]>;
const everySeamListed: [Unlisted] extends [never] ? true : never = true;
void everySeamListed;

let plugged: Platform | null = null;

/**
 * Plugs the app into its platform. The entry calls it once, before anything else runs;
 * the test kit calls it per test. Throws, naming the seam, when one is missing.
 */
export function plugPlatform(p: Platform): void {
  for (const seam of SEAMS) {
    if (p[seam] == null) throw new Error(`The platform has no ${seam}`);
  }
  plugged = { ...p, apiBase: p.apiBase.endsWith('/') ? p.apiBase : `${p.apiBase}/` };
}

/** The platform the app was started on. */
export function platform(): Platform {
  if (!plugged) throw new Error('The app was started without its platform');
  return plugged;
}
