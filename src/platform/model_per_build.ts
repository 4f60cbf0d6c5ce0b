import { useListenable, type ChangeNotifier } from './change_notifier';
import { usePageStorage } from './page_storage';

interface Built<M> {
  version: number;
  key: unknown;
  model: M;
}

/**
 * A model that a screen "creates on every build": made when the page first draws it and
 * again each time `trigger` notifies (or `key` changes), never on a plain React re-render.
 *
 * It is kept in the page's storage under `slot` (one name per model of a page), not in the
 * component's state: React may draw a component it then drops or starts over (a first open
 * while the page's code arrives, a draw it interrupts), and the state of a draw it drops is
 * lost; a model made there would have started its load for nothing, and the next draw would
 * make another. The page outlives those draws.
 *
 * Replaced models are not disposed: an action that is still running on one (a dialog, a
 * request) keeps notifying its own listeners, and it is dropped once nothing refers to it.
 */
export function useModelPerBuild<M>(slot: string, factory: () => M, trigger?: ChangeNotifier | null, key?: unknown): M {
  const version = useListenable(trigger);
  const storage = usePageStorage();
  const name = `model:${slot}`;
  const built = storage.get<Built<M>>(name);
  if (built && built.version === version && Object.is(built.key, key)) return built.model;
  const next: Built<M> = { version, key, model: factory() };
  storage.set(name, next);
  return next.model;
}
