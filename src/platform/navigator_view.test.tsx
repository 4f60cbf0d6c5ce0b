/*
 * Exercises the page stack by mounting a real NavigatorHost over a fake session history and
 * driving it through the navigator the host publishes. A test pushes inside act and keeps the
 * promise it gets, then closes the page or dialog by the app, by itself or by the history, and
 * checks three things that can differ: the promise's value, the names on the stack and what is
 * drawn. Moves started by the history may be reported later, so those tests wait before they look.
 * The small page components put their route, text or stored count into the DOM, where a lost mount
 * or a wrong top page shows.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { FakeHistory } from '@tests/kit/history_fake';
import { navigatorKey, pushForm, type AppNavigator } from './navigator';
import { NavigatorHost, useNavigator, usePageRoute } from './navigator_view';
import { usePageStorage } from './page_storage';

/**
 * Its text lives only in component state, so the text survives only while the page stays mounted.
 * The route's isTop is copied to data-top as a string.
 */
function Page({ name }: { name: string }) {
  const route = usePageRoute();
  const [text, setText] = useState('');
  return (
    <div data-testid={`page-${name}`} data-top={String(route.isTop)}>
      <input aria-label={`${name} text`} value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

function StoragePage({ name }: { name: string }) {
  const bucket = usePageStorage();
  // The bucket is read only when the component mounts, with 0 when it holds no count. After that a
  // click writes the next number to both the bucket and the state, so the label and the bucket
  // stay equal.
  const [n, setN] = useState(() => bucket.get<number>('n') ?? 0);
  return (
    <button
      onClick={() => {
        bucket.set('n', n + 1);
        setN(n + 1);
      }}
    >
      {name}:{n}
    </button>
  );
}

const routes = {
  '/a': () => <Page name="a" />,
  '/b': () => <Page name="b" />,
  '/home': () => <Page name="home" />,
};

function setup() {
  const history = new FakeHistory();
  render(<NavigatorHost home={<Page name="first" />} routes={routes} history={history} />);
  // The key is filled by a layout effect of the host, so it can be read only after render. The
  // home page has no route name, which is why the stack reads [null] before anything is pushed.
  const nav = navigatorKey.current as AppNavigator;
  return { nav, history };
}

/** Runs a navigation inside act and hands back its promise (which settles on pop). */
function go<T>(f: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    // The promise leaves through a variable because act waits for a thenable its callback returns,
    // and this one may not settle until the page is popped.
    p = f();
  });
  return p;
}

