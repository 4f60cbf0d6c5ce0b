import { expect, test, type Page } from '@playwright/test';
import { solidJpeg } from '../dev-service/jpeg_bytes';
import { startImageHost } from '../dev-service/routes_gallery';
import { mostAtOnce, recordFetches, type Fetched } from './in_flight';
import { DEMO_FARMS } from '../dev-service/seed';
import { apiBase, serviceUrl } from './ports';
import { openFromDrawer, scanScreen, signInAndChooseFarm, tabTo } from './roads';

/** Keeps every view transition the page starts, so a road can wait for it and look inside. */
async function recordTransitions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __transitions: ViewTransition[] };
    w.__transitions = [];
    const start = Document.prototype.startViewTransition;
    Document.prototype.startViewTransition = function (this: Document, ...args: Parameters<typeof start>) {
      const t = start.apply(this, args);
      w.__transitions.push(t);
      return t;
    };
  });
}

const transitionCount = (page: Page) => page.evaluate(() => (window as unknown as { __transitions: ViewTransition[] }).__transitions.length);

/**
 * Waits for the transition after the first `before`, and gives the pseudo-elements it animated
 * (read while it runs) once it has finished.
 */
function nextTransition(page: Page, before: number): Promise<string[]> {
  return page.evaluate(async (n) => {
    const list = (window as unknown as { __transitions: ViewTransition[] }).__transitions;
    for (let i = 0; i < 200 && list.length <= n; i++) await new Promise((r) => setTimeout(r, 10));
    const t = list[n];
    if (!t) return [];
    await t.ready;
    const animated = document.getAnimations().map((a) => (a.effect as KeyframeEffect).pseudoElement ?? '');
    await t.finished;
    return [...new Set(animated)];
  }, before);
}

/** A 4:3 JPEG drawn in the page: a picture of another shape than the seeded squares. */
function wideJpeg(page: Page): Promise<Buffer> {
  return page
    .evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 400;
      c.height = 300;
      const g = c.getContext('2d')!;
      g.fillStyle = '#3355cc';
      g.fillRect(0, 0, 200, 300);
      g.fillStyle = '#cc3333';
      g.fillRect(200, 0, 200, 300);
      return c.toDataURL('image/jpeg').split(',')[1];
    })
    .then((b64) => Buffer.from(b64, 'base64'));
}

