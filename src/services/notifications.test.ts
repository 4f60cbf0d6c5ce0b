/*
 * Drives the real notification service through a push double and checks what a message does to the
 * app, the cache and the test service's request list. beforeEach rebuilds the service object, the
 * double and the app for each test, and collects stored users and console lines in shared arrays.
 * The push tests install the listeners, fire a message, then await the service's `handling`
 * promise before they assert. The second group covers reading the device token and sending it at
 * registration.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpKit, userWithToken, type FakeNavigator } from '@tests/kit';
import { DEMO_EMAIL, DEMO_FARMS } from '../../dev-service/seed';
import type { TestService } from '../../dev-service/testing';
import { appValues } from '@/config/config';
import { AppModel } from '@/models/app_model';
import { Farm } from '@/models_data/farm';
import type { User } from '@/models_data/user';
import { FakePushClient } from '@tests/kit/push_fake';
import { MessageColors } from '@/config/colors';
import type { CacheService } from './cache';
import { NotificationService } from './notifications';

const [FARM_1, FARM_2] = DEMO_FARMS;
/**
 * Added to the service as a farm without giving the demo user a part in it, and left out of the
 * cached farm list.
 */
const STRANGERS_FARM = 'farm-strangers';
/**
 * Shaped like JSON on purpose: the log test searches for the fragment inside it, which has no
 * quotes and so would still be found if the text were escaped.
 */
const DEVICE_TOKEN = '{"endpoint":"https://push.example/device-secret-123"}';

// The real notification service over a push double, in an app over the real stores.
const kit = setUpKit({ seed: 'demo' });
let svc: TestService;
let cache: CacheService;
let push: FakePushClient;
let notifications: NotificationService;
let app: AppModel;
let nav: FakeNavigator;
let logs: string[];
/** The users the app stored (a farm switch stores its user). */
let stored: User[];

const farmMessage = (id: string) => ({ type: 'farmNotification', id });

/**
 * Turns a seed farm into the field names `Farm.fromJson` reads; the same shape fills the cached
 * farm list.
 */
function farmRecord(f: (typeof DEMO_FARMS)[number]) {
  return { farmId: f.id, farmName: f.name, farmRegion: f.region, farmLatitude: f.latitude, farmLongitude: f.longitude, roles: [] };
}

/** The app after start-up: the notification service installed, a user signed in to farm 1. */
async function signedInApp(): Promise<void> {
  app.user = await userWithToken(svc, DEMO_EMAIL, FARM_1.id);
  app.user.password = 'remembered';
  app.user.currentFarm = Farm.fromJson(farmRecord(FARM_1));
  await notifications.firebaseCloudMessagingListeners(app);
  // Forgets the requests of the set-up, so a test can compare the list with an empty one.
  svc.clearRequests();
}

beforeEach(async () => {
  svc = kit.service;
  cache = kit.cache;
  nav = kit.nav;
  if (!svc.state.farms.has(STRANGERS_FARM)) svc.state.addFarm({ id: STRANGERS_FARM, name: 'Not yours' });
  await cache.insertRequestRecord('UserFarms', JSON.stringify(DEMO_FARMS.map(farmRecord)));
  stored = [];
  // Bound before the spy goes in: looked up afterwards, the name would give the mock, which would
  // then call itself without end.
  const updateUserCache = cache.updateUserCache.bind(cache);
  vi.spyOn(cache, 'updateUserCache').mockImplementation(async (user) => {
    stored.push(user);
    await updateUserCache(user);
  });
  push = new FakePushClient(DEVICE_TOKEN);
  notifications = new NotificationService(push);
  app = new AppModel({ cacheService: cache, notificationService: notifications });
  // A module-level value that outlives a test; a farm left by an earlier one would break the
  // checks for null.
  appValues.launchFromNotificationFarm = null;
  logs = [];
  // Each console call becomes one string, its arguments joined by spaces, so `toContain` on the
  // array has to match a whole line.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
  }
  svc.clearRequests();
});