async function flushHistory() {
  await act(async () => {
    // Gives a history move that was asked for time to be reported. The wait is far below the
    // controller's 1000 ms timeout, so what a test checks next does not come from that fallback.
    await new Promise((r) => setTimeout(r, 5));
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('navigator', () => {
  it('hands the value a page pops with to whoever pushed it', async () => {
    const { nav } = setup();
    const result = go(() => nav.push<{ id: number }>(() => <Page name="form" />, { fullscreenDialog: true }));
    expect(screen.getByTestId('page-form').dataset.top).toBe('true');
    act(() => nav.pop({ id: 7 }));
    await expect(result).resolves.toEqual({ id: 7 });
    expect(screen.queryByTestId('page-form')).toBeNull();
  });

  // Both operations start from [null, '/a']. Replacing takes off only the top, giving [null,
  // '/b'], while removing all leaves just the new page. Either way the removed entry is settled
  // with undefined, so its pusher is not left waiting.
  it.each([
    ['replace', (nav: AppNavigator) => nav.pushReplacementNamed('/b'), [null, '/b']],
    ['push and remove all', (nav: AppNavigator) => nav.pushNamedAndRemoveAll('/home'), ['/home']],
  ])('%s settles the pages it removes without a value', async (_name, op, names) => {
    const { nav } = setup();
    const pushed = go(() => nav.pushNamed('/a'));
    go(() => op(nav));
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.routeNames()).toEqual(names);
  });

  it('keeps a covered page mounted with its state, hidden until it is on top again', async () => {
    const { nav } = setup();
    fireEvent.change(screen.getByLabelText('first text'), { target: { value: 'typed' } });
    go(() => nav.pushNamed('/a'));
    expect(screen.getByTestId('page-first').dataset.top).toBe('false');
    // Role queries skip elements that are hidden from assistive technology, while the test id
    // query above does not. Together they show that the page is still mounted but out of reach.
    expect(screen.queryByRole('textbox', { name: 'first text' })).toBeNull();
    act(() => nav.pop());
    expect(screen.getByLabelText('first text')).toHaveProperty('value', 'typed');
    expect(screen.getByTestId('page-first').dataset.top).toBe('true');
  });

  it('never pops the last page', () => {
    const { nav } = setup();
    // With one entry pop returns before it touches the stack, so the value is dropped and no
    // promise settles.
    act(() => nav.pop('x'));
    expect(nav.routeNames()).toEqual([null]);
    expect(nav.canPop()).toBe(false);
  });

  it('resolves an unknown route with nothing and leaves the stack alone', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav } = setup();
    // The route is looked up before an entry is made, so a failed lookup gives an already resolved
    // promise and neither the stack nor the history moves.
    await expect(go(() => nav.pushNamed('/nowhere'))).resolves.toBeUndefined();
    expect(nav.routeNames()).toEqual([null]);
    expect(error).toHaveBeenCalled();
  });

  it('closes a dialog with the value it gives, even when it is no longer on top', async () => {
    const { nav } = setup();
    let close!: (v?: string) => void;
    const answer = go(() =>
      nav.showDialog<string>((c) => {
        close = c;
        return <p>dialog</p>;
      }),
    );
    go(() => nav.pushNamed('/a'));
    // The dialog sits at index 1 of three entries. Its close function holds the entry's id, not
    // its position, so it removes the dialog and not the page pushed over it.
    act(() => close('yes'));
    await expect(answer).resolves.toBe('yes');
    // routeNames lists pages only and would read the same with the dialog still open, so this
    // query is what shows that it closed.
    expect(screen.queryByText('dialog')).toBeNull();
    expect(nav.routeNames()).toEqual([null, '/a']);
  });
});

describe('the navigator a view is given', () => {
  /** Opens a dialog of the next depth through the navigator it is given, and notes that one. */
  function Opener({ depth, given }: { depth: number; given: AppNavigator[] }) {
    const nav = useNavigator();
    given.push(nav);
    return <button onClick={() => void nav.showDialog(() => <Opener depth={depth + 1} given={given} />)}>open {depth}</button>;
  }

  it("is the host's, the global key, in a pushed page, its dialog and a dialog opened from that dialog", () => {
    const given: AppNavigator[] = [];
    const view = render(<NavigatorHost home={<Page name="first" />} routes={routes} history={new FakeHistory()} />);
    const nav = navigatorKey.current as AppNavigator;
    go(() => nav.push(() => <Opener depth={0} given={given} />));
    fireEvent.click(screen.getByText('open 0'));
    fireEvent.click(screen.getByText('open 1'));
    expect(screen.getByText('open 2')).toBeTruthy();
    // Views note their navigator while rendering, and React may render one again, so the count has
    // a lower bound of one for each of the three depths and no exact value.
    expect(given.length).toBeGreaterThanOrEqual(3);
    expect(given.every((g) => g === nav)).toBe(true);
    // Both dialogs are on the page stack: the top one closes first.
    act(() => nav.pop());
    expect(screen.queryByText('open 2')).toBeNull();
    expect(screen.getByText('open 1')).toBeTruthy();
    view.unmount();
    expect(navigatorKey.current).toBeNull();
  });
});

