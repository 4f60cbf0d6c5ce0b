/*
 * Drives the gallery page through real DOM events and reads the result from the tiles' ARIA
 * attributes, the focused element and the requests served. Most tests draw the page alone through
 * show(), with a stub navigator that only counts pushes, so opening the viewer shows up as a
 * number. The last test needs the viewer to open and close for real and draws the page with
 * renderApp instead. Long presses run on real timers, so those tests wait out the threshold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppModelContext } from '@/models/app_model';
import type { AppNavigator } from '@/platform/navigator';
import { renderAlone, renderApp, setUpScreens, testApp } from '@tests/kit/screen';
import { PhotoGallery } from './photo_gallery';
import { LONG_PRESS_MS } from './long_press';

const kit = setUpScreens();
let pushes: number;
/**
 * The promise never settles, as if the pushed page stayed open, and the comma expression counts
 * the push before returning it.
 */
const nav = { push: () => (pushes++, new Promise(() => {})), canPop: () => true } as unknown as AppNavigator;

// The count is shared by the whole file and tests assert exact totals, so it starts from 0 each
// time.
beforeEach(() => {
  pushes = 0;
});

/** The gallery of a farm of `count` pictures kept on another host (drawn without a token). */
async function show(offline: boolean, count = 3) {
  // The pictures are put in place before the page is drawn, because PhotoGallery makes its model
  // in an effect as soon as it is mounted.
  kit.farm().images = Array.from({ length: count }, (_, i) => ({ id: `i${i + 1}`, imageUrl: `https://elsewhere.test/${i + 1}.jpg` }));
  const { app } = testApp({ offline, user: await kit.signIn() });
  renderAlone(
    <AppModelContext.Provider value={app}>
      <PhotoGallery />
    </AppModelContext.Provider>,
    nav,
  );
  return { app };
}

/**
 * A string name has to match in full, so "Photo 1" does not find "Photo 10". The result is null
 * for a tile that is not drawn, which the tests on the drawn window rely on.
 */
const tile = (n: number) => screen.queryByRole('button', { name: `Photo ${n}` });
const pressed = (n: number) => tile(n)?.getAttribute('aria-pressed');
/** The tiles Tab stops at. */
const tabStops = () => screen.getAllByTestId('gallery-tile').filter((t) => t.tabIndex === 0).map((t) => t.getAttribute('aria-label'));

/**
 * Plays the whole gesture, including the click a browser sends after the release. That click is
 * what clears the `fired` mark in useLongPress; left out, the next bare click on the same tile
 * would be swallowed.
 */
async function longPress(el: HTMLElement) {
  fireEvent.pointerDown(el, { button: 0, clientX: 5, clientY: 5 });
  await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 20)));
  fireEvent.pointerUp(el);
  fireEvent.click(el);
}

