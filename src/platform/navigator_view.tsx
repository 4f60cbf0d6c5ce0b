// The app's page stack. Every page stays mounted while others are pushed over it (hidden and
// inert), so its state survives; dialogs are entries of the same stack. Each entry also has
// one entry in the browser's session history, so the back button pops the top one. A page
// that closes gives the keyboard's focus back to the control that opened it, as a dialog does.
import { createContext, Suspense, useContext, useId, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { ChangeNotifier, useListenable } from './change_notifier';
import { browserHistory, type HistoryLike } from './history';
import { CodeNotLoaded, FailureBoundary } from './lazy_view';
import { logFailure } from './log';
import { navigatorKey, type AppNavigator, type PageBuilder, type PushOptions } from './navigator';
import { PageStorageBucket, PageStorageContext } from './page_storage';
import { SCREEN_NOT_LOADED, TRY_AGAIN } from '@/config/messages';

export type RouteTable = Record<string, PageBuilder>;

interface Entry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly name: string | null;
  readonly node: ReactNode;
  readonly fullscreenDialog: boolean;
  /** The back button may close it (always true for pages). */
  readonly dismissible: boolean;
  readonly leave: PushOptions['leave'];
  /** Takes the value the page hands back before it goes (see `PushOptions.accept`). */
  readonly accept: PushOptions['accept'];
  /** The pusher is still taking a value the page handed back. */
  saving: boolean;
  readonly storage: PageStorageBucket;
  /** What had the focus when the page was opened: it gets it back when the page closes. */
  opener: Element | null;
  settle(value: unknown): void;
}

/** The focused element, null where there is no document (the model tests in Node). */
function focused(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}

/** When the browser does not report a history move we asked for, stop waiting after this. */
const HISTORY_MOVE_TIMEOUT_MS = 1000;

class NavigatorController extends ChangeNotifier implements AppNavigator {
  private stack: Entry[] = [];
  private nextId = 1;
  private history: HistoryLike | null = null;
  /** The depth of the history entry the browser is on, as far as we know. */
  private historyDepth = 0;
  private pendingMove: ReturnType<typeof setTimeout> | null = null;
  /** Told when another page comes on top; `byUser` when the browser's back or forward took it there. */
  onPageChange: ((byUser: boolean) => void) | null = null;
  /** The page on top when `onPageChange` was last told. */
  private topShown: Entry;
  /** The opener of the page that was just closed, focused once the page under it shows again. */
  private focusBack: Element | null = null;

  constructor(
    private readonly routes: RouteTable,
    home: ReactNode,
  ) {
    super();
    this.topShown = this.makeEntry('page', null, home, {}, () => {});
    this.stack.push(this.topShown);
  }

  get entries(): readonly Entry[] {
    return this.stack;
  }

  pushNamed<T = unknown>(route: string): Promise<T | undefined> {
    const builder = this.routeBuilder(route);
    if (!builder) return Promise.resolve(undefined);
    return this.add<T>((settle) => this.makeEntry('page', route, builder(), {}, settle));
  }

  push<T = unknown>(page: PageBuilder, opts: PushOptions<T> = {}): Promise<T | undefined> {
    return this.add<T>((settle) => this.makeEntry('page', null, page(), opts as PushOptions, settle));
  }