describe('navigator and the back button', () => {
  it('pops the top page; the pusher gets nothing', async () => {
    const { nav, history } = setup();
    const pushed = go(() => nav.pushNamed('/a'));
    // The host marks the first entry with depth 0 and the push adds depth 1. The slice ends at the
    // current entry, so anything ahead of it is not compared.
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);
    history.back();
    await expect(pushed).resolves.toBeUndefined();
    // The entry leaves the stack before its promise settles, so the names can be read as soon as
    // the await returns.
    expect(nav.routeNames()).toEqual([null]);
  });

  it('stays in step after pops made by the app', async () => {
    const { nav, history } = setup();
    go(() => nav.pushNamed('/a'));
    go(() => nav.pushNamed('/b'));
    act(() => nav.pop());
    // The pop asks the history to move from depth 2 to 1. Until that move is reported, the
    // controller takes the next report as its answer, so a back made too early would not pop "/a".
    await flushHistory();
    expect(history.index).toBe(1);
    // One back now pops "/a", not the first page and not nothing.
    history.back();
    await waitFor(() => expect(nav.routeNames()).toEqual([null]));
    expect(history.index).toBe(0);
  });

  it('after push-and-remove-all, back leaves the only page in place', async () => {
    const { nav, history } = setup();
    go(() => nav.pushNamed('/a'));
    go(() => nav.pushNamed('/b'));
    go(() => nav.pushNamedAndRemoveAll('/home'));
    await flushHistory();
    // Three entries became one, so the controller asked for a single move of -2, from depth 2 to
    // 0.
    expect(history.index).toBe(0);
    go(() => nav.pushNamed('/a'));
    history.back();
    await waitFor(() => expect(nav.routeNames()).toEqual(['/home']));
    history.back();
    await flushHistory();
    expect(nav.routeNames()).toEqual(['/home']);
  });

  it('does not close a dialog that may not be dismissed', async () => {
    const { nav, history } = setup();
    go(() => nav.showDialog(() => <p>busy</p>, { dismissible: false }));
    // Back reports depth 0 where the stack wants 1. The pop loop stops at the dialog with nothing
    // popped, and the sync then pushes depth 1 again.
    history.back();
    await flushHistory();
    expect(screen.getByText('busy')).toBeTruthy();
    // The history entry is back, so a later close still lines up.
    expect(history.currentDepth()).toBe(1);
  });

  it('closes a dismissible dialog before the page below it', async () => {
    const { nav, history } = setup();
    go(() => nav.pushNamed('/a'));
    const answer = go(() => nav.showDialog(() => <p>question</p>));
    // The stack wants depth 2 and back reports 1, so exactly one entry is popped: the dialog,
    // which is dismissible by default.
    history.back();
    await expect(answer).resolves.toBeUndefined();
    expect(nav.routeNames()).toEqual([null, '/a']);
  });
});

