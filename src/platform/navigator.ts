// The navigator contract. Its implementation (a page stack rendered by React, tied to the
// browser's history) lives beside this file, in `navigator_view.tsx`: a view takes the
// navigator it is drawn in with `useNavigator()` and hands it to the model operations that
// open a page or a dialog. `navigatorKey` is only for code that has no screen of its own
// (a push message's farm switch); lint keeps it out of every other module.
import type { ReactNode } from 'react';

export type PageBuilder = () => ReactNode;

export interface PushOptions {
  /** Shown as a full-screen dialog (a close button in place of back). */
  fullscreenDialog?: boolean;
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
  push<T = unknown>(page: PageBuilder, opts?: PushOptions): Promise<T | undefined>;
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
