// Code that loads when it is first needed (a screen, a dialog, a chart, a widget kind) and
// is kept once loaded. A load that failed (the link dropped before the code was ever
// fetched) is never remembered: the next try loads again, with no reload of the page.
import { Component, createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { logFailure } from './log';

/** The code of a screen or a part of one could not be loaded (most often: no network). */
export class CodeNotLoaded extends Error {
  constructor(
    readonly reason: unknown,
    private readonly retry: () => void = () => {},
  ) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'CodeNotLoaded';
  }

  /** Lets the next draw load again; a boundary calls it once the failure is on screen. */
  allowRetry(): void {
    this.retry();
  }
}

export class LazyCode<T> {
  private value: { code: T } | null = null;
  private attempt: Promise<T> | null = null;

  constructor(private readonly loader: () => Promise<T>) {}

  /** The code once loaded, else null. */
  get loaded(): T | null {
    return this.value?.code ?? null;
  }

  /** Loads it once; callers meanwhile share the load under way, and after a failure this is a new try. */
  load(): Promise<T> {
    if (this.value) return Promise.resolve(this.value.code);
    this.attempt ??= this.loader().then(
      (code) => {
        this.value = { code };
        return code;
      },
      (reason: unknown) => {
        this.attempt = null;
        throw reason instanceof CodeNotLoaded ? reason : new CodeNotLoaded(reason);
      },
    );
    return this.attempt;
  }
}

export type LazyView<P> = ComponentType<P> & {
  /** Loads the view's code ahead of its first draw; a failure is tried again at the next call. */
  preload(): Promise<unknown>;
};

/**
 * A view whose code loads when it is first drawn. Once loaded (or preloaded) it draws at
 * once, with no suspense: React holds revealed content back for a moment after a fallback,
 * which a start would pay for nothing. Until then it suspends, and a failed load is thrown
 * as `CodeNotLoaded` to the boundary around it (every page and dialog of the navigator has
 * one: `FailureBoundary`).
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  const code = new LazyCode(load);
  // React keeps what a lazy view's load gave, a failure too: one per try, a new one once a
  // failure has been shown.
  let drawing: ComponentType<P> | null = null;
  const drawn = (): ComponentType<P> => {
    if (drawing) return drawing;
    const attempt: ComponentType<P> = lazy(() =>
      code.load().then(
        (view) => ({ default: view }),
        (failure: unknown) => {
          throw new CodeNotLoaded(failure instanceof CodeNotLoaded ? failure.reason : failure, () => {
            if (drawing === attempt) drawing = null;
          });
        },
      ),
    );
    drawing = attempt;
    return attempt;
  };
  function Lazy(props: P) {
    // The kind of view is chosen once per draw of this place, so a re-render never swaps
    // the loaded view for the lazy one (which would draw the screen anew).
    const [view] = useState(() => code.loaded ?? drawn());
    return createElement(view, props);
  }
  return Object.assign(Lazy, { preload: () => code.load() });
}

interface BoundaryProps {
  /** Where a failure happened, for the log. */
  where: string;
  /** What shows instead of the children once they failed. */
  fallback(error: unknown): ReactNode;
  children: ReactNode;
}

/**
 * Catches what its children throw while drawing and shows `fallback` instead. Code that
 * could not be loaded may be tried again from then on: a new try draws a new boundary.
 */
export class FailureBoundary extends Component<BoundaryProps, { failure: { error: unknown } | null }> {
  state: { failure: { error: unknown } | null } = { failure: null };

  static getDerivedStateFromError(error: unknown): { failure: { error: unknown } } {
    return { failure: { error } };
  }

  componentDidCatch(error: unknown): void {
    // React reports the caught error itself as well; this line names where it happened.
    logFailure(this.props.where, error);
    if (error instanceof CodeNotLoaded) error.allowRetry();
  }

  render(): ReactNode {
    return this.state.failure ? this.props.fallback(this.state.failure.error) : this.props.children;
  }
}