describe('a page whose pusher takes its value first', () => {
  /** A form with one field; Done hands back the text (by `pop`, or by closing itself). */
  function Form({ self = false }: { self?: boolean }) {
    // The two ways out differ in their target: pop acts on the top of the stack, close on this
    // page's own entry. Both lead to the same offer to the pusher when the page was pushed with
    // accept and the value is not undefined.
    const nav = useNavigator();
    const route = usePageRoute();
    const [text, setText] = useState('');
    return (
      <div data-testid="page-form" data-saving={String(route.saving)}>
        <input aria-label="form text" value={text} onChange={(e) => setText(e.target.value)} />
        <button onClick={() => (self ? route.close(text) : nav.pop(text))}>Done</button>
      </div>
    );
  }

  function savingForm(save: (text: string) => Promise<boolean>, self = false) {
    const { nav, history } = setup();
    // The result stays pending through refused saves. It settles with the text once a save is
    // taken, or with undefined if the page is left first.
    const result = go(() => nav.push<string>(() => <Form self={self} />, { accept: save }));
    fireEvent.change(screen.getByLabelText('form text'), { target: { value: 'typed' } });
    return { nav, history, result };
  }

  it.each([false, true])('stays as it is while refused, closes once taken (closing itself: %s)', async (self) => {
    const answers = [false, true];
    const tried: string[] = [];
    const { nav, result } = savingForm(async (text) => {
      tried.push(text);
      return answers.shift()!;
    }, self);
    // The async act lets the answer of the save arrive and the page redraw before the checks. A
    // synchronous act could end with the page still marked as saving.
    await act(async () => fireEvent.click(screen.getByText('Done')));
    expect((screen.getByLabelText('form text') as HTMLInputElement).value).toBe('typed');
    expect(screen.getByTestId('page-form').dataset.saving).toBe('false');
    await act(async () => fireEvent.click(screen.getByText('Done')));
    await expect(result).resolves.toBe('typed');
    expect(tried).toEqual(['typed', 'typed']);
    expect(nav.routeNames()).toEqual([null]);
  });

  it('takes one value at a time, and a save that throws leaves the page open', async () => {
    let finish!: (taken: boolean) => void;
    let tries = 0;
    savingForm(() => {
      tries++;
      if (tries === 2) return Promise.reject(new Error('broken'));
      // The executor runs at once, so finish is set by the time the click returns, and the first
      // save stays open until the test ends it.
      return new Promise<boolean>((r) => (finish = r));
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => fireEvent.click(screen.getByText('Done')));
    expect(screen.getByTestId('page-form').dataset.saving).toBe('true');
    act(() => fireEvent.click(screen.getByText('Done')));
    // The second click reaches the navigator, but an entry that is already saving turns the value
    // away before accept is called.
    expect(tries).toBe(1);
    await act(async () => finish(false));
    await act(async () => fireEvent.click(screen.getByText('Done')));
    expect(tries).toBe(2);
    expect(screen.getByTestId('page-form').dataset.saving).toBe('false');
  });

  it('is left by back at once, even while its value is being saved', async () => {
    let finish!: (taken: boolean) => void;
    const { nav, history, result } = savingForm(() => new Promise<boolean>((r) => (finish = r)));
    act(() => fireEvent.click(screen.getByText('Done')));
    history.back();
    await expect(result).resolves.toBeUndefined();
    // The save is taken after the page has gone. The controller finds the entry no longer in the
    // stack and stops, and the promise keeps the undefined it was settled with.
    await act(async () => finish(true));
    expect(nav.routeNames()).toEqual([null]);
  });

  it('a form saved after it was left still runs the step that follows the save', async () => {
    const { nav, history } = setup();
    let finish!: () => void;
    const steps: string[] = [];
    const opened = go(() =>
      pushForm<string>(nav, () => <Form />, async () => {
        await new Promise<void>((r) => (finish = r));
        return async () => void steps.push('reloaded');
      }),
    );
    act(() => fireEvent.click(screen.getByText('Done')));
    history.back();
    await act(async () => finish());
    // Back settles an entry with undefined, so the text expected here has to come through the save
    // step given to pushForm, not from the closing page.
    await expect(opened).resolves.toBe('');
    expect(steps).toEqual(['reloaded']);
  });
});

describe('a page with its own way out', () => {
  it.each([
    ['its back button', (nav: AppNavigator) => act(() => nav.pop())],
    ['the browser\'s back', (_nav: AppNavigator, history: FakeHistory) => history.back()],
  ])('closed by %s: the stack changes at once, the screen when the page commits', async (_n, close) => {
    const { nav, history } = setup();
    let commit: (() => void) | null = null;
    // Keeps the commit function instead of calling it, which holds the screen between the change
    // of the stack and the redraw. Only commit notifies the host to draw again.
    const pushed = go(() => nav.push(() => <Page name="viewer" />, { leave: (c) => void (commit = c) }));
    close(nav, history);
    await expect(pushed).resolves.toBeUndefined();
    await waitFor(() => expect(commit).not.toBeNull());
    expect(nav.routeNames()).toEqual([null]);
    expect(screen.getByTestId('page-viewer')).toBeTruthy();
    act(() => commit!());
    expect(screen.queryByTestId('page-viewer')).toBeNull();
    expect(screen.getByTestId('page-first').dataset.top).toBe('true');
  });

  it('a way out that throws still closes the page; one left under another page is closed plainly', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav } = setup();
    go(() => nav.push(() => <Page name="viewer" />, { leave: () => { throw new Error('no transition'); } }));
    act(() => nav.pop());
    expect(screen.queryByTestId('page-viewer')).toBeNull();
    expect(error).toHaveBeenCalledWith('closing a page: Error: no transition');
    let asked = 0;
    // This way out never commits, so if it were asked, the old pages would stay on screen.
    // Removing all pages redraws directly without asking it.
    go(() => nav.push(() => <Page name="under" />, { leave: () => void asked++ }));
    go(() => nav.pushNamed('/a'));
    go(() => nav.pushNamedAndRemoveAll('/home'));
    expect(asked).toBe(0);
    expect(screen.queryByTestId('page-under')).toBeNull();
  });
});

