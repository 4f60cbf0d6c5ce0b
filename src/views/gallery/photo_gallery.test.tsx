/*
 * Drives the gallery page through real pointer and click events, with a service kit that records
 * the requests it serves and a navigator that only counts pushes. Each test renders the page
 * through one helper, then presses tiles by their place in the grid. Timers are real, so the tests
 * wait out the long-press delay. The push count is module state that has to be reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppModelContext } from '@/models/app_model';
import type { AppNavigator } from '@/platform/navigator';
import { renderAlone, setUpScreens, testApp } from '@tests/kit/screen';
import { PhotoGallery } from './photo_gallery';
import { LONG_PRESS_MS } from './long_press';

const kit = setUpScreens();
let pushes: number;
/**
 * The returned promise never settles, as if the viewer stayed open; `open` does not await it, so
 * its `opening` flag is still released.
 */
const nav = { push: () => (pushes++, new Promise(() => {})), canPop: () => true } as unknown as AppNavigator;

beforeEach(() => {
  pushes = 0;
});

/** The gallery of a farm of three pictures kept on another host (drawn without a token). */
async function show(offline: boolean) {
  kit.farm().images = [1, 2, 3].map((n) => ({ id: `i${n}`, imageUrl: `https://elsewhere.test/${n}.jpg` }));
  const { app } = testApp({ offline, user: await kit.signIn() });
  renderAlone(
    <AppModelContext.Provider value={app}>
      <PhotoGallery />
    </AppModelContext.Provider>,
    nav,
  );
  return { app };
}

async function longPress(el: HTMLElement) {
  fireEvent.pointerDown(el, { button: 0, clientX: 5, clientY: 5 });
  await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 20)));
  fireEvent.pointerUp(el);
  // A browser sends a click after the release; the hook must swallow it, or the tile would be
  // toggled straight back.
  fireEvent.click(el);
}

describe('the photo gallery page', () => {
  it('offline shows "Not available offline" and no action; online again shows the model without a new load', async () => {
    const { app } = await show(true);
    expect(screen.getByText('Not available offline')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a photo' })).toBeNull();
    // The list is fetched even while offline, which is why going online later can show three tiles
    // with still one request served.
    await waitFor(() => expect(kit.served()).toEqual(['GET images']));
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    act(() => {
      app.offline = false;
      app.notifyListeners();
    });
    expect(await screen.findAllByTestId('gallery-tile')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Add a photo' })).toBeTruthy();
    expect(kit.served()).toEqual(['GET images']);
  });

  it('a long press selects; taps then toggle; with none left a tap opens the viewer', async () => {
    await show(false);
    const tiles = await screen.findAllByTestId('gallery-tile', {}, { timeout: 2000 });
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual(['https://elsewhere.test/1.jpg', 'https://elsewhere.test/2.jpg', 'https://elsewhere.test/3.jpg']);
    await longPress(tiles[1]);
    expect(pushes).toBe(0);
    expect(tiles[1].getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    fireEvent.click(tiles[2]);
    expect(tiles[2].getAttribute('aria-pressed')).toBe('true');
    // Tile 1 is already selected, so this press deselects it; the tap on tile 2 then empties the
    // selection and Delete goes.
    await longPress(tiles[1]);
    fireEvent.click(tiles[2]);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.click(tiles[0]);
    // This second tap lands while the first is still awaiting the viewer's code, so `opening`
    // drops it.
    fireEvent.click(tiles[0]);
    await waitFor(() => expect(pushes).toBe(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pushes).toBe(1);
  });

  it('a press that moves is not a long press', async () => {
    await show(false);
    const [tile] = await screen.findAllByTestId('gallery-tile', {}, { timeout: 2000 });
    fireEvent.pointerDown(tile, { button: 0, clientX: 5, clientY: 5 });
    // Moves 35 px, beyond the 10 px slop, so the pending timer is cleared before it fires.
    fireEvent.pointerMove(tile, { clientX: 5, clientY: 40 });
    await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 20)));
    expect(tile.getAttribute('aria-pressed')).toBe('false');
  });
});
