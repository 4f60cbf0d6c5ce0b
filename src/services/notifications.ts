// Push messages: the callbacks installed at start-up, the device registration with the
// service, and the farm switch of a message that opened the app.
import type { AppModel } from '../models/app_model';
import { FarmModel } from '../models/farm_model';
import { appValues } from '../config/config';
import { Farm } from '../models_data/farm';
import { asList, decodeJson } from '../models_data/json';
import { navigatorKey } from '../platform/navigator';
import type { PushClient, PushMessage } from '../platform/push';
import { defaultPushClient } from '../platform/push_browser';
import { apiPath, http } from './http';

const FARM_MESSAGE = 'farmNotification';

export class NotificationService {
  /** The device token: '' until read, and when the push service gives none. Never logged. */
  deviceToken = '';
  /** The farm switch started by the last message that opened the app (tests await it). */
  handling: Promise<void> | null = null;
  private installed = false;

  constructor(private readonly client: PushClient = defaultPushClient()) {}

  get firebaseId(): string {
    return this.deviceToken;
  }

  /** Installs the push callbacks, asks for the permission and reads the device token. */
  async firebaseCloudMessagingListeners(app: AppModel): Promise<void> {
    if (!this.installed) {
      this.installed = true;
      await this.client.configure({
        onMessage: (m) => console.log('on message ' + describe(m)),
        onResume: (m) => {
          console.log('on resume ' + describe(m));
          this.startHandling(m, app);
        },
        onLaunch: (m) => {
          console.log('on launch ' + describe(m));
          this.startHandling(m, app);
        },
      });
    }
    await this.client.requestPermission();
    this.deviceToken = (await this.client.getToken()) ?? '';
  }

  /** Registers this device for the signed-in user; the reply is not examined. */
  async registerUserNotification(token: string): Promise<void> {
    try {
      await http.post(apiPath('UserNotification'), { form: { firebaseId: this.deviceToken }, token });
    } catch {
      console.warn('push registration got no reply');
    }
  }

  /** A message that opened the app: switch to the farm it names and show that farm's home. */
  async handleNotification(message: PushMessage, app: AppModel): Promise<void> {
    if (message['type'] !== FARM_MESSAGE) return;
    const farmId = message['id'];
    if (typeof farmId !== 'string' || farmId === '') return;
    appValues.launchFromNotificationFarm = farmId;
    // Start-up is still running: it makes the switch itself.
    if (app.user == null) return;
    const farms = new FarmModel(app);
    const user = await farms.setFarm(farmId, null, await farmRecord(app, farms, farmId));
    if (user == null || user.farmId == null) return;
    // The app now holds this farm's token, so it must also show this farm.
    app.user = user;
    app.notifyListeners();
    await navigatorKey.current?.pushNamed('/home');
  }

  private startHandling(message: PushMessage, app: AppModel): void {
    this.handling = this.handleNotification(message, app).catch((e: unknown) => {
      console.warn('push farm switch failed: ' + (e instanceof Error ? e.message : String(e)));
    });
  }
}

function describe(message: PushMessage): string {
  return JSON.stringify(message);
}

/**
 * The record of the message's farm, to become the current farm: from the stored farm list,
 * else from the list the farm model loads; a farm missing from both keeps at least its id.
 */
async function farmRecord(app: AppModel, farms: FarmModel, farmId: string): Promise<Farm> {
  const cached = await cachedFarms(app);
  const found = cached?.find((f) => f.id === farmId);
  if (found) return found;
  await farms.loaded;
  const loaded = farms.farms?.find((f) => f.id === farmId);
  if (loaded) return loaded;
  const bare = new Farm();
  bare.id = farmId;
  return bare;
}

async function cachedFarms(app: AppModel): Promise<Farm[] | null> {
  try {
    const body = await app.cacheService.getLatestCachedByLabel('UserFarms');
    if (body == null) return null;
    return asList(decodeJson(body)).map((v) => Farm.fromJson(v));
  } catch {
    // An unreadable stored list counts as none.
    return null;
  }
}

