/*
 * Pins down which point nearestItem picks for a touch: x decides first, y only between points
 * equally near in x.
 */
import { describe, expect, it } from 'vitest';
import { nearestItem, type ScreenItem } from './nearest_item';

const at = (sx: number, sy: number, item: string): ScreenItem<string> => ({ sx, sy, item });

describe('nearestItem', () => {
  // Both "b" points share x = 40. For a touch at (33, 50) they are 7 away in x and 40 in y, so the
  // earlier one stays.
  const points = [at(10, 50, 'a'), at(40, 10, 'b-top'), at(40, 90, 'b-bottom'), at(70, 50, 'c')];

  it.each([
    ['nearest in x wins over a nearer point in y', 33, 50, 'b-top'],
    ['among one date, the nearer in y', 41, 80, 'b-bottom'],
    ['among one date, the upper one', 41, 20, 'b-top'],
    ['left of every point', -100, 0, 'a'],
    ['right of every point', 1000, 60, 'c'],
    ['a tie in x and y keeps the first drawn', 25, 50, 'a'],
  ])('%s (%i, %i) → %s', (_n, x, y, expected) => {
    expect(nearestItem(points, x, y)).toBe(expected);
  });

  it('skips points not placed on screen (a gap) and gives none for no points', () => {
    expect(nearestItem([at(NaN, NaN, 'gap'), at(90, 5, 'drawn')], 0, 0)).toBe('drawn');
    expect(nearestItem([], 0, 0)).toBeNull();
  });
});
