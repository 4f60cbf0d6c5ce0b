/// <reference lib="webworker" />
import { precacheAndRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import {
  LAUNCH_MAX_AGE_MS,
  PUSH_CHANNEL,
  isLaunchQuery,
  isPushMessage,
  type LaunchReply,
  type PushEnvelope,
  type PushMessage,
} from '@/platform/push_protocol';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The page that installed the worker is taken into its care at once, so screens it has not
// opened yet still load when the link drops before the next start. A newer worker only
// activates once every page of the older one is gone, so no page mixes two builds.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// --- Push messages ---------------------------------------------------------------------
// A message while the app is in front goes to that page only. Otherwise it becomes a
// notification; its tap focuses an open page (a resume) or opens a new one, which then asks
// for the message (a launch). The farm id never travels in a URL.

const LAUNCH_STORE = 'pondara-push';
const LAUNCH_KEY = new URL('__launch', self.registration.scope).href;

function readPayload(data: PushMessageData | null): PushMessage | null {
  if (!data) return null;
  try {
    const value: unknown = data.json();
    return isPushMessage(value) ? value : null;
  } catch {
    return null;
  }
}

function textOf(message: PushMessage, key: string): string | undefined {
  const v = message[key];
  return typeof v === 'string' ? v : undefined;
}

async function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function onPush(message: PushMessage): Promise<void> {
  const open = await windows();
  const front = open.find((c) => c.focused) ?? open.find((c) => c.visibilityState === 'visible');
  if (front) {
    const envelope: PushEnvelope = { channel: PUSH_CHANNEL, kind: 'message', message };
    front.postMessage(envelope);
    return;
  }
  await self.registration.showNotification(textOf(message, 'title') ?? 'Pondara', {
    body: textOf(message, 'body') ?? '',
    data: message,
  });
}

async function onTap(message: PushMessage): Promise<void> {
  const open = await windows();
  const page = open[0];
  if (page) {
    const focused = await page.focus().catch(() => page);
    const envelope: PushEnvelope = { channel: PUSH_CHANNEL, kind: 'resume', message };
    focused.postMessage(envelope);
    return;
  }
  // The worker may be stopped before the new page asks, so the message is kept on disk.
  const store = await caches.open(LAUNCH_STORE);
  await store.put(LAUNCH_KEY, new Response(JSON.stringify({ at: Date.now(), message })));
  await self.clients.openWindow(self.registration.scope);
}

/** The message of a recent tap that opened a page, handed out once. */
async function takeLaunch(): Promise<PushMessage | null> {
  const store = await caches.open(LAUNCH_STORE);
  const kept = await store.match(LAUNCH_KEY);
  if (!kept) return null;
  await store.delete(LAUNCH_KEY);
  try {
    const { at, message } = (await kept.json()) as { at: unknown; message: unknown };
    const fresh = typeof at === 'number' && Date.now() - at <= LAUNCH_MAX_AGE_MS;
    return fresh && isPushMessage(message) ? message : null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  // A push without a readable payload still has to show something to the user.
  event.waitUntil(onPush(readPayload(event.data) ?? {}));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message: unknown = event.notification.data;
  if (isPushMessage(message)) event.waitUntil(onTap(message));
});

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  if (!isLaunchQuery(event.data) || !port) return;
  event.waitUntil(
    takeLaunch()
      .catch(() => null)
      .then((launch) => {
        const reply: LaunchReply = { channel: PUSH_CHANNEL, launch };
        port.postMessage(reply);
      }),
  );
});
