import { useCallback, useSyncExternalStore } from 'react';

/**
 * Base of every observable model. Views subscribe through `useListenable`; a notification
 * bumps `version`, which is what React compares to decide on a rebuild.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;
  private disposed = false;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Rebuilds the calling component whenever `model` notifies (no-op for null). */
export function useListenable(model: ChangeNotifier | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!model) return () => {};
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const snapshot = useCallback(() => (model ? model.version : -1), [model]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
