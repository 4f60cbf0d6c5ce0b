/*
 * Runs AppModel.showMessage against a hand-made presenter that records the text of each bar it
 * presents or dismisses. The presenter sits in a shared slot, so a test fills it before the first
 * message, and the slot is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageColors } from '@/config/colors';
import { FakeConnectivity } from '@tests/kit/connectivity_fake';
import { messagePresenter, type MessageBar } from '@/platform/message_bar';
import { AppModel } from './app_model';
import { pushDouble } from '@tests/kit';
import { plugSeams } from '@tests/kit/platform';

function newApp(): AppModel {
  plugSeams({ connectivity: new FakeConnectivity() });
  return new AppModel({ notificationService: pushDouble() });
}

afterEach(() => {
  messagePresenter.current = null;
});

describe('AppModel.showMessage', () => {
  it('keeps one bar: a new message dismisses the one on screen', () => {
    const shown: string[] = [];
    const dismissed: string[] = [];
    messagePresenter.current = {
      present: (b: MessageBar) => shown.push(b.text),
      dismiss: (b: MessageBar) => dismissed.push(b.text),
      pageChanged: () => {},
    };
    const app = newApp();
    app.showMessage('first', MessageColors.red);
    // Held now, because app.messageBar refers to the second bar after the next call.
    const first = app.messageBar!;
    app.showMessage('second');
    expect(first.open).toBe(false);
    expect(app.messageBar).toMatchObject({ text: 'second', color: MessageColors.teal, open: true });
    expect(shown).toEqual(['first', 'second']);
    expect(dismissed).toEqual(['first']);
  });

  it('dismissing a closed bar does nothing', () => {
    const dismissed: string[] = [];
    messagePresenter.current = { present: () => {}, dismiss: (b) => dismissed.push(b.text), pageChanged: () => {} };
    const app = newApp();
    app.showMessage('only');
    app.messageBar!.dismiss(); // "OK"
    app.showMessage('next');
    // A second 'only' here would mean that showing 'next' had dismissed the bar already closed by
    // hand.
    expect(dismissed).toEqual(['only']);
  });
});
