/*
 * Checks that screen widths lead, through `gridWidth`, to the expected column counts and widths.
 */
import { describe, expect, it } from 'vitest';
import { gridColumnCount, gridWidth } from './home_grid';

describe('grid geometry', () => {
  it.each([
    [400, 2],
    [320, 2],
    [200, 1],
    [800, 4],
    [1000, 5],
  ])('a screen %i wide gives %i columns of at most 200', (screen, columns) => {
    const available = gridWidth(screen);
    expect(gridColumnCount(available)).toBe(columns);
    // Takes the gaps off first: for 400, (360 - 3) / 2 = 178.5.
    expect((available - 3 * (columns - 1)) / columns).toBeLessThanOrEqual(200);
  });

  it('a 400-wide screen leaves a grid 360 wide', () => {
    expect(gridWidth(400)).toBe(360);
  });
});