test('the gallery: thumbnails, two pictures through the file chooser, the viewer and its flight, a long press and Delete, and the offline refusal', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await recordTransitions(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAndChooseFarm(page);

  await openFromDrawer(page, 'Photo Gallery');
  const tiles = page.getByTestId('gallery-tile');
  await expect(tiles.first()).toBeVisible();
  const before = await tiles.count();
  expect(before).toBeGreaterThanOrEqual(3);
  // Thumbnails come with the token, as blob URLs of the fetched bytes.
  const firstThumb = tiles.first().locator('img');
  await expect(firstThumb).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => firstThumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await scanScreen(page, 'the gallery');

  // Two pictures through the file chooser, one of them 4:3: the JPEG parts arrive, the grid grows after the reload.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/Image'));
  await page.getByRole('button', { name: 'Add a photo' }).click();
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(true);
  await fc.setFiles([
    { name: 'pond-one.jpg', mimeType: 'image/jpeg', buffer: solidJpeg(30, 120, 200) },
    { name: 'pond-two.jpg', mimeType: 'image/jpeg', buffer: await wideJpeg(page) },
  ]);
  const sent = await upload;
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  await expect(page.getByText('Uploaded successfully')).toBeVisible();
  const parts = (await (await fetch(`${serviceUrl}/gallery/uploads`)).json()) as { name: string; filename: string; contentType: string; jpeg: boolean }[];
  expect(parts.slice(-2).map((p) => [p.name, p.filename, p.contentType, p.jpeg])).toEqual([
    ['photo', 'pond-one.jpg', 'application/octet-stream', true],
    ['photo', 'pond-two.jpg', 'application/octet-stream', true],
  ]);
  await expect(tiles).toHaveCount(before + 2, { timeout: 10_000 });

  // Every thumbnail is its whole picture 80 high, square or not, in the middle of its tile.
  await expect.poll(() => tiles.last().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
  const fits = await tiles.evaluateAll((els) =>
    els.map((tile) => {
      const t = tile.getBoundingClientRect();
      const img = tile.querySelector('img')!;
      const i = img.getBoundingClientRect();
      const off = (a: number) => Math.abs(Math.round(a));
      return [Math.round(i.height), off(i.width - (80 * img.naturalWidth) / img.naturalHeight), off(i.x + i.width / 2 - (t.x + t.width / 2)), off(i.y + i.height / 2 - (t.y + t.height / 2))];
    }),
  );
  expect(fits).toEqual(fits.map(() => [80, 0, 0, 0]));
  // The 4:3 picture is wider than it is high, all of it shown.
  expect(await tiles.last().locator('img').evaluate((img) => Math.round(img.getBoundingClientRect().width))).toBe(107);

  // The viewer opens at the tapped picture, which flies there from its tile under its id's name.
  const third = await tiles.nth(2).locator('img').getAttribute('data-hero');
  let seen = await transitionCount(page);
  const opening = nextTransition(page, seen);
  await tiles.nth(2).click();
  expect(await opening).toContain(`::view-transition-group(gallery-${third})`);
  const label = page.getByTestId('viewer-label');
  await expect(label).toHaveText('Image 3');
  const shown = page.getByRole('img', { name: 'Image 3' });
  await expect(shown).toBeInViewport();
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await shown.getAttribute('data-hero')).toBe(third);

  await scanScreen(page, 'the photo viewer');

  // Swiping still works after the flight.
  const box = (await page.locator('.swiper').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(label).toHaveText('Image 4');
  // Back once the picture has come to rest, as a farmer looks at it first.
  await expect(page.getByRole('img', { name: 'Image 4' })).toBeInViewport({ ratio: 0.99 });

  // Back: the picture on screen (the fourth, the 4:3 one) flies home to its own tile.
  const fourth = await tiles.nth(3).locator('img').getAttribute('data-hero');
  seen = await transitionCount(page);
  const closing = nextTransition(page, seen);
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await closing).toContain(`::view-transition-group(gallery-${fourth})`);
  await expect(tiles.nth(3)).toBeInViewport();

  // With reduced motion the viewer opens and closes at once.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  seen = await transitionCount(page);
  await tiles.nth(0).click();
  await expect(label).toHaveText('Image 1');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(label).toBeHidden();
  expect(await transitionCount(page)).toBe(seen);
  await page.emulateMedia({ reducedMotion: 'no-preference' });

  // A long press selects; Delete removes it.
  const last = tiles.last();
  const lastBox = (await last.boundingBox())!;
  await page.mouse.move(lastBox.x + lastBox.width / 2, lastBox.y + lastBox.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('viewer-label')).toBeHidden();
  await scanScreen(page, 'the gallery with a selection');
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Image(s) removed')).toBeVisible();
  await expect(tiles).toHaveCount(before + 1, { timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);

  // Offline: refused on the page, and the drawer's entry is disabled.
  await context.setOffline(true);
  await expect(page.getByText('Not available offline')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add a photo' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'Photo Gallery' })).toBeDisabled();
  expect(errors).toEqual([]);
});

test('a gallery of 30,000 pictures, every other one on another host: only the tiles near the screen are drawn, their thumbnails a few at a time from both hosts, and the viewer opens at the last', async ({ page }) => {
  const COUNT = 30_000;
  const elsewhere = await startImageHost();
  try {
    await recordTransitions(page);
    // The thumbnails of the list fetched from either host, with their start and end.
    await page.addInitScript({ content: recordFetches(/\?n=\d+$/) });
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAndChooseFarm(page);
    // The first seeded picture under 15,000 ids and addresses; the service serves it for each.
    const farmId = DEMO_FARMS[0].id;
    const seeded = `${serviceUrl}/gallery/${farmId}/${farmId}-img-1.jpg`;
    const address = (i: number) => (i % 2 === 1 ? `${elsewhere.url}/long-${i + 1}.jpg?n=${i + 1}` : `${seeded}?n=${i + 1}`);
    const list = Array.from({ length: COUNT }, (_, i) => ({ id: `long-${i + 1}`, imageUrl: address(i) }));
    let lists = 0;
    await page.route(`${apiBase}images`, (route) => {
      lists++;
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(list) });
    });
    const fetched = () => page.evaluate(() => (window as unknown as { __fetched: Fetched[] }).__fetched);
    const indices = (fs: Fetched[]) => fs.map((f) => Number(/\?n=(\d+)$/.exec(f.name)![1]) - 1);

    await openFromDrawer(page, 'Photo Gallery');
    const tiles = page.getByTestId('gallery-tile');
    const tile = (i: number) => page.getByRole('button', { name: `Photo ${i + 1}`, exact: true });
    // The screen's thumbnails: with the token from the API's host, by their address from the other.
    await expect(tile(0).locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(tile(1).locator('img')).toHaveAttribute('src', address(1));
    await expect.poll(() => tile(1).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // One page, one model, one list: a first open (while the page's code arrives) leaves no other model loading.
    expect(lists).toBe(1);
    // A few screens of tiles are drawn, in a grid as tall as all 30,000.
    expect(await tiles.count()).toBeLessThan(100);
    const side = (await tile(0).boundingBox())!.width;
    const gridBox = () => page.getByTestId('gallery-grid').boundingBox().then((b) => b!);
    expect((await gridBox()).height / ((COUNT / 3) * (side + 10) - 10)).toBeCloseTo(1, 3);
    await scanScreen(page, 'a long gallery');

    // A long press selects a tile; the selection outlives the tile while it is scrolled away.
    // (Two taps on the next tile select and unselect it and take the focus, whose tile stays drawn.)
    const fifth = (await tile(4).boundingBox())!;
    await page.mouse.move(fifth.x + fifth.width / 2, fifth.y + fifth.height / 2);
    await page.mouse.down();
    await expect(tile(4)).toHaveAttribute('aria-pressed', 'true');
    await page.mouse.up();
    await tile(5).click();
    await expect(tile(5)).toHaveAttribute('aria-pressed', 'true');
    await tile(5).click();
    await expect(tile(5)).toHaveAttribute('aria-pressed', 'false');

    // Scrolled to the end: the last tiles are drawn, their thumbnails fetched next.
    const slot = page.locator('[data-route="/PhotoGallery"]');
    expect((await fetched()).length).toBeLessThan(100);
    const scrolledAt = await page.evaluate(() => performance.now());
    await slot.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(tile(COUNT - 1).locator('img')).toHaveAttribute('src', address(COUNT - 1));
    await expect(tile(COUNT - 2).locator('img')).toHaveAttribute('src', /^blob:/);
    const [lastTile, grid] = [(await tile(COUNT - 1).boundingBox())!, await gridBox()];
    expect(Math.abs(lastTile.y + lastTile.height - (grid.y + grid.height))).toBeLessThan(2);
    await expect(tile(4)).toHaveCount(0);
    expect(Math.min(...indices((await fetched()).filter((f) => f.start > scrolledAt)))).toBeGreaterThan(COUNT - 100);
    // Back at the top after the page's memory was collected: the pictures of the other host
    // are drawn again from what the page holds (the host allows no caching).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
    await slot.evaluate((el) => el.scrollTo(0, 0));
    await expect(tile(1).locator('img')).toHaveAttribute('src', address(1));
    await expect.poll(() => tile(1).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(tile(4)).toHaveAttribute('aria-pressed', 'true');
    await tile(4).click();
    await expect(tile(4)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);

    // The viewer opens at the last picture with only its neighbours drawn, and swipes back.
    await slot.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Never more than a few thumbnails at once from both hosts together (the viewer then asks
    // for its own pictures, of the same addresses).
    expect(mostAtOnce(await fetched())).toBeLessThanOrEqual(6);
    const opening = nextTransition(page, await transitionCount(page));
    await tile(COUNT - 1).click();
    // The picture flies from its tile; the swipes start once it has landed.
    expect(await opening).toContain(`::view-transition-group(gallery-long-${COUNT})`);
    const label = page.getByTestId('viewer-label');
    await expect(label).toHaveText(`Image ${COUNT}`);
    await expect(page.getByRole('img', { name: `Image ${COUNT}` })).toBeInViewport();
    expect(await page.getByTestId('viewer-page').count()).toBeLessThan(10);
    // Swiped back page by page, past where the pages first handed to the swiper end.
    const box = (await page.locator('.swiper').boundingBox())!;
    for (let back = 1; back <= 6; back++) {
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await expect(label).toHaveText(`Image ${COUNT - back}`);
      // The next swipe once the picture has come to rest, as a farmer looks at it first.
      await expect(page.getByRole('img', { name: `Image ${COUNT - back}` })).toBeInViewport({ ratio: 0.99 });
    }
    expect(await page.getByTestId('viewer-page').count()).toBeLessThan(10);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(label).toBeHidden();
    await expect(tile(COUNT - 7)).toBeInViewport();

    // The other host was asked once for each picture it showed, tiles drawn again and the
    // viewer's pages included, and never given the token.
    const other = elsewhere.requests.filter((r) => r.path.includes('?n='));
    expect(other.length).toBeGreaterThan(0);
    expect(new Set(other.map((r) => r.path)).size).toBe(other.length);
    expect(other.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
    await page.getByRole('button', { name: 'Open navigation menu' }).click({ timeout: 2000 });
    await expect(page.getByRole('button', { name: 'Photo Gallery' })).toBeVisible({ timeout: 2000 });
  } finally {
    await elsewhere.stop();
  }
});

const photo = (page: Page, n: number) => page.getByRole('button', { name: `Photo ${n}`, exact: true });

test('the gallery with the keyboard alone: a picture opened with its flight and the focus back on its tile, one selected and deleted', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await recordTransitions(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAndChooseFarm(page);
  await tabTo(page, page.getByRole('button', { name: 'Open navigation menu' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Photo Gallery' }));
  await page.keyboard.press('Enter');
  const tiles = page.getByTestId('gallery-tile');
  await expect(tiles.first().locator('img')).toBeVisible();
  const before = await tiles.count();
  expect(before).toBeGreaterThanOrEqual(3);

  // The grid is one stop of Tab: the arrows move within it, Shift+Tab leaves it, Tab comes back
  // to the tile last focused, its ring showing.
  await tabTo(page, photo(page, 1));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(photo(page, 3)).toBeFocused();
  await expect(photo(page, 3)).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Add a photo' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(photo(page, 3)).toBeFocused();

  // Enter opens the picture, which flies there from its tile; Back closes it and the focus is on the tile again.
  const third = await photo(page, 3).locator('img').getAttribute('data-hero');
  const opening = nextTransition(page, await transitionCount(page));
  await page.keyboard.press('Enter');
  expect(await opening).toContain(`::view-transition-group(gallery-${third})`);
  const label = page.getByTestId('viewer-label');
  await expect(label).toHaveText('Image 3');
  await tabTo(page, page.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(label).toBeHidden();
  await expect(photo(page, 3)).toBeFocused();

  // Space selects the last picture as a long press does; the context-menu key selects and unselects another.
  await page.keyboard.press('End');
  const last = photo(page, before);
  await expect(last).toBeFocused();
  const gone = await last.locator('img').getAttribute('data-hero');
  await page.keyboard.press(' ');
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Home');
  await page.keyboard.press('ContextMenu');
  await expect(photo(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Shift+F10');
  await expect(photo(page, 1)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('viewer-label')).toBeHidden();
  await scanScreen(page, 'the gallery with a selection made by the keyboard');

  // Delete, reached back along the app bar, removes the selected picture.
  await tabTo(page, page.getByRole('button', { name: 'Delete' }), true);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Image(s) removed')).toBeVisible();
  await expect(tiles).toHaveCount(before - 1, { timeout: 10_000 });
  await expect(page.locator(`[data-hero="${gone}"]`)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a long gallery by the keyboard: the focused tile stays drawn while the window is elsewhere, and the window follows the focus', async ({ page }) => {
  const COUNT = 3000;
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAndChooseFarm(page);
  const farmId = DEMO_FARMS[0].id;
  const seeded = `${serviceUrl}/gallery/${farmId}/${farmId}-img-1.jpg`;
  const list = Array.from({ length: COUNT }, (_, i) => ({ id: `long-${i + 1}`, imageUrl: `${seeded}?n=${i + 1}` }));
  await page.route(`${apiBase}images`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(list) }));
  await openFromDrawer(page, 'Photo Gallery');
  await expect(photo(page, 1).locator('img')).toBeVisible();
  const slot = page.locator('[data-route="/PhotoGallery"]');
  const bar = (await slot.locator('header').boundingBox())!;
  /** The tile is wholly in the window (to the pixel), below the app bar. */
  const inSight = async (n: number) => {
    const box = (await photo(page, n).boundingBox())!;
    return box.y > bar.y + bar.height - 1 && box.y + box.height < 844 + 1;
  };

  // End and the arrows: the window follows the focus to the end and back up, clear of the app bar.
  await tabTo(page, photo(page, 1));
  await page.keyboard.press('End');
  await expect(photo(page, COUNT)).toBeFocused();
  expect(await inSight(COUNT)).toBe(true);
  for (let up = 1; up <= 8; up++) await page.keyboard.press('ArrowUp');
  await expect(photo(page, COUNT - 24)).toBeFocused();
  expect(await inSight(COUNT - 24)).toBe(true);

  // The window scrolled far from the focus: the focused tile is still there and focused, its
  // neighbours are not drawn; an arrow brings the window back to it.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await expect(photo(page, 2)).toBeFocused();
  await slot.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await expect(photo(page, 1500)).toBeVisible();
  await expect(photo(page, 1)).toHaveCount(0);
  await expect(photo(page, 2)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(photo(page, 5)).toBeFocused();
  expect(await inSight(5)).toBe(true);

  // Left by Shift+Tab and scrolled away again, Tab comes back to the same tile, and the window with it.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Add a photo' })).toBeFocused();
  await slot.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(photo(page, COUNT)).toBeVisible();
  await scanScreen(page, 'a long gallery, its tab stop drawn apart from the window');
  await page.keyboard.press('Tab');
  await expect(photo(page, 5)).toBeFocused();
  expect(await inSight(5)).toBe(true);
});
