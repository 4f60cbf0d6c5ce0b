/*
 * Checks `visibleTiles` on a three-column grid, where the result is an inclusive index range or
 * null. Each table row lays its own top, count and sometimes margin over the phone geometry, and
 * one shared test body compares the outcome.
 */
import { describe, expect, it } from 'vitest';
import { visibleTiles } from './visible_tiles';

// A phone: 3 columns of 100 px tiles, 10 apart (a row every 110 px), a window 844 high.
const phone = { width: 320, columns: 3, spacing: 10, viewport: 844 };

describe('the tiles a window shows', () => {
  // Row 500 starts 55000 px down the grid. With top at -55050 half of it is still visible, so
  // first is 500 * 3 = 1500; with top at -54990 row 499 ends exactly on the window's top edge and
  // is left out.
  it.each([
    ['the grid at the top', { top: 56, count: 3000 }, { first: 0, last: 23 }],
    ['a short list', { top: 56, count: 4 }, { first: 0, last: 3 }],
    ['scrolled into the middle: a row half gone counts', { top: -110 * 500 - 50, count: 3000 }, { first: 1500, last: 1526 }],
    ['a row whose bottom just left the top does not', { top: -110 * 500 + 10, count: 3000 }, { first: 1500, last: 1523 }],
    ['scrolled to the end', { top: 844 - 110 * 1000, count: 3000 }, { first: 2976, last: 2999 }],
    ['the grid below the window', { top: 900, count: 3000 }, null],
    ['scrolled past the grid', { top: -110 * 1000 - 5, count: 3000 }, null],
    ['an empty list', { top: 56, count: 0 }, null],
    ['with a screen around it, at the top: the window and a screen below', { top: 56, count: 3000, margin: 844 }, { first: 0, last: 44 }],
    ['with a screen around it, in the middle: a screen above and below', { top: -110 * 500 - 50, count: 3000, margin: 844 }, { first: 1476, last: 1547 }],
    ['with a screen around it, just past the grid: its last screen', { top: -110 * 1000 - 5, count: 3000, margin: 844 }, { first: 2976, last: 2999 }],
  ])('%s', (_n, g, shown) => {
    expect(visibleTiles({ ...phone, ...g })).toEqual(shown);
  });
});