  pushReplacementNamed<T = unknown>(route: string): Promise<T | undefined> {
    const builder = this.routeBuilder(route);
    if (!builder) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      // The page in its place was opened by the same control.
      const opener = this.stack[this.stack.length - 1]?.opener;
      const entry = this.makeEntry('page', route, builder(), { opener }, resolve as (v: unknown) => void);
      const replaced = this.stack.pop();
      this.stack.push(entry);
      replaced?.settle(undefined);
      this.changed();
    });
  }

  pushNamedAndRemoveAll<T = unknown>(route: string): Promise<T | undefined> {
    const builder = this.routeBuilder(route);
    if (!builder) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry('page', route, builder(), {}, resolve as (v: unknown) => void);
      const removed = this.stack;
      this.stack = [entry];
      for (const e of removed.reverse()) e.settle(undefined);
      this.changed();
    });
  }

  pop<T = unknown>(value?: T): void {
    // The last page stays: an app without a page would be a blank screen.
    if (this.stack.length <= 1) return;
    const last = this.stack[this.stack.length - 1];
    if (value !== undefined && last.accept) return this.offer(last, value);
    const top = this.stack.pop()!;
    top.settle(value);
    this.closed([top]);
    this.changed(top);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  showDialog<T = unknown>(
    builder: (close: (value?: T) => void) => ReactNode,
    opts: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.add<T>((settle) => {
      const id = this.nextId;
      const close = (value?: T) => this.remove(id, value);
      return this.makeEntry('dialog', null, builder(close), { dismissible: opts.dismissible ?? true }, settle);
    });
  }

  routeNames(): (string | null)[] {
    return this.stack.filter((e) => e.kind === 'page').map((e) => e.name);
  }

  /** Ties the stack to the session history; returns the function that unties it. */
  attachHistory(history: HistoryLike): () => void {
    this.history = history;
    this.historyDepth = this.stack.length - 1;
    history.replace(this.historyDepth);
    const unlisten = history.listen((depth) => this.onHistoryMove(depth));
    return () => {
      unlisten();
      if (this.pendingMove != null) clearTimeout(this.pendingMove);
      this.pendingMove = null;
      this.history = null;
    };
  }

  private routeBuilder(route: string): PageBuilder | null {
    const builder = Object.prototype.hasOwnProperty.call(this.routes, route) ? this.routes[route] : undefined;
    if (!builder) {
      logFailure('navigator', `no page for the route ${route}`);
      return null;
    }
    return builder;
  }

  private makeEntry(
    kind: Entry['kind'],
    name: string | null,
    node: ReactNode,
    opts: PushOptions & { dismissible?: boolean; opener?: Element | null },
    resolve: (value: unknown) => void,
  ): Entry {
    let settled = false;
    return {
      // A dialog gives the focus back itself.
      opener: kind === 'page' ? (opts.opener !== undefined ? opts.opener : focused()) : null,
      id: this.nextId++,
      kind,
      name,
      node,
      fullscreenDialog: opts.fullscreenDialog ?? false,
      dismissible: opts.dismissible ?? true,
      leave: opts.leave,
      accept: opts.accept,
      saving: false,
      storage: new PageStorageBucket(),
      settle(value: unknown) {
        if (settled) return;
        settled = true;
        resolve(value);
      },
    };
  }

  private add<T>(make: (settle: (value: unknown) => void) => Entry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(make(resolve as (v: unknown) => void));
      this.changed();
    });
  }

  /** Closes one page wherever it is in the stack (a page closing itself after others were pushed). */
  close(entryId: number, value?: unknown): void {
    const entry = this.stack.find((e) => e.id === entryId);
    if (value !== undefined && entry?.accept) return this.offer(entry, value);
    this.remove(entryId, value);
  }

  /** A value handed back to a pusher that takes it first: the page goes only once it is taken. */
  private offer(entry: Entry, value: unknown): void {
    const accept = entry.accept;
    // One try at a time: a second Done while the first is being saved would send twice.
    if (!accept || entry.saving) return;
    entry.saving = true;
    this.notifyListeners();
    const settle = (taken: boolean) => {
      entry.saving = false;
      // Gone already when it was left while being saved.
      if (!this.stack.includes(entry)) return;
      if (taken) this.remove(entry.id, value);
      else this.notifyListeners();
    };
    accept(value).then(settle, (error: unknown) => {
      logFailure('saving a form', error);
      settle(false);
    });
  }

  /** Closes one entry wherever it is (a dialog closing itself after others were pushed). */
  private remove(id: number, value: unknown): void {
    const i = this.stack.findIndex((e) => e.id === id);
    if (i < 0 || this.stack.length <= 1) return;
    const [entry] = this.stack.splice(i, 1);
    entry.settle(value);
    this.closed([entry]);
    this.changed(i === this.stack.length ? entry : undefined);
  }

  /**
   * Notes where the focus goes back to after `gone` (top first) left the stack: to the opener
   * of the lowest of them, once the page under it shows again.
   */
  private closed(gone: Entry[]): void {
    const pages = gone.filter((e) => e.kind === 'page');
    if (pages.length === 0) return;
    const lowest = pages[pages.length - 1];
    const above = this.stack.find((e) => e.id > lowest.id && e.kind === 'page');
    if (above) {
      // Closed under a page still open: that page was opened from it, so it goes back where
      // the closed page would have.
      above.opener = lowest.opener;
      return;
    }
    const top = this.stack[this.stack.length - 1];
    // Under a dialog the dialog keeps the focus.
    if (top?.kind === 'page') this.focusBack = lowest.opener;
  }

  /** Gives the focus back to the opener of the page just closed, once it can take it. */
  restoreFocus(): void {
    const to = this.focusBack;
    this.focusBack = null;
    // Gone with a list drawn anew, or in a menu or drawer since closed: the focus stays where it is.
    if (to instanceof HTMLElement && to.isConnected) to.focus();
  }

  /** `left`: the top page that was just closed, which may run its own way out. */
  private changed(left?: Entry): void {
    this.syncHistory();
    this.tellPageChange(false);
    this.redraw(left);
  }

  /** Dialogs come and go over the same page: only a page of its own on top is another screen. */
  private tellPageChange(byUser: boolean): void {
    const top = this.stack.findLast((e) => e.kind === 'page');
    if (!top || top === this.topShown) return;
    this.topShown = top;
    this.onPageChange?.(byUser);
  }

  private redraw(left?: Entry): void {
    const leave = left?.leave;
    if (!leave) return this.notifyListeners();
    let done = false;
    const commit = () => {
      if (done) return;
      done = true;
      this.notifyListeners();
    };
    try {
      leave(commit);
    } catch (error) {
      logFailure('closing a page', error);
      commit();
    }
  }

  /** Brings the browser's history to one entry per open page or dialog. */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.pendingMove != null) return;
    const want = this.stack.length - 1;
    while (this.historyDepth < want) history.push(++this.historyDepth);
    if (this.historyDepth > want) {
      const delta = want - this.historyDepth;
      this.pendingMove = setTimeout(() => {
        this.pendingMove = null;
        this.historyDepth = history.currentDepth() ?? want;
        this.syncHistory();
      }, HISTORY_MOVE_TIMEOUT_MS);
      history.go(delta);
    }
  }

  private onHistoryMove(depth: number | null): void {
    const history = this.history;
    if (!history) return;
    if (this.pendingMove != null) {
      // The move we asked for.
      clearTimeout(this.pendingMove);
      this.pendingMove = null;
      this.historyDepth = depth ?? this.stack.length - 1;
      if (depth == null) history.replace(this.historyDepth);
      this.syncHistory();
      return;
    }
    const want = this.stack.length - 1;
    if (depth == null || depth >= want) {
      // Forward, or an entry left from an earlier stack: nothing to pop; mark it as ours.
      this.historyDepth = want;
      history.replace(want);
      return;
    }
    this.historyDepth = depth;
    const popped: Entry[] = [];
    for (let n = want - depth; n > 0 && this.stack.length > 1; n--) {
      const top = this.stack[this.stack.length - 1];
      if (!top.dismissible) break;
      this.stack.pop();
      top.settle(undefined);
      popped.push(top);
    }
    this.closed(popped);
    // A dialog that may not be dismissed keeps its entry: put the history back in step.
    this.syncHistory();
    if (popped.length === 0) return;
    this.tellPageChange(true);
    this.redraw(popped.length === 1 ? popped[0] : undefined);
  }
}

