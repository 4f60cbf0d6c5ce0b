/*
 * Checks how a picture id becomes a transition name, and that the viewer opens and closes directly
 * when no animation can or should run. The second part replaces browser features on the globals,
 * which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heroName, PictureFlight } from './flight';

afterEach(() => {
  vi.unstubAllGlobals();
  // The test assigns this on the document itself, where unstubAllGlobals does not reach.
  delete (document as Partial<Document>).startViewTransition;
});

describe('the name a picture flies under', () => {
  it.each([
    ['img-1', 'gallery-img-1'],
    ['42', 'gallery-42'],
    ['none', 'gallery-none'],
    ['', 'gallery-'],
    ['a b"c', 'gallery-a_20_b_22_c'],
    ['a_b', 'gallery-a_5f_b'],
    ['pond/ü🐟', 'gallery-pond_2f__fc__1f41f_'],
  ])('%j gives %j', (id, name) => {
    // Escapes are hexadecimal code points between underscores: a blank is 20, and the fish is one
    // 1f41f, not two surrogates. The underscore is escaped too (5f), so "a_20_" cannot collide
    // with "a ".
    expect(heroName(id)).toBe(name);
    expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_-]*$/);
  });

  it('keeps ids that differ apart', () => {
    const ids = ['a_20_', 'a ', 'a_', 'a-', 'A ', 'a'];
    expect(new Set(ids.map(heroName)).size).toBe(ids.length);
  });
});

describe('without a flight', () => {
  function tile(): HTMLImageElement {
    const img = document.createElement('img');
    // Makes the image count as loaded with a size, so a missing picture cannot be the reason for
    // skipping the flight.
    Object.defineProperties(img, { complete: { value: true }, naturalWidth: { value: 8 }, naturalHeight: { value: 8 } });
    img.getBoundingClientRect = () => ({ top: 60, left: 20, bottom: 140, right: 100, width: 80, height: 80, x: 20, y: 60, toJSON: () => ({}) });
    return img;
  }

  it.each([
    ['the browser has no view transitions', false, false],
    ['the user asks for reduced motion', true, true],
  ])('%s: the viewer opens and closes at once', (_n, api, reduced) => {
    const start = vi.fn((cb: () => void) => (cb(), { finished: Promise.resolve() }));
    if (api) document.startViewTransition = start as unknown as Document['startViewTransition'];
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduced && q.includes('reduce') }));
    const flight = new PictureFlight(() => tile());
    const shown = vi.fn();
    flight.open('img-1', shown);
    expect(shown).toHaveBeenCalledTimes(1);
    flight.current = { id: 'img-1', img: null };
    const committed = vi.fn();
    flight.close(committed);
    expect(committed).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
    expect(flight.opened).toBeNull();
  });
});