describe('the focus when a page closes', () => {
  /** A page whose button opens the next one, as a list row or a title-row button does. */
  function OpenerPage({ name }: { name: string }) {
    const nav = useNavigator();
    const route = usePageRoute();
    return (
      <div data-testid={`page-${name}`}>
        <button onClick={() => void nav.push(() => <OpenerPage name={`${name}+`} />)}>open from {name}</button>
        <button onClick={() => route.close('done')}>done on {name}</button>
      </div>
    );
  }

  /** Opens the next page from `name`'s button, and moves the focus into the page it opened. */
  function openFrom(name: string): HTMLElement {
    const button = screen.getByRole('button', { name: `open from ${name}` });
    // The push records the focused element as the opener, and a scripted click does not move the
    // focus, so the button must be focused first. Focus then moves into the new page, since
    // otherwise it might never have left the opener and a missing restore would go unnoticed.
    button.focus();
    act(() => button.click());
    screen.getByRole('button', { name: `done on ${name}+` }).focus();
    return button;
  }

  function setupOpeners() {
    const history = new FakeHistory();
    render(<NavigatorHost home={<OpenerPage name="home" />} routes={{ '/a': () => <OpenerPage name="a" /> }} history={history} />);
    return { nav: navigatorKey.current as AppNavigator, history };
  }

  it.each([
    ['popped by the app', (nav: AppNavigator) => act(() => nav.pop())],
    ['closing itself with a value (Done)', () => act(() => screen.getByRole('button', { name: 'done on home+' }).click())],
    ["the browser's back", (_nav: AppNavigator, history: FakeHistory) => history.back()],
  ])('goes back to the control that opened it, %s', async (_name, close) => {
    const { nav, history } = setupOpeners();
    const opener = openFrom('home');
    expect(screen.getByRole('button', { name: 'open from home+' })).toBeTruthy();
    close(nav, history);
    // The browser's back may be reported later than the call. Focus returns in a layout effect
    // after the redraw, when the page below is no longer inert and can take it.
    await waitFor(() => expect(screen.queryByTestId('page-home+')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  it('goes back only when the page under the closed one shows, past pages closed under it', async () => {
    const { nav } = setupOpeners();
    const first = openFrom('home');
    const second = openFrom('home+');
    // The middle page closing under the top one: the top keeps the focus.
    const inTop = screen.getByRole('button', { name: 'open from home++' });
    inTop.focus();
    // Found by text because "home+" is hidden under "home++" and a role query would skip it.
    // Closing it hands its opener, the button on "home", to the page above.
    act(() => screen.getByText('done on home+').click());
    expect(document.activeElement).toBe(inTop);
    expect(second.isConnected).toBe(false);
    // The top one closing now goes back past the closed page to the page that shows.
    act(() => nav.pop());
    expect(document.activeElement).toBe(first);
  });

  it("a replacing page gives the focus to the replaced page's opener; a dialog closing over a page moves nothing", async () => {
    const { nav } = setupOpeners();
    const opener = openFrom('home');
    // The focus is inside the page about to go, so the new entry takes over the replaced page's
    // opener instead of reading the focused element.
    go(() => nav.pushReplacementNamed('/a'));
    const inA = screen.getByRole('button', { name: 'open from a' });
    inA.focus();
    const answer = go(() => nav.showDialog((close) => <button onClick={() => close()}>dialog</button>));
    act(() => screen.getByRole('button', { name: 'dialog' }).click());
    await answer;
    expect(document.activeElement).toBe(inA);
    act(() => nav.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus alone when the opener is gone', async () => {
    const { nav } = setupOpeners();
    const opener = openFrom('home');
    act(() => {
      // The opener must leave the document before the pop, because the check that it is still
      // connected is made when the focus is restored, after the redraw.
      opener.remove();
      nav.pop();
    });
    expect(document.activeElement).toBe(document.body);
  });
});

describe('page storage', () => {
  it('gives each page its own values, which last while the page is open', () => {
    const history = new FakeHistory();
    render(
      <NavigatorHost
        home={<StoragePage name="home" />}
        routes={{ '/s': () => <StoragePage name="s" /> }}
        history={history}
      />,
    );
    const nav = navigatorKey.current as AppNavigator;
    fireEvent.click(screen.getByText('home:0'));
    go(() => nav.pushNamed('/s'));
    expect(screen.getByText('s:0')).toBeTruthy();
    fireEvent.click(screen.getByText('s:0'));
    act(() => nav.pop());
    // The route's builder runs again and the new entry gets a fresh bucket, so the 1 counted on
    // the popped page is not carried over.
    go(() => nav.pushNamed('/s'));
    // A new page starts empty; the home page kept its own.
    expect(screen.getByText('s:0')).toBeTruthy();
    expect(screen.getByText('home:1')).toBeTruthy();
  });
});
