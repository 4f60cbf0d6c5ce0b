// Draws the app's message bar: one at a time, 8 seconds, "OK" in the message's colour, an
// info icon and a left bar in that colour on dark grey; it can be swiped away sideways.
import { Suspense, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from './change_notifier';
import { FailureBoundary, lazyView } from './lazy_view';
import { messageBarSpace, messagePresenter, type MessageBar, type MessagePresenter } from './message_bar';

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

/** What the user does by hand: a touch, a key, a click (a screen reader's too). */
const USER_INPUT = ['pointerdown', 'keydown', 'click'] as const;

export function MessageBarHost({ initial = null }: Props) {
  const [bar, setBar] = useState<MessageBar | null>(() => (initial?.open ? initial : null));
  const shown = useRef(bar);
  // The user did something since the bar on screen showed.
  const acted = useRef(false);

  useLayoutEffect(() => {
    const presenter: MessagePresenter = {
      present: (b) => {
        shown.current = b;
        acted.current = false;
        setBar(b);
      },
      dismiss: (b) => {
        if (shown.current === b) shown.current = null;
        setBar((cur) => (cur === b ? null : cur));
      },
      pageChanged: (byUser) => {
        if (byUser || acted.current) shown.current?.dismiss();
      },
    };
    messagePresenter.current = presenter;
    // Seen before the page's own handlers, so the input that shows a bar comes before it.
    const onInput = () => {
      acted.current = true;
    };
    for (const type of USER_INPUT) window.addEventListener(type, onInput, { capture: true });
    return () => {
      for (const type of USER_INPUT) window.removeEventListener(type, onInput, { capture: true });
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

/** Hands the navigator's page changes to the bar on screen (see `MessagePresenter.pageChanged`). */
export function messageBarPageChanged(byUser: boolean): void {
  messagePresenter.current?.pageChanged(byUser);
}

/** The room the bar on screen takes at the bottom of the window, in CSS pixels (0: none). */
export function useMessageBarSpace(): number {
  useListenable(messageBarSpace);
  return messageBarSpace.px;
}