describe('the photo gallery page', () => {
  it('offline shows "Not available offline" and no action; online again shows the model without a new load', async () => {
    const { app } = await show(true);
    expect(screen.getByText('Not available offline')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a photo' })).toBeNull();
    // The request goes out even while offline: PhotoGallery makes its model without looking at the
    // flag, and only GalleryBody hides the result.
    await waitFor(() => expect(kit.served()).toEqual(['GET images']));
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    // GalleryBody listens to the app, so the flag is set first and the notification then redraws
    // the page with it.
    act(() => {
      app.offline = false;
      app.notifyListeners();
    });
    expect(await screen.findAllByTestId('gallery-tile')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Add a photo' })).toBeTruthy();
    // Still the one request: the effect that makes the model depends on the app object, not on its
    // flag, so the same model is shown.
    expect(kit.served()).toEqual(['GET images']);
  });

  it('a long press selects; taps then toggle; with none left a tap opens the viewer', async () => {
    await show(false);
    const tiles = await screen.findAllByTestId('gallery-tile', {}, { timeout: 2000 });
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual(['https://elsewhere.test/1.jpg', 'https://elsewhere.test/2.jpg', 'https://elsewhere.test/3.jpg']);
    await longPress(tiles[1]);
    // The click at the end of the long press did not count as a tap, which would have toggled the
    // tile back.
    expect(pushes).toBe(0);
    expect(tiles[1].getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    fireEvent.click(tiles[2]);
    expect(tiles[2].getAttribute('aria-pressed')).toBe('true');
    // The selection is now photos 2 and 3. This second long press takes out 2, and the tap after
    // it takes out 3, leaving none.
    await longPress(tiles[1]);
    fireEvent.click(tiles[2]);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.click(tiles[0]);
    // Both taps come before the viewer's module has resolved, so the second one meets the
    // `opening` flag and returns.
    fireEvent.click(tiles[0]);
    await waitFor(() => expect(pushes).toBe(1));
    // Leaves time for a second push to arrive, since waitFor stops at the first moment the count
    // is 1.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pushes).toBe(1);
  });

  it('a press that moves is not a long press', async () => {
    await show(false);
    const [tile] = await screen.findAllByTestId('gallery-tile', {}, { timeout: 2000 });
    fireEvent.pointerDown(tile, { button: 0, clientX: 5, clientY: 5 });
    // A move of 35 pixels, past the slop of 10, clears the timer; the wait below outlasts the
    // threshold, so a timer still running would have selected the tile.
    fireEvent.pointerMove(tile, { clientX: 5, clientY: 40 });
    await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 20)));
    expect(tile.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the photo gallery with the keyboard', () => {
  it('Space, the context-menu key and Shift+F10 select as a long press does; Enter then toggles as a tap does, and with none selected opens', async () => {
    await show(false);
    await screen.findAllByTestId('gallery-tile', {}, { timeout: 2000 });
    fireEvent.keyDown(tile(2)!, { key: ' ' });
    expect(pressed(2)).toBe('true');
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    // A key held down repeats: the selection does not flicker with it.
    fireEvent.keyDown(tile(2)!, { key: ' ', repeat: true });
    expect(pressed(2)).toBe('true');
    fireEvent.keyDown(tile(3)!, { key: 'ContextMenu' });
    expect(pressed(3)).toBe('true');
    fireEvent.keyDown(tile(3)!, { key: 'F10', shiftKey: true });
    expect(pressed(3)).toBe('false');
    // F10 alone is the browser's.
    fireEvent.keyDown(tile(3)!, { key: 'F10' });
    expect(pressed(3)).toBe('false');
    // Photo 2 is still selected here, so Enter toggles photo 1 instead of opening it.
    fireEvent.keyDown(tile(1)!, { key: 'Enter' });
    expect(pressed(1)).toBe('true');
    fireEvent.keyDown(tile(1)!, { key: 'Enter' });
    fireEvent.keyDown(tile(2)!, { key: 'Enter' });
    expect([pressed(1), pressed(2)]).toEqual(['false', 'false']);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // The Enter that emptied the selection was itself a toggle; only the next one opens the
    // viewer.
    expect(pushes).toBe(0);
    fireEvent.keyDown(tile(1)!, { key: 'Enter' });
    await waitFor(() => expect(pushes).toBe(1));
  });

  it('the grid is one stop of Tab; the arrows, Home and End move the focus, and the tile they reach is drawn even far from the window', async () => {
    // Far more pictures than are drawn around the window (happy-dom lays the grid out as one column).
    await show(false, 400);
    await screen.findAllByTestId('gallery-tile', {}, { timeout: 2000 });
    expect(tabStops()).toEqual(['Photo 1']);
    expect(tile(400)).toBeNull();
    act(() => tile(1)!.focus());
    // The focus moves in a layout effect after the redraw, which fireEvent flushes, so it can be
    // checked at once.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(tile(2));
    expect(tabStops()).toEqual(['Photo 2']);
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(document.activeElement).toBe(tile(400));
    expect(tabStops()).toEqual(['Photo 400']);
    // Photo 400 is drawn alone, pinned as the tab stop below the rows; its neighbour is absent
    // because the drawn window has not moved.
    expect(tile(399)).toBeNull();
    // At an edge the focus stays.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tile(400));
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    expect(document.activeElement).toBe(tile(1));
    // No longer the tab stop, the last tile loses its pin and is dropped.
    expect(tile(400)).toBeNull();
    // A key with a modifier is the browser's (Alt+ArrowLeft goes back).
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown', altKey: true });
    expect(document.activeElement).toBe(tile(1));
    // A tap moves the tab stop too, so Tab comes back to the tile last used.
    act(() => tile(3)!.focus());
    expect(tabStops()).toEqual(['Photo 3']);
  });

  it('the focus is back on the tile that opened the viewer once it closes', async () => {
    kit.farm().images = [1, 2, 3].map((n) => ({ id: `i${n}`, imageUrl: `https://elsewhere.test/${n}.jpg` }));
    const { app } = testApp({ user: await kit.signIn() });
    renderApp(app, <PhotoGallery />);
    await screen.findAllByTestId('gallery-tile', {}, { timeout: 2000 });
    act(() => tile(2)!.focus());
    fireEvent.keyDown(tile(2)!, { key: 'Enter' });
    const back = await screen.findByRole('button', { name: 'Back' });
    expect(screen.getByTestId('viewer-label').textContent).toBe('Image 2');
    // Takes the focus off the tile first, so that the final check can pass only if closing the
    // viewer brings it back.
    act(() => back.focus());
    fireEvent.click(back);
    await waitFor(() => expect(screen.queryByTestId('viewer-label')).toBeNull());
    expect(document.activeElement).toBe(tile(2));
  });
});
