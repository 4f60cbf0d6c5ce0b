// Draws the app's message bar: one at a time, 8 seconds, "OK" in the message's colour, an
// info icon and a left bar in that colour on dark grey; it can be swiped away sideways.
import { Suspense, useLayoutEffect, useState } from 'react';
import { FailureBoundary, lazyView } from './lazy_view';
import { messagePresenter, type MessageBar, type MessagePresenter } from './message_bar';

export { MESSAGE_DURATION_MS } from './message_bar';

// The bar's code (the snackbar and its transition) is not needed to draw the first screen:
// it loads on its own, and once loaded a bar draws at once.
const BarView = lazyView(() => import('./message_bar_snackbar').then((m) => m.BarView));

/** Loads the bar's code; a failed load may be tried again. */
export const preloadMessageBar = (): Promise<unknown> => BarView.preload();

interface Props {
  /** A bar shown before this view mounted (during start-up), still open. */
  initial?: MessageBar | null;
}

export function MessageBarHost({ initial = null }: Props) {
  const [bar, setBar] = useState<MessageBar | null>(() => (initial?.open ? initial : null));

  useLayoutEffect(() => {
    const presenter: MessagePresenter = {
      present: (b) => setBar(b),
      dismiss: (b) => setBar((cur) => (cur === b ? null : cur)),
    };
    messagePresenter.current = presenter;
    return () => {
      if (messagePresenter.current === presenter) messagePresenter.current = null;
    };
  }, []);

  if (!bar) return null;
  // A new key per bar: a new message starts its own 8 seconds.
  return (
    // Without its code no bar can show; the next message tries again.
    <FailureBoundary key={barKey(bar)} where="showing a message" fallback={() => null}>
      <Suspense fallback={null}>
        <BarView bar={bar} />
      </Suspense>
    </FailureBoundary>
  );
}

const keys = new WeakMap<MessageBar, number>();
let nextKey = 1;
function barKey(bar: MessageBar): number {
  let k = keys.get(bar);
  if (k == null) {
    k = nextKey++;
    keys.set(bar, k);
  }
  return k;
}
