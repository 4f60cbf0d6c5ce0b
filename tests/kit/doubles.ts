// The doubles at the platform seams that every kind of test shares: a recording navigator,
// the push double, and helpers over the local service's tokens and request log. Free of
// databases and servers, so screen tests in the browser-like environment import it too.
import type { ReactElement, ReactNode } from 'react';
import { MessageColors } from '@/config/colors';
import type { MessageBar } from '@/platform/message_bar';
import type { AppNavigator, PageBuilder, PushOptions } from '@/platform/navigator';
import type { NotificationService } from '@/services/notifications';
import { User } from '@/models_data/user';
import type { TestService } from '../../dev-service/testing';

export type NavCall = [string, unknown?];

/** How `FakeNavigator.playForms` plays the forms besides their answers. */
export interface FormPlay {
  /** Sees each page pushed (to read its props). */
  build?: (page: PageBuilder) => void;
  /** After each Done, with whether the form took it: what the farmer sees and does then (awaited before the next Done). */
  afterDone?: (taken: boolean) => void | Promise<void>;
}

/**
 * Records every navigation. `showDialog` hands the built dialog element to `onDialog`,
 * which plays the user: it reads the element's props and closes it with a value. A pushed
 * page stays open unless `playForms` gave it the farmer's answers.
 */
export class FakeNavigator implements AppNavigator {
  calls: NavCall[] = [];
  onDialog: (element: ReactElement, close: (value?: unknown) => void) => void = (_e, close) => close();
  /** Each Done played on a form whose pusher takes the value first: whether it was taken (the form closed). */
  readonly doneTaken: boolean[] = [];
  private answers: ({ values: unknown[] } & FormPlay) | null = null;

  /**
   * Plays the farmer on the forms pushed from now on: each Done hands back the next of
   * `values` (`undefined` leaves the form). A form that stays open after a Done (its pusher
   * did not take the value) gets the next value, as a second Done; once the values run out
   * the farmer leaves.
   */
  playForms(values: unknown[], play: FormPlay = {}): void {
    this.answers = { values: [...values], ...play };
  }

  pushNamed<T>(route: string): Promise<T | undefined> {
    this.calls.push(['pushNamed', route]);
    return new Promise(() => {});
  }
  push<T>(page: PageBuilder, opts: PushOptions<T> = {}): Promise<T | undefined> {
    this.calls.push(['push']);
    const answers = this.answers;
    if (!answers) return new Promise(() => {});
    answers.build?.(page);
    return (async () => {
      while (answers.values.length > 0) {
        const value = answers.values.shift() as T | undefined;
        if (value === undefined) return undefined;
        if (!opts.accept) return value;
        const taken = await opts.accept(value);
        this.doneTaken.push(taken);
        await answers.afterDone?.(taken);
        if (taken) return value;
      }
      return undefined;
    })();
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
  firebaseCloudMessagingListeners(app: unknown): Promise<void>;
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
export function lastMessage(app: { messageBar: MessageBar | null }): [string, string] | null {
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

