// The platform the tests run on. Every test file starts on `testPlatform()` (the setup
// files plug it); a kit helper or a test swaps single seams with `plugSeams`, the one way a
// test plugs a double into the app.
import { plugPlatform, platform, type Platform, type Transport } from '@/platform/platform';
import { noGeolocation } from '@/platform/geolocation';
import { noImagePicker } from '@/platform/image_picker';
import { noPush } from '@/platform/push';
import { FakeConnectivity } from './connectivity_fake';
import { MemoryCredentialStore } from './credential_store_fake';

/** The app's own base of the local service, until a kit helper points it at a running one. */
export const DEFAULT_TEST_API_BASE = 'http://127.0.0.1:8787/api/';

/**
 * Node's own HTTP client, no database file (a test that needs one opens it with
 * `useTestDatabase`), an in-memory credential store, doubles for the devices, and no push key.
 */
export function testPlatform(): Platform {
  const credentials = new MemoryCredentialStore();
  return {
    transport: (input, init) => fetch(input, init),
    apiBase: DEFAULT_TEST_API_BASE,
    mapTiles: { template: `${new URL(DEFAULT_TEST_API_BASE).origin}/tiles/{z}/{x}/{y}.png`, attribution: '' },
    pushKey: '',
    openDatabase: () => Promise.reject(new Error('This test opened no database: call useTestDatabase() first')),
    credentialStore: () => Promise.resolve(credentials),
    connectivity: new FakeConnectivity(),
    geolocation: noGeolocation,
    imagePicker: noImagePicker,
    push: noPush,
  };
}

/** Replaces the given seams of the platform the test runs on; the others stay. */
export function plugSeams(seams: Partial<Platform>): void {
  plugPlatform({ ...platform(), ...seams });
}

/** Starts the file over on a fresh test platform. */
export function plugTestPlatform(): void {
  plugPlatform(testPlatform());
}

/** Points the app at a service's API base. */
export function plugApiBase(apiBase: string): void {
  plugSeams({ apiBase });
}

/** Sends the app's requests through `transport` (a reply a test writes by hand). */
export function plugTransport(transport: Transport): void {
  plugSeams({ transport });
}

/** Back to the test platform's own transport. */
export function resetTransport(): void {
  plugSeams({ transport: testPlatform().transport });
}
