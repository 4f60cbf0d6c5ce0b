// Helpers of the screen tests: an app model over the kit's in-memory cache service and doubles, the
// app drawn around a first screen, and a scripted transport for the service's replies.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MyApp } from '@/app';
import { AppModel } from '@/models/app_model';
import { FakeConnectivity } from '@/platform/connectivity_fake';
import { FakeHistory } from '@/platform/history_fake';
import { navigatorKey, type AppNavigator } from '@/platform/navigator';
import { setFetch } from '@/services/http';
import { MemoryCacheService } from '@tests/kit/memory_cache';
import { pushDouble } from '@tests/kit/doubles';
import type { User } from '@/models_data/user';

export { MemoryCacheService } from '@tests/kit/memory_cache';

export function testApp(opts: { offline?: boolean; user?: User | null } = {}) {
  const cache = new MemoryCacheService();
  const connectivity = new FakeConnectivity(opts.offline ? 'offline' : 'online');
  const app = new AppModel({ cacheService: cache, notificationService: pushDouble(), connectivity });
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
