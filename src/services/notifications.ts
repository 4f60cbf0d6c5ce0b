// Push messages: the callbacks installed at start-up, the device registration with the
// service, and the farm switch of a message that opened the app.
import { appValues } from '@/config/config';
import type { User } from '@/models_data/user';
import type { PushClient } from '@/platform/push';
import type { PushMessage } from '@/platform/push_protocol';
import { apiPath, send } from './http';
import { logFailure } from '@/platform/log';

/** What the push handling needs of the app: who is signed in, and the farm switch. */
export interface PushHost {
  user: User | null;
  /** Switches to the farm and shows its home (the farm model's switch). */
  openPushFarm(farmId: string): Promise<void>;
}

const FARM_MESSAGE = 'farmNotification';

export class NotificationService {
  /** The device token: '' until read, and when the push service gives none. Never logged. */
  deviceToken = '';
  /** The farm switch started by the last message that opened the app (tests await it). */
  handling: Promise<void> | null = null;
  private installed = false;

  constructor(private readonly client: PushClient) {}

  get firebaseId(): string {
    return this.deviceToken;
  }

  /** Installs the push callbacks, asks for the permission and reads the device token. */
  async firebaseCloudMessagingListeners(app: PushHost): Promise<void> {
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
    const reply = await send('POST', apiPath('UserNotification'), { form: { firebaseId: this.deviceToken }, token });
    if (reply.kind === 'noReply') logFailure('push registration', 'no reply');
  }

  /** A message that opened the app: switch to the farm it names and show that farm's home. */
  async handleNotification(message: PushMessage, app: PushHost): Promise<void> {
    if (message['type'] !== FARM_MESSAGE) return;
    const farmId = message['id'];
    if (typeof farmId !== 'string' || farmId === '') return;
    appValues.launchFromNotificationFarm = farmId;
    // Start-up is still running: it makes the switch itself.
    if (app.user == null) return;
    await app.openPushFarm(farmId);
  }

  private startHandling(message: PushMessage, app: PushHost): void {
    this.handling = this.handleNotification(message, app).catch((e: unknown) => {
      logFailure('push farm switch', e);
    });
  }
}

function describe(message: PushMessage): string {
  return JSON.stringify(message);
}
