import { useState } from 'react';
import { useListenable, type ChangeNotifier } from './change_notifier';

/**
 * A model that a screen "creates on every build": made when the component mounts and again
 * each time `trigger` notifies (or `key` changes), never on a plain React re-render.
 *
 * Replaced models are not disposed: an action that is still running on one (a dialog, a
 * request) keeps notifying its own listeners, and it is dropped once nothing refers to it.
 */
export function useModelPerBuild<M>(factory: () => M, trigger?: ChangeNotifier | null, key?: unknown): M {
  const version = useListenable(trigger);
  const [built, setBuilt] = useState(() => ({ version, key, model: factory() }));
  if (built.version !== version || !Object.is(built.key, key)) {
    // Adjusting state while rendering: React re-renders at once with the new model,
    // before anything of the old build is committed.
    const next = { version, key, model: factory() };
    setBuilt(next);
    return next.model;
  }
  return built.model;
}