interface PageRoute {
  name: string | null;
  fullscreenDialog: boolean;
  /** This page is the one on top (pages hidden under another are not). */
  isTop: boolean;
  canPop: boolean;
  /** What the page handed back is still being saved by whoever pushed it (its Done waits). */
  saving: boolean;
  /** Closes this page itself, wherever it is in the stack, handing `value` to whoever pushed it. */
  close(value?: unknown): void;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

/**
 * The navigator of the host this view is drawn in: its pages, the dialogs it shows and what
 * they open (the drawer among them) all see the same one.
 */
export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this view');
  return nav;
}

/** Gives the views below a navigator; the host gives its own, a test drawing a page alone a double. */
export const NavigatorProvider = NavigatorContext.Provider;

const PageRouteContext = createContext<PageRoute>({ name: null, fullscreenDialog: false, isTop: true, canPop: false, saving: false, close: () => {} });

/** What the page this view is on knows about its place in the stack. */
export function usePageRoute(): PageRoute {
  return useContext(PageRouteContext);
}

export function PageSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50vh' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** The leading button of a pushed page's app bar: back, or close for a full-screen dialog. */
export function BackButton({ onClick }: { onClick?: () => void }) {
  const route = usePageRoute();
  const nav = useContext(NavigatorContext);
  if (!route.canPop) return null;
  const close = route.fullscreenDialog;
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label={close ? 'Close' : 'Back'}
      onClick={onClick ?? (() => nav?.pop())}
    >
      {close ? <Close /> : <ArrowBack />}
    </IconButton>
  );
}

