// Shared pieces of the model tests: a recording navigator, a push double, and users whose
// tokens come from the local service.
import type { ReactElement, ReactNode } from 'react';
import { vi } from 'vitest';
import { MessageColors } from '../config/colors';
import { appValues, setApiBase } from '../config/config';
import { navigatorKey, type AppNavigator, type PageBuilder } from '../platform/navigator';
import { CacheService } from '../services/cache';
import { useTestDatabase as openTestDatabase } from '../services/database/testing';
import type { NotificationService } from '../services/notifications';
import { startTestService, type TestService } from '../../dev-service/testing';
import { User } from '../models_data/user';
import type { AppModel } from './app_model';

export type NavCall = [string, unknown?];

/**
 * Records every navigation. `showDialog` hands the built dialog element to `onDialog`,
 * which plays the user: it reads the element's props and closes it with a value.
 */
export class FakeNavigator implements AppNavigator {
  calls: NavCall[] = [];
  onDialog: (element: ReactElement, close: (value?: unknown) => void) => void = (_e, close) => close();

  pushNamed<T>(route: string): Promise<T | undefined> {
    this.calls.push(['pushNamed', route]);
    return new Promise(() => {});
  }
  push<T>(_page: PageBuilder): Promise<T | undefined> {
    this.calls.push(['push']);
    return new Promise(() => {});
  }
  pushReplacementNamed<T>(route: string): Promise<T | undefined> {
    this.calls.push(['pushReplacementNamed', route]);
    return new Promise(() => {});
  }
  pushNamedAndRemoveAll<T>(route: string): Promise<T | undefined> {
    this.calls.push(['pushNamedAndRemoveAll', route]);
    return new Promise(() => {});
  }
  pop<T>(value?: T): void {
    this.calls.push(['pop', value]);
  }
  canPop(): boolean {
    return true;
  }
  showDialog<T>(builder: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    this.calls.push(['showDialog']);
    return new Promise((resolve) => {
      const element = builder((v) => resolve(v)) as ReactElement;
      this.onDialog(element, (v) => resolve(v as T));
    });
  }
  routeNames(): (string | null)[] {
    return [];
  }
}

export interface PushDouble {
  deviceToken: string;
  registered: string[];
  firebaseCloudMessagingListeners(app: AppModel): Promise<void>;
  registerUserNotification(token: string): Promise<void>;
}

export function pushDouble(deviceToken = ''): PushDouble & NotificationService {
  const double: PushDouble = {
    deviceToken,
    registered: [],
    firebaseCloudMessagingListeners: async () => {},
    registerUserNotification: async (token) => {
      double.registered.push(token);
    },
  };
  return double as PushDouble & NotificationService;
}

/** A user as sign-in (no farm) or a farm switch would build it, with a real token. */
export async function userWithToken(service: TestService, email: string, farmId: string | null = null): Promise<User> {
  const token = await service.tokenFor(email, farmId);
  return User.fromJwt(JSON.stringify(token));
}

/** The last message shown, as [text, colour name]. */
export function lastMessage(app: AppModel): [string, string] | null {
  const bar = app.messageBar;
  if (!bar) return null;
  const name = (Object.keys(MessageColors) as (keyof typeof MessageColors)[]).find((k) => MessageColors[k] === bar.color);
  return [bar.text, name ?? bar.color.toString(16)];
}

/** Requests the service served, as "METHOD path", optionally only those of the given paths. */
export function served(service: TestService, only?: (path: string) => boolean): string[] {
  return service
    .requests()
    .filter((r) => !only || only(r.path))
    .map((r) => `${r.method} ${r.path}`);
}

/** A cache service over a fresh SQLite file (the previous test's file is removed). */
export async function freshCacheService(): Promise<CacheService> {
  await openTestDatabase();
  return new CacheService();
}

export interface ModelTestEnv {
  service: TestService;
  cache: CacheService;
  nav: FakeNavigator;
}

/**
 * What each model test starts from: an empty local service that the app talks to, a fresh
 * database, and a navigator that records what the models open.
 */
export async function openModelTest(): Promise<ModelTestEnv> {
  const service = await startTestService({ seed: 'none' });
  setApiBase(service.apiBase);
  const cache = await freshCacheService();
  const nav = new FakeNavigator();
  navigatorKey.current = nav;
  return { service, cache, nav };
}

/** Undoes `openModelTest` and the app-wide values a test may have set. */
export async function closeModelTest(env: ModelTestEnv): Promise<void> {
  navigatorKey.current = null;
  appValues.currency = null;
  appValues.launchFromNotificationFarm = null;
  vi.restoreAllMocks();
  await env.service.stop();
}
