/*
 * Tests the lazy loading of code and views, from a bare `LazyCode` up to pages and dialogs opened
 * through a real `NavigatorHost` on a fake history. A controllable loader fails until a test
 * clears its `linkDown` flag, and its counter shows whether a draw caused a new load or reused an
 * earlier one. The view tests open something, let the load settle, check what the screen shows,
 * and then go back or try again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { FakeHistory } from '@tests/kit/history_fake';
import { SCREEN_NOT_LOADED, TRY_AGAIN } from '@/config/messages';
import { CodeNotLoaded, LazyCode, lazyView } from './lazy_view';
import type { AppNavigator } from './navigator';
import { NavigatorHost, useNavigator } from './navigator_view';

/** A loader whose next loads fail while `linkDown` is set, as a chunk fetched without a network. */
function chunk<T>(code: T) {
  // Tests change this same object after `load` was handed out, so the flag must be read at each
  // call and not captured once.
  const state = { linkDown: true, loads: 0 };
  const load = () => {
    // Failed tries count too, so one failure followed by one success gives 2.
    state.loads++;
    return state.linkDown ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(code);
  };
  return { state, load };
}

const Tips: ComponentType<{ text: string }> = ({ text }) => <p>{text}</p>;

/** A navigator host on `home`; its navigator as the first page sees it. */
function host(home = <p>home</p>): AppNavigator {
  let nav: AppNavigator | null = null;
  function First() {
    // Set before `home` itself is drawn, so the navigator is there even when `home` suspends or
    // fails.
    nav = useNavigator();
    return home;
  }
  render(<NavigatorHost home={<First />} routes={{}} history={new FakeHistory()} />);
  return nav!;
}

/** Lets the loads under way settle and React draw what they gave. */
const settle = () => act(async () => {});

describe('code loaded when first needed', () => {
  // React and the boundaries report each failure on the console; the screen is what counts here.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shares a load under way, keeps what loaded, and tries again after a failure', async () => {
    const { state, load } = chunk('module');
    const code = new LazyCode(load);
    const [a, b] = [code.load(), code.load()];
    // `load()` gives both callers the same promise, and the failure clears the attempt before that
    // promise rejects, so the later call starts afresh.
    await expect(a).rejects.toBeInstanceOf(CodeNotLoaded);
    await expect(b).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(state.loads).toBe(1);
    expect(code.loaded).toBeNull();
    state.linkDown = false;
    await expect(code.load()).resolves.toBe('module');
    await code.load();
    expect(code.loaded).toBe('module');
    // The failure was load 1 and the success load 2; the call after that was answered from the
    // kept value.
    expect(state.loads).toBe(2);
  });

  it.each([
    ['its code could not be loaded', SCREEN_NOT_LOADED, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['it failed to draw', TRY_AGAIN, () => Promise.resolve((() => {
      throw new Error('a bug');
    }) as ComponentType<{ text: string }>)],
  ])('a page that cannot be shown because %s says so, with Back', async (_case, text, load) => {
    const nav = host();
    const Page = lazyView(load);
    // `void` drops the result of `push`, so `act` gets nothing to wait for and stays synchronous.
    act(() => void nav.push(() => <Page text="tips" />));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a page whose code could not be loaded opens on the next try once the link is back', async () => {
    const { state, load } = chunk(Tips);
    const nav = host();
    const Page = lazyView(load);
    act(() => void nav.push(() => <Page text="tips" />));
    await settle();
    expect(screen.getByText(SCREEN_NOT_LOADED)).toBeTruthy();
    // The failed page has to go first: `Lazy` picks its view once per mounted place, so only a
    // newly mounted page asks for a new attempt.
    act(() => nav.pop());

    state.linkDown = false;
    act(() => void nav.push(() => <Page text="tips" />));
    await settle();
    expect(screen.getByText('tips')).toBeTruthy();
    expect(screen.queryByText(SCREEN_NOT_LOADED)).toBeNull();
    expect(state.loads).toBe(2);
  });

  it('the first page, which has no way back, tries again when asked', async () => {
    const { state, load } = chunk(Tips);
    const Page = lazyView(load);
    host(<Page text="first" />);
    await settle();
    expect(screen.getByText(SCREEN_NOT_LOADED)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Must come before the click, since the redraw it causes calls the loader again.
    state.linkDown = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('a dialog whose code could not be loaded says so; Back closes it with nothing, and the next one opens', async () => {
    const { state, load } = chunk<ComponentType<{ close: (v?: string) => void }>>(({ close }) => (
      <button onClick={() => close('picked')}>pick</button>
    ));
    const nav = host();
    const Dialog = lazyView(load);
    let answer!: Promise<string | undefined>;
    // The braces keep the callback from returning the dialog's promise, which `act` would
    // otherwise await although nobody has answered yet.
    act(() => {
      answer = nav.showDialog<string>((close) => <Dialog close={close} />);
    });
    await settle();
    expect(screen.getByRole('alertdialog', { name: SCREEN_NOT_LOADED })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Closing by Back gives undefined, which a caller can tell apart from a choice such as
    // 'picked'.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('alertdialog')).toBeNull();

    state.linkDown = false;
    act(() => {
      answer = nav.showDialog<string>((close) => <Dialog close={close} />);
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await expect(answer).resolves.toBe('picked');
  });
});
