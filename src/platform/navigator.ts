// The navigator contract. Its implementation (a page stack rendered by React, tied to the
// browser's history) lives beside this file, in `navigator_view.tsx`: a view takes the
// navigator it is drawn in with `useNavigator()` and hands it to the model operations that
// open a page or a dialog. `navigatorKey` is only for code that has no screen of its own
// (a push message's farm switch); lint keeps it out of every other module.
import type { ReactNode } from 'react';

export type PageBuilder = () => ReactNode;

export interface PushOptions<T = unknown> {
  /** Shown as a full-screen dialog (a close button in place of back). */
  fullscreenDialog?: boolean;
  /**
   * Takes what the page hands back before the page goes (a form whose entry must be kept
   * first): the page closes, and the push resolves with the value, only once this resolves
   * true. On false the page stays open as it is, with everything typed, for another try;
   * while it runs the page hands back nothing more. Leaving the page otherwise (back,
   * close) is never held up.
   */
  accept?: (value: T) => Promise<boolean>;
  /**
   * Runs around the screen change when this page is closed by back (its button or the
   * browser's): it must call `commit` once, which draws the stack without the page, so a
   * page can animate its own way out. The stack itself has already changed.
   */
  leave?: (commit: () => void) => void;
}

export interface AppNavigator {
  /** Pushes a named route; resolves with the value the page pops with (undefined when none). */
  pushNamed<T = unknown>(route: string): Promise<T | undefined>;
  /** Pushes a page; resolves with the value it pops with. */
  push<T = unknown>(page: PageBuilder, opts?: PushOptions<T>): Promise<T | undefined>;
  /** Replaces the top page with a named route. */
  pushReplacementNamed<T = unknown>(route: string): Promise<T | undefined>;
  /** Pushes a named route and removes every page below it. */
  pushNamedAndRemoveAll<T = unknown>(route: string): Promise<T | undefined>;
  /** Pops the top page (or the top dialog), handing `value` to whoever pushed it. */
  pop<T = unknown>(value?: T): void;
  canPop(): boolean;
  /** Shows a modal dialog above the current page; resolves when it closes. */
  showDialog<T = unknown>(builder: (close: (value?: T) => void) => ReactNode, opts?: { dismissible?: boolean }): Promise<T | undefined>;
  /** Names of the routes on the stack, bottom first (unnamed pages give null). For tests and diagnostics. */
  routeNames(): (string | null)[];
}

/** The app's navigator, set while its host is mounted; for code without a screen only. */
export const navigatorKey: { current: AppNavigator | null } = { current: null };

/**
 * What a form's save gives: false when nothing was kept (the form stays open for Done to try
 * again), true when it was, or a step to run once the form has gone (a reload).
 */
export type FormSave = boolean | (() => Promise<void>);

/**
 * Opens a form whose Done is saved before the form closes: `save` writes what the form hands
 * back. A write that was not kept leaves the form open with what was typed; a kept one closes
 * it and then runs its follow-up step. Resolves with the value kept, or undefined when the
 * form was left; a save still running when the form was left is awaited, so its step runs.
 */
export async function pushForm<T>(nav: AppNavigator, page: PageBuilder, save: (value: T) => Promise<FormSave>, opts: Omit<PushOptions<T>, 'accept'> = {}): Promise<T | undefined> {
  let running: Promise<boolean> = Promise.resolve(false);
  let kept: { value: T; then: FormSave } | null = null;
  const accept = (value: T): Promise<boolean> => {
    running = save(value).then((result) => {
      if (result === false) return false;
      kept = { value, then: result };
      return true;
    });
    return running;
  };
  await nav.push<T>(page, { ...opts, accept });
  await running.catch(() => false);
  const done = kept as { value: T; then: FormSave } | null;
  if (done === null) return undefined;
  if (typeof done.then === 'function') await done.then();
  return done.value;
}
