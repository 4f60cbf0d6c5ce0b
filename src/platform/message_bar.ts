// Message bar contract: one bar at a time, 8 seconds, "OK" in the message's colour.
// The view that draws it registers itself as the presenter; without one (Node tests) the
// bars are only kept as values, which is what tests read.
import { ChangeNotifier } from './change_notifier';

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
  /**
   * Another page came on top. A bar tells what an action did on the screen where it showed,
   * so it goes once the user has moved on: by the browser's back (`byUser`), or by a page
   * change after the user touched or typed anything since the bar showed. The pages the
   * action itself opens or closes (a form closing on its Done, a removed record's page, the
   * home page after a refused switch) keep it.
   */
  pageChanged(byUser: boolean): void;
}

export const messagePresenter: { current: MessagePresenter | null } = { current: null };

/**
 * How far the bar on screen reaches up from the bottom of the window, in CSS pixels (0 while
 * none shows): a control that floats at the bottom moves above it.
 */
class MessageBarSpace extends ChangeNotifier {
  private value = 0;

  get px(): number {
    return this.value;
  }

  set px(px: number) {
    if (px === this.value) return;
    this.value = px;
    this.notifyListeners();
  }
}

export const messageBarSpace = new MessageBarSpace();
