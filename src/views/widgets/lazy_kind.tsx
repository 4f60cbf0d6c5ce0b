// A catalogue row whose kind loads with the page that shows it: the row starts loading the
// kind's module at once, and the module creates the widget's model (which starts its load)
// and draws its card. Each call of the row is one new model, as each build of the owner's
// page asks for.
import { lazy, Suspense, type ReactNode } from 'react';
import type { AppModel } from '@/models/app_model';
import { logFailure } from '@/services/http';

/** What a kind's module gives: its card for one owner, with a new model behind it. */
export interface KindModule {
  createWidget(appModel: AppModel, ownerId: string): ReactNode;
}

export function lazyKind(load: () => Promise<KindModule>): (appModel: AppModel, ownerId: string) => ReactNode {
  return (appModel, ownerId) => {
    const Card = lazy(async () => {
      try {
        const mod = await load();
        const card = mod.createWidget(appModel, ownerId);
        return { default: () => card };
      } catch (error) {
        // A chunk that cannot load (offline before it was ever fetched) leaves the holder empty.
        logFailure('widget', error);
        return { default: () => null };
      }
    });
    return (
      <Suspense fallback={null}>
        <Card />
      </Suspense>
    );
  };
}
