// A catalogue row whose kind loads with the first page that shows it. Once the kind's
// module is there, each call creates the widget's model (which starts its load) and returns
// its card at once; before that, the card follows as soon as the module arrives. No
// suspense boundary is involved, so a card is never held back to be revealed with others.
import { useEffect, useState, type ReactNode } from 'react';
import type { AppModel } from '@/models/app_model';
import { logFailure } from '@/platform/log';

/** What a kind's module gives: its card for one owner, with a new model behind it. */
export interface KindModule {
  createWidget(appModel: AppModel, ownerId: string): ReactNode;
}

function PendingCard({ card }: { card: Promise<ReactNode> }) {
  const [node, setNode] = useState<ReactNode>(null);
  useEffect(() => {
    let shown = true;
    void card.then((n) => {
      if (shown) setNode(n);
    });
    return () => {
      shown = false;
    };
  }, [card]);
  return node;
}

export function lazyKind(load: () => Promise<KindModule>): (appModel: AppModel, ownerId: string) => ReactNode {
  let loaded: KindModule | null = null;
  let loading: Promise<KindModule | null> | null = null;
  const start = () =>
    (loading ??= load().then(
      (m) => (loaded = m),
      (error: unknown) => {
        // A chunk that cannot load (offline before it was ever fetched) leaves the holder
        // empty; the next build of the page tries again.
        logFailure('widget', error);
        loading = null;
        return null;
      },
    ));
  return (appModel, ownerId) => {
    if (loaded) return loaded.createWidget(appModel, ownerId);
    return <PendingCard card={start().then((m) => (m ? m.createWidget(appModel, ownerId) : null))} />;
  };
}
