// The part of the browser's session history the navigator needs: one entry per open page,
// so that the back button (or the system's back gesture of an installed app) pops the top
// page. The navigator only ever stores its own depth in an entry's state.

export interface HistoryLike {
  /** The depth stored in the current entry, or null when the entry is not ours. */
  currentDepth(): number | null;
  push(depth: number): void;
  replace(depth: number): void;
  /** Moves `delta` entries (negative: back); the move is reported later through `listen`. */
  go(delta: number): void;
  /** Calls `cb` with the depth of the entry moved to (null when not ours); returns the unsubscribe. */
  listen(cb: (depth: number | null) => void): () => void;
}

const KEY = 'pondaraDepth';

function depthOf(state: unknown): number | null {
  if (state === null || typeof state !== 'object') return null;
  const d = (state as Record<string, unknown>)[KEY];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null;
}

export const browserHistory: HistoryLike = {
  currentDepth: () => depthOf(window.history.state),
  push: (depth) => window.history.pushState({ [KEY]: depth }, ''),
  replace: (depth) => window.history.replaceState({ [KEY]: depth }, ''),
  go: (delta) => window.history.go(delta),
  listen(cb) {
    const handler = (e: PopStateEvent) => cb(depthOf(e.state));
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};
