// Messages between the service worker and the page about push messages. Shared by both
// sides, so it must stay free of DOM-only and worker-only names.

export const PUSH_CHANNEL = 'pondara-push';

/** A push message as the app reads it: a map with text keys. */
export type PushMessage = Record<string, unknown>;

/** "message": arrived while the app was in front; "resume": its tap focused an open app. */
export interface PushEnvelope {
  channel: typeof PUSH_CHANNEL;
  kind: 'message' | 'resume';
  message: PushMessage;
}

/** The page asks, once after it starts, whether a notification tap opened it. */
export interface LaunchQuery {
  channel: typeof PUSH_CHANNEL;
  ask: 'launch';
}

export interface LaunchReply {
  channel: typeof PUSH_CHANNEL;
  launch: PushMessage | null;
}

/** A tap older than this did not open the page that asks now. */
export const LAUNCH_MAX_AGE_MS = 60_000;

export function isPushMessage(v: unknown): v is PushMessage {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function onChannel(v: unknown): v is Record<string, unknown> {
  return isPushMessage(v) && v['channel'] === PUSH_CHANNEL;
}

export function isEnvelope(v: unknown): v is PushEnvelope {
  return onChannel(v) && (v['kind'] === 'message' || v['kind'] === 'resume') && isPushMessage(v['message']);
}

export function isLaunchQuery(v: unknown): v is LaunchQuery {
  return onChannel(v) && v['ask'] === 'launch';
}

export function isLaunchReply(v: unknown): v is LaunchReply {
  return onChannel(v) && 'launch' in v && (v['launch'] === null || isPushMessage(v['launch']));
}
