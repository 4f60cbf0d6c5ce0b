// Message bar contract: one bar at a time, 8 seconds, "OK" in the message's colour.
// The view that draws it registers itself as the presenter; without one (Node tests) the
// bars are only kept as values, which is what tests read.

/** How long a bar stays on screen when nobody closes it. */
export const MESSAGE_DURATION_MS = 8000;

export interface MessageBar {
  readonly text: string;
  readonly color: number;
  readonly open: boolean;
  dismiss(): void;
}

export interface MessagePresenter {
  present(bar: MessageBar): void;
  dismiss(bar: MessageBar): void;
}

export const messagePresenter: { current: MessagePresenter | null } = { current: null };