describe('push messages', () => {
  it('a message while the app is in front is only logged', async () => {
    await signedInApp();
    const before = app.user;
    push.fireMessage(farmMessage(FARM_2.id));
    // `onMessage` starts no handling, so there is no promise to await; the short pause gives an
    // unwanted switch time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(logs).toContain(`on message {"type":"farmNotification","id":"${FARM_2.id}"}`);
    expect(svc.requests()).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect(app.user).toBe(before);
    expect(appValues.launchFromNotificationFarm).toBeNull();
  });

  it('a resume switches to the message farm, makes it the app user and opens its home', async () => {
    await signedInApp();
    push.fireResume(farmMessage(FARM_2.id));
    // The promise catches its own failure, so this await does not reject; the assertions have to
    // tell a failed switch from a good one.
    await notifications.handling;
    // Farm 1's pages go with the switch: none of them is left under the new home.
    expect(nav.calls).toEqual([['pushNamedAndRemoveAll', '/home']]);

    expect(logs).toContain(`on resume {"type":"farmNotification","id":"${FARM_2.id}"}`);
    expect(appValues.launchFromNotificationFarm).toBe(FARM_2.id);
    const user = app.user!;
    expect(user.farmId).toBe(FARM_2.id);
    expect(user.currentFarm?.name).toBe(FARM_2.name);
    // The switch puts a different user in place, and the remembered password has to be carried
    // over to it.
    expect(user.password).toBe('remembered');
    expect(stored).toEqual([user]);
    const switchRequest = svc.requests().find((r) => r.path === `Token/Farm/${FARM_2.id}`);
    expect(switchRequest).toBeDefined();
  });

  it.each([
    ['a farm the user is not part of', STRANGERS_FARM, 'You are not part of this group.'],
    ['an id that tries to leave its path segment', `${FARM_2.id}/../x`, 'You are not part of this group.'],
  ])('a resume for %s shows the refusal and opens nothing', async (_what, farmId, text) => {
    await signedInApp();
    const before = app.user;
    push.fireResume(farmMessage(farmId));
    await notifications.handling;
    expect(app.messageBar?.text).toBe(text);
    expect(app.messageBar?.color).toBe(MessageColors.red);
    expect(app.user).toBe(before);
    expect(stored).toEqual([]);
    expect(nav.calls).toEqual([]);
    // One token request and no retry. The id goes out as a single encoded segment: the slashes of
    // `/../x` become `%2F..%2Fx`, so the path cannot climb to another address.
    expect(svc.requests().filter((r) => r.path.startsWith('Token')).map((r) => r.url)).toEqual([`/api/Token/Farm/${encodeURIComponent(farmId)}`]);
  });

  // `handleNotification` returns before it notes the farm in these cases, which is why
  // `launchFromNotificationFarm` stays null too. The number 7 fails the check for a string.
  it.each([
    ['another type', { type: 'news', id: FARM_2.id }],
    ['no type', { id: FARM_2.id }],
    ['a farm id that is not a text', { type: 'farmNotification', id: 7 }],
  ])('a resume with %s changes nothing', async (_what, message) => {
    await signedInApp();
    push.fireResume(message);
    await notifications.handling;
    expect(svc.requests().filter((r) => r.path.startsWith('Token'))).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect(appValues.launchFromNotificationFarm).toBeNull();
  });

  // With no user the service records the farm id and stops, leaving the switch to the start-up
  // code.
  it('a launch before start-up has a user only notes the farm', async () => {
    push.launch = farmMessage(FARM_2.id);
    await notifications.firebaseCloudMessagingListeners(app);
    await notifications.handling;
    expect(logs).toContain(`on launch {"type":"farmNotification","id":"${FARM_2.id}"}`);
    expect(appValues.launchFromNotificationFarm).toBe(FARM_2.id);
    expect(svc.requests()).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('a launch with a stored user starts the app on the message farm', async () => {
    const before = await userWithToken(svc, DEMO_EMAIL, FARM_1.id);
    before.currentFarm = Farm.fromJson(farmRecord(FARM_1));
    await cache.insertUser(before);
    svc.clearRequests();
    push.launch = farmMessage(FARM_2.id);

    // No listeners are installed by hand here: the start has to do that itself and pick up the
    // launch message.
    const user = await app.start();

    expect(user?.farmId).toBe(FARM_2.id);
    expect(user?.currentFarm?.id).toBe(FARM_2.id);
    expect(svc.requests().some((r) => r.path === `Token/Farm/${FARM_2.id}`)).toBe(true);
    // The start goes straight to the message's farm, without first asking for a token of the
    // stored one.
    expect(svc.requests().some((r) => r.path === `Token/Farm/${FARM_1.id}`)).toBe(false);
  });
});

describe('device token and registration', () => {
  it('reads the token after asking for the permission, and never logs it', async () => {
    await notifications.firebaseCloudMessagingListeners(app);
    expect(push.permissionRequests).toBe(1);
    expect(notifications.deviceToken).toBe(DEVICE_TOKEN);

    app.user = await userWithToken(svc, DEMO_EMAIL);
    await notifications.registerUserNotification(app.user.token!);
    // Produces a log line after the token is known, so the search below does not run over silence.
    push.fireMessage({ type: 'farmNotification', id: FARM_1.id });
    expect(logs.join('\n')).not.toContain('device-secret-123');
  });

  it.each([
    ['a device token', DEVICE_TOKEN],
    ['no device token', ''],
  ])('registration with %s sends it as "firebaseId" with the bearer token', async (_what, deviceToken) => {
    // Set before the listeners are installed, because that call is what reads the token into the
    // service.
    push.token = deviceToken;
    await notifications.firebaseCloudMessagingListeners(app);
    const token = await svc.tokenFor(DEMO_EMAIL);
    await notifications.registerUserNotification(token);
    const [req] = svc.requests().filter((r) => r.path === 'UserNotification');
    expect(req.method).toBe('POST');
    expect(req.headers.authorization).toBe(`bearer ${token}`);
    // `get` gives null for a missing field and an empty string for an empty one, so the second
    // case proves the field is sent even without a device token.
    expect(new URLSearchParams(req.body).get('firebaseId')).toBe(deviceToken);
  });

  it('a registration without any reply does not fail', async () => {
    // The dropped reply comes back as `noReply`, which the service logs instead of throwing.
    svc.script('UserNotification', { drop: true });
    await expect(notifications.registerUserNotification(await svc.tokenFor(DEMO_EMAIL))).resolves.toBeUndefined();
  });
});
