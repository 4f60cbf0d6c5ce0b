/*
 * Drives the picture chooser without a real dialog: the input's click is stubbed, the hidden input
 * is looked up in the page, and a hand-made event ends the pick. The pick has to start before the
 * lookup and be awaited only after the event, because a chooser that opened settles on nothing
 * else. A separate table checks how picture addresses are sorted against the API's address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserImagePicker } from './image_picker_browser';
import { thumbnailKind } from './thumbnails';
import { plugApiBase } from '@tests/kit/platform';

function chooser(): HTMLInputElement {
  const input = document.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, count: number) {
  const files = Array.from({ length: count }, (_, i) => new File([`p${i}`], `p${i}.jpg`, { type: 'image/jpeg' }));
  // A plain array cannot be assigned to `files`, so the property is redefined on this one element;
  // the picker only needs something `Array.from` can read.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => vi.restoreAllMocks());

describe('the browser image picker', () => {
  it('opens a hidden chooser for several pictures without "capture" and keeps the first 10 files', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pick = browserImagePicker.pickImages(10);
    const input = chooser();
    expect([input.accept, input.multiple, input.hasAttribute('capture'), input.style.display]).toEqual(['image/*', true, false, 'none']);
    expect(click).toHaveBeenCalledTimes(1);
    choose(input, 12);
    const result = await pick;
    expect(result.kind === 'picked' && result.images.map((i) => i.name)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i}.jpg`));
    // Settling takes the input off the page; one left behind would be the first match for a later
    // `chooser()`.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without files', (input: HTMLInputElement) => choose(input, 0)],
  ])('%s is a cancel', async (_n, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pick = browserImagePicker.pickImages(10);
    act(chooser());
    expect(await pick).toEqual({ kind: 'cancelled' });
  });

  it('a chooser the browser refuses to open is an error', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new Error('not allowed');
    });
    expect(await browserImagePicker.pickImages(10)).toMatchObject({ kind: 'error' });
  });
});

describe('thumbnailKind', () => {
  // Port 443 is the default of https, so that row has the API's own origin; port 8443, plain http
  // or a host that merely begins with the API's name does not.
  it.each([
    ['https://api.pond.test/gallery/1.jpg', 'api'],
    ['https://api.pond.test:443/x.jpg', 'api'],
    ['https://api.pond.test:8443/x.jpg', 'plain'],
    ['http://api.pond.test/x.jpg', 'plain'],
    ['https://cdn.pond.test/x.jpg', 'plain'],
    ['https://api.pond.test.evil.test/x.jpg', 'plain'],
    ['data:image/jpeg;base64,AAAA', 'none'],
    ['javascript:alert(1)', 'none'],
    ['/gallery/1.jpg', 'none'],
    ['', 'none'],
  ])('%j is %s', (url, kind) => {
    plugApiBase('https://api.pond.test/api/');
    expect(thumbnailKind(url)).toBe(kind);
  });
});
