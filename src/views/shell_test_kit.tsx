// Helpers of the screen tests: an app model over an in-memory cache service and fakes, the
// app drawn around a first screen, and a scripted transport for the service's replies.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MyApp } from '../app';
import { AppModel } from '../models/app_model';
import { FakeConnectivity } from '../platform/connectivity_fake';
import { FakeHistory } from '../platform/history_fake';
import { navigatorKey, type AppNavigator } from '../platform/navigator';
import { CacheService } from '../services/cache';
import { setFetch } from '../services/http';
import type { AppModelLike } from '../services/app_model_like';
import type { NotificationService } from '../services/notifications';
import type { User } from '../models_data/user';

/** The cache service's stored state kept in memory; enough for the screens' paths. */
export class MemoryCacheService extends CacheService {
  queue: string[] = [];
  replies = new Map<string, string>();
  storedUser: User | null = null;
  calls: string[] = [];
  /** Rows that the service refuses on replay stay queued. */
  refuseReplay = false;

  async checkForUnsyncedData(): Promise<boolean> {
    return this.queue.length > 0;
  }
  async syncCachedRecords(_app: AppModelLike): Promise<number[]> {
    this.calls.push('sync');
    if (!this.refuseReplay) this.queue = [];
    return this.refuseReplay ? this.queue.map((_, i) => i) : [];
  }
  async clearUpdateCache(): Promise<void> {
    this.calls.push('clearUpdateCache');
    this.queue = [];
  }
  async deleteUser(): Promise<void> {
    this.calls.push('deleteUser');
    this.storedUser = null;
  }
  async insertUser(user: User): Promise<User> {
    this.calls.push('insertUser');
    this.storedUser = user;
    return user;
  }
  async updateUserCache(user: User): Promise<void> {
    this.calls.push('updateUserCache');
    this.storedUser = user;
  }
  async getLatestCachedByLabel(label: string): Promise<string | null> {
    return this.replies.get(label) ?? null;
  }
  async insertRequestRecord(label: string, body: string): Promise<never> {
    this.replies.set(label, body);
    return undefined as never;
  }
}

export function pushNone(): NotificationService {
  return {
    deviceToken: '',
    firebaseCloudMessagingListeners: async () => {},
    registerUserNotification: async () => {},
  } as unknown as NotificationService;
}

export function testApp(opts: { offline?: boolean; user?: User | null } = {}) {
  const cache = new MemoryCacheService();
  const connectivity = new FakeConnectivity(opts.offline ? 'offline' : 'online');
  const app = new AppModel({ cacheService: cache, notificationService: pushNone(), connectivity });
  app.offline = opts.offline ?? false;
  app.user = opts.user ?? null;
  app.firebaseToken = '';
  return { app, cache, connectivity };
}

/** Draws the whole app on `first`; returns the navigator and the fake history. */
export function renderApp(app: AppModel, first: ReactNode) {
  const history = new FakeHistory();
  const view = render(<MyApp appModel={app} firstScreen={first} history={history} />);
  return { ...view, history, nav: navigatorKey.current as AppNavigator };
}

export interface SentRequest {
  method: string;
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** Answers each request with `reply(request)`; records what was sent. */
export function scriptService(reply: (r: SentRequest) => { status: number; body?: string }): SentRequest[] {
  const sent: SentRequest[] = [];
  setFetch(async (url, init) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const r: SentRequest = { method: init.method ?? 'GET', url, body: typeof init.body === 'string' ? init.body : '', headers };
    sent.push(r);
    const { status, body = '' } = reply(r);
    return new Response(status === 204 ? null : body, { status });
  });
  return sent;
}

/** A token reply of the service: a JSON string holding a JWT whose "usr" claim is `usr`. */
export function tokenReply(usr: Record<string, unknown>): string {
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return JSON.stringify(`${b64({ alg: 'HS256' })}.${b64({ usr })}.sig`);
}
