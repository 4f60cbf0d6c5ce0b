// The push-messaging platform: callbacks for a message in front, a launch and a resume,
// the notification permission and the device token.
import type { PushMessage } from './push_protocol';

export interface PushCallbacks {
  /** A message while the app is in front. */
  onMessage(message: PushMessage): void;
  /** A notification tap that opened the app. */
  onLaunch(message: PushMessage): void;
  /** A notification tap that brought an open app to the front. */
  onResume(message: PushMessage): void;
}

export interface PushClient {
  /** Installs the callbacks; ends once a launch message waiting for this page is delivered. */
  configure(callbacks: PushCallbacks): Promise<void>;
  /** Asks for the permission to show notifications (platform defaults). */
  requestPermission(): Promise<void>;
  /** The device token (the push subscription's JSON text), or '' when there is none. */
  getToken(): Promise<string>;
}

/** Where there is no push service (Node, or a browser without service workers). */
export const noPush: PushClient = {
  configure: async () => {},
  requestPermission: async () => {},
  getToken: async () => '',
};
