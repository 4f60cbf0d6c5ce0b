/*
 * Checks tileAfterKey as a plain function of key, starting tile, column count and tile count,
 * where null means the focus stays. The first table fixes the grid at 3 columns and 7 tiles; the
 * second gives each row its own grid.
 */
import { describe, expect, it } from 'vitest';
import { tileAfterKey } from './grid_keys';

// Seven tiles in rows of three:  0 1 2 / 3 4 5 / 6
describe('the tile a key moves the focus to', () => {
  it.each([
    ['right runs on into the next row', 'ArrowRight', 2, 3],
    ['left runs back into the row above', 'ArrowLeft', 3, 2],
    ['left from the first tile stays', 'ArrowLeft', 0, null],
    ['right from the last tile stays', 'ArrowRight', 6, null],
    ['down keeps the column', 'ArrowDown', 1, 4],
    ['down over a gap in the shorter last row lands on the last tile', 'ArrowDown', 5, 6],
    ['down from the last row stays', 'ArrowDown', 6, null],
    ['up keeps the column', 'ArrowUp', 6, 3],
    ['up from the first row stays', 'ArrowUp', 2, null],
    ['Home goes to the first picture', 'Home', 5, 0],
    ['End goes to the last picture', 'End', 1, 6],
    ['End on the last picture stays', 'End', 6, null],
    ['another key moves nothing', 'PageDown', 1, null],
    ['a remembered tile past a shorter list moves from the last one', 'ArrowLeft', 40, 5],
  ])('%s', (_n, key, from, to) => {
    // Down from 5: row 1 is above the last row 2, so min(5 + 3, 6) gives 6. Index 40 is first
    // clamped to 6, so left from it gives 5.
    expect(tileAfterKey(key, from, 3, 7)).toBe(to);
  });

  it.each([
    ['one column: down is the next picture', 'ArrowDown', 2, 1, 5, 3],
    ['a full last row: down from above it keeps the column', 'ArrowDown', 4, 3, 9, 7],
    ['an empty grid', 'End', 0, 3, 0, null],
  ])('%s', (_n, key, from, columns, count, to) => {
    expect(tileAfterKey(key, from, columns, count)).toBe(to);
  });
});
