import { expect, test } from '@playwright/test';
import { solidJpeg } from '../dev-service/jpeg_bytes';
import { serviceUrl } from './ports';
import { openFromDrawer, scanScreen, signInAndChooseFarm } from './roads';

test('the gallery: thumbnails, two pictures through the file chooser, the viewer, a long press and Delete, and the offline refusal', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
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

  // Two pictures through the file chooser: the JPEG parts arrive, the grid grows after the reload.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/Image'));
  await page.getByRole('button', { name: 'Add a photo' }).click();
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(true);
  await fc.setFiles([
    { name: 'pond-one.jpg', mimeType: 'image/jpeg', buffer: solidJpeg(30, 120, 200) },
    { name: 'pond-two.jpg', mimeType: 'image/jpeg', buffer: solidJpeg(200, 180, 30) },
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

  // The viewer opens at the tapped picture and follows a swipe.
  await tiles.nth(2).click();
  const label = page.getByTestId('viewer-label');
  await expect(label).toHaveText('Image 3');
  await scanScreen(page, 'the photo viewer');
  const box = (await page.locator('.swiper').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(label).toHaveText('Image 4');
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Back' }).click();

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