/** What a page or dialog that could not be drawn says instead; its code missing, in plain words. */
function failureText(error: unknown): string {
  return error instanceof CodeNotLoaded ? SCREEN_NOT_LOADED : TRY_AGAIN;
}

/**
 * A page that could not be drawn: what went wrong, and the way back. The first page has no
 * way back, so it offers to try again instead (its code may have been missing).
 */
function PageFailure({ error, retry }: { error: unknown; retry: () => void }) {
  const route = usePageRoute();
  // Drawn from what the first load holds already: the page's own code may be what is missing.
  return (
    <>
      <Box component="header" sx={{ bgcolor: 'primary.main', color: 'white', minHeight: 56, display: 'flex', alignItems: 'center', px: 2 }}>
        <BackButton />
      </Box>
      <Box component="main" sx={{ p: 3, color: 'white', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
        <Typography>{failureText(error)}</Typography>
        {route.canPop ? null : (
          <Button variant="contained" color="secondary" onClick={retry}>
            Try again
          </Button>
        )}
      </Box>
    </>
  );
}

/** A page's content under its boundary; a retry draws the page anew, boundary and all. */
function GuardedPage({ node }: { node: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <FailureBoundary key={attempt} where="drawing a page" fallback={(error) => <PageFailure error={error} retry={() => setAttempt((n) => n + 1)} />}>
      <Suspense fallback={<PageSpinner />}>{node}</Suspense>
    </FailureBoundary>
  );
}

/** A dialog that could not be drawn: what went wrong, and Back, which closes it. */
function DialogFailure({ error, close }: { error: unknown; close: () => void }) {
  const textId = useId();
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 1300, bgcolor: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box role="alertdialog" aria-modal="true" aria-labelledby={textId} sx={{ p: 3, maxWidth: 400, bgcolor: 'white', borderRadius: 1, boxShadow: 24 }}>
        <Typography id={textId}>{failureText(error)}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <Button onClick={close} autoFocus>
            Back
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

function PageSlot({ entry, visible, canPop, saving, controller }: { entry: Entry; visible: boolean; canPop: boolean; saving: boolean; controller: NavigatorController }) {
  const route = useMemo<PageRoute>(
    () => ({ name: entry.name, fullscreenDialog: entry.fullscreenDialog, isTop: visible, canPop, saving, close: (value?: unknown) => controller.close(entry.id, value) }),
    [entry, visible, canPop, saving, controller],
  );
  return (
    <Box
      data-route={entry.name ?? undefined}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        visibility: visible ? 'visible' : 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PageRouteContext.Provider value={route}>
        <PageStorageContext.Provider value={entry.storage}>
          <GuardedPage node={entry.node} />
        </PageStorageContext.Provider>
      </PageRouteContext.Provider>
    </Box>
  );
}

interface NavigatorHostProps {
  home: ReactNode;
  routes: RouteTable;
  /** The session history to follow; tests give a fake. */
  history?: HistoryLike;
  /** Told when another page comes on top (see `NavigatorController.onPageChange`). */
  onPageChange?: (byUser: boolean) => void;
}

/**
 * Draws the page stack, gives it to the views below (`useNavigator`) and makes it the app's
 * global navigator while mounted, for the code that has no screen.
 */
export function NavigatorHost({ home, routes, history = browserHistory, onPageChange }: NavigatorHostProps) {
  const [controller] = useState(() => new NavigatorController(routes, home));
  useListenable(controller);
  // After every redraw: the page under a closed one is no longer hidden or inert by now.
  useLayoutEffect(() => controller.restoreFocus());
  useLayoutEffect(() => {
    controller.onPageChange = onPageChange ?? null;
    return () => {
      controller.onPageChange = null;
    };
  }, [controller, onPageChange]);
  useLayoutEffect(() => {
    navigatorKey.current = controller;
    const detach = controller.attachHistory(history);
    return () => {
      detach();
      if (navigatorKey.current === controller) navigatorKey.current = null;
    };
  }, [controller, history]);

  const entries = controller.entries;
  let topPage = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={controller}>
      {entries.map((e, i) =>
        e.kind === 'page' ? (
          <PageSlot key={e.id} entry={e} visible={i === topPage} canPop={i > 0} saving={e.saving} controller={controller} />
        ) : (
          <FailureBoundary key={e.id} where="drawing a dialog" fallback={(error) => <DialogFailure error={error} close={() => controller.close(e.id)} />}>
            <Suspense fallback={null}>{e.node}</Suspense>
          </FailureBoundary>
        ),
      )}
    </NavigatorContext.Provider>
  );
}
