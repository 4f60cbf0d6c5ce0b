// Push through the Push API and our service worker (src/sw.ts). The worker tells the page
// about messages in front and taps that focus it; a tap that opened the page is handed
// over when the page asks. A farm id thus only ever comes from the worker, never from the
// page's address, which any link could set.
import { platform } from './platform';
import { noPush, type PushCallbacks, type PushClient } from './push';
import { PUSH_CHANNEL, isEnvelope, isLaunchReply, type LaunchQuery, type PushMessage } from './push_protocol';

/** How long start-up waits for the service worker before going on without push. */
const WORKER_WAIT_MS = 3000;

function within<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

function base64UrlBytes(key: string): Uint8Array<ArrayBuffer> {
  const b64 = key.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(key.length / 4) * 4, '=');
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

class BrowserPushClient implements PushClient {
  private configured = false;

  /** The push service's VAPID public key (the platform's); without one there is no token. */
  private get publicKey(): string {
    return platform().pushKey;
  }

  private get container(): ServiceWorkerContainer {
    return navigator.serviceWorker;
  }

  private get pushPossible(): boolean {
    return this.publicKey !== '' && typeof window !== 'undefined' && 'PushManager' in window && 'Notification' in window;
  }

  async configure(callbacks: PushCallbacks): Promise<void> {
    if (this.configured) return;
    this.configured = true;
    this.container.addEventListener('message', (event: MessageEvent) => {
      // The container only hears this origin's workers; the channel tag keeps other
      // messages (the database, workbox) apart.
      const envelope: unknown = event.data;
      if (!isEnvelope(envelope)) return;
      if (envelope.kind === 'message') callbacks.onMessage(envelope.message);
      else callbacks.onResume(envelope.message);
    });
    this.container.startMessages();
    const launch = await this.askForLaunch();
    if (launch) callbacks.onLaunch(launch);
  }

  private async askForLaunch(): Promise<PushMessage | null> {
    // A page that a notification opened is always controlled by our worker; without a
    // controller there is no launch to ask about, and no reason to wait for an install.
    if (!this.container.controller) return null;
    const registration = await within(this.container.ready, WORKER_WAIT_MS);
    const worker = registration?.active;
    if (!worker) return null;
    const reply = await within(
      new Promise<unknown>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (e) => {
          channel.port1.close();
          resolve(e.data);
        };
        const query: LaunchQuery = { channel: PUSH_CHANNEL, ask: 'launch' };
        worker.postMessage(query, [channel.port2]);
      }),
      WORKER_WAIT_MS,
    );
    return isLaunchReply(reply) ? reply.launch : null;
  }

  async requestPermission(): Promise<void> {
    // Without a push key no message can reach this device, so the user is not asked.
    if (!this.pushPossible || Notification.permission !== 'default') return;
    try {
      await Notification.requestPermission();
    } catch {
      // A browser that refuses to ask leaves the permission as it was.
    }
  }

  async getToken(): Promise<string> {
    if (!this.pushPossible || Notification.permission !== 'granted') return '';
    try {
      const registration = await within(this.container.ready, WORKER_WAIT_MS);
      if (!registration) return '';
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlBytes(this.publicKey) }));
      return JSON.stringify(subscription.toJSON());
    } catch {
      return '';
    }
  }
}

/** The push client of this runtime. */
export function defaultPushClient(): PushClient {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return noPush;
  return new BrowserPushClient();
}
