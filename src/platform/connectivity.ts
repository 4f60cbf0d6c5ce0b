// Network reachability for the connection check. The browser tells us when the network
// changes (online/offline events); whether the service is reachable is learnt by a small
// probe request, since a browser may claim to be online behind a dead link.

/** 'unknown': the probe gave no usable answer; the caller keeps its previous state. */
export type ProbeResult = 'online' | 'offline' | 'unknown';

export interface Connectivity {
  probe(): Promise<ProbeResult>;
  /** Calls `cb` on every network change; returns the unsubscribe function. */
  onChange(cb: () => void): () => void;
}

export class BrowserConnectivity implements Connectivity {
  /** `probeUrl`: the address the probe asks (any answer from it means online). */
  constructor(private readonly probeUrl: string) {}

  async probe(): Promise<ProbeResult> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'offline';
    try {
      // An opaque answer is enough: any answer at all means the host is reachable.
      await fetch(this.probeUrl, { method: 'HEAD', cache: 'no-store', mode: 'no-cors' });
      return 'online';
    } catch (e) {
      // fetch rejects with a TypeError exactly when the network failed.
      return e instanceof TypeError ? 'offline' : 'unknown';
    }
  }

  onChange(cb: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', cb);
    window.addEventListener('offline', cb);
    return () => {
      window.removeEventListener('online', cb);
      window.removeEventListener('offline', cb);
    };
  }
}

/**
 * Calls `cb` when the page gets the focus or becomes visible again: a check then lets a
 * short outage of the service (which set `offline` at start-up) end with the session going
 * on online. Returns the unsubscribe function.
 */
export function onPageShown(cb: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'visible') cb();
  };
  window.addEventListener('focus', cb);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('focus', cb);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
