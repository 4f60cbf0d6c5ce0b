// A catalogue row whose kind loads with the first page that shows it. Once the kind's
// module is there, each call creates the widget's model (which starts its load) and returns
// its card at once; before that, the card follows as soon as the module arrives. No
// suspense boundary is involved, so a card is never held back to be revealed with others.
import { useEffect, useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import type { AppModel } from '@/models/app_model';
import { LazyCode } from '@/platform/lazy_view';
import { logFailure } from '@/platform/log';
import { PART_NOT_LOADED } from '@/config/messages';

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

/** In place of a card whose kind could not be loaded. */
function PartNotLoaded() {
  return <Typography sx={{ color: 'white', m: '10px' }}>{PART_NOT_LOADED}</Typography>;
}

export type LazyKind = ((appModel: AppModel, ownerId: string) => ReactNode) & {
  /** Loads the kind's code ahead of the first page that shows it. */
  preload(): Promise<unknown>;
};

export function lazyKind(load: () => Promise<KindModule>): LazyKind {
  const code = new LazyCode(load);
  const create = (appModel: AppModel, ownerId: string): ReactNode => {
    const loaded = code.loaded;
    if (loaded) return loaded.createWidget(appModel, ownerId);
    const card = code.load().then(
      (m) => m.createWidget(appModel, ownerId),
      (error: unknown) => {
        // Offline before the kind was ever fetched: the card says so, and the next build of
        // the page tries again.
        logFailure('widget', error);
        return <PartNotLoaded />;
      },
    );
    return <PendingCard card={card} />;
  };
  return Object.assign(create, { preload: () => code.load() });
}
