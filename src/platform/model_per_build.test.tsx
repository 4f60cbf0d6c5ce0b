/*
 * Counts how often `useModelPerBuild` runs its factory as a page is drawn, redrawn, replaced or
 * interrupted. The hook keeps its model in the storage of a page, so each test draws its screen
 * inside a `NavigatorHost` over a `FakeHistory`. The factories number or collect what they make in
 * variables outside the component, which outlast a draw that React drops. The number on screen
 * tells which model the last draw got.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { FakeHistory } from '@tests/kit/history_fake';
import { ChangeNotifier } from './change_notifier';
import { useModelPerBuild } from './model_per_build';
import type { AppNavigator } from './navigator';
import { NavigatorHost, useNavigator } from './navigator_view';

class Trigger extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

/** A part of the screen that waits the first time it is drawn, as code still on its way. */
function waitsOnce(): () => null {
  // Made once per `waitsOnce()` call, outside the component, so a dropped draw does not start a
  // new wait. `arrived` is cleared before the promise React waits on resolves, so the retry
  // passes.
  let arrived: Promise<void> | null = new Promise<void>((resolve) => setTimeout(resolve, 1)).then(() => {
    arrived = null;
  });
  return () => {
    // Throwing a promise is how a component suspends: React drops this draw and tries again once
    // it resolves.
    if (arrived) throw arrived;
    return null;
  };
}

/** A navigator host on a blank first page, and its navigator. */
function host(routes = {}): AppNavigator {
  // Filled in while `First` draws, so it is set only after `render` below has run.
  let nav: AppNavigator | null = null;
  function First() {
    nav = useNavigator();
    return <p>home</p>;
  }
  render(<NavigatorHost home={<First />} routes={routes} history={new FakeHistory()} />);
  return nav!;
}

describe('a model made per build', () => {
  it('is made once on a first draw that React drops while a part of the page waits', async () => {
    let made = 0;
    const Waits = waitsOnce();
    function Screen() {
      const model = useModelPerBuild('probe', () => ++made);
      return (
        <>
          <p>model {model}</p>
          <Waits />
        </>
      );
    }
    const nav = host();
    // The push resolves only when the page pops, so awaiting it here would hang.
    act(() => void nav.push(() => <Screen />));
    // 5 ms outlasts the 1 ms wait, and the async `act` lets React finish the retry.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(screen.getByText('model 1')).toBeTruthy();
    expect(made).toBe(1);
  });

  it.each([
    ['a plain re-render', 'redraw', 1],
    ['the trigger notifying', 'trigger', 2],
    ['the key changing', 'key', 2],
  ])('after %s (%s): %i made in all', (_case, action, total) => {
    const trigger = new Trigger();
    let made = 0;
    function Screen() {
      const [n, setN] = useState(0);
      const [key, setKey] = useState('a');
      // From 'a' to 'b' the stored key no longer matches, so the factory runs again and gives 2;
      // `redraw` changes neither key nor version and stays at 1.
      const model = useModelPerBuild('probe', () => ++made, trigger, key);
      return (
        <>
          <p>model {model}</p>
          <button onClick={() => setN(n + 1)}>redraw</button>
          <button onClick={() => setKey('b')}>key</button>
          <button onClick={() => trigger.fire()}>trigger</button>
        </>
      );
    }
    render(<NavigatorHost home={<Screen />} routes={{}} history={new FakeHistory()} />);
    fireEvent.click(screen.getByRole('button', { name: action }));
    expect(made).toBe(total);
    expect(screen.getByText(`model ${total}`)).toBeTruthy();
  });

  it('leaves a replaced model as it was: it still notifies its own listeners', () => {
    const trigger = new Trigger();
    const made: ChangeNotifier[] = [];
    function Screen() {
      useModelPerBuild('probe', () => {
        const model = new ChangeNotifier();
        made.push(model);
        return model;
      }, trigger);
      return <button onClick={() => trigger.fire()}>trigger</button>;
    }
    render(<NavigatorHost home={<Screen />} routes={{}} history={new FakeHistory()} />);
    fireEvent.click(screen.getByRole('button', { name: 'trigger' }));
    expect(made).toHaveLength(2);
    // An action still running on the first model (a dialog it opened) hears from it.
    let heard = 0;
    made[0].addListener(() => heard++);
    made[0].notifyListeners();
    expect(heard).toBe(1);
  });

  it('is made anew for a new page of the same screen', () => {
    let made = 0;
    function Screen() {
      return <p>model {useModelPerBuild('probe', () => ++made)}</p>;
    }
    const nav = host({ '/s': () => <Screen /> });
    act(() => void nav.pushNamed('/s'));
    act(() => nav.pop());
    // Same route and slot as before, but a new page with its own storage: a shared one would still
    // show model 1.
    act(() => void nav.pushNamed('/s'));
    expect(screen.getByText('model 2')).toBeTruthy();
  });
});
