/*
 * Checks that the three known statuses have their own colours, and that another letter case or an
 * unlisted text gets the default.
 */
import { describe, expect, it } from 'vitest';
import { getColor } from './status_color';

describe('getColor', () => {
  it.each([
    ['Reported', 0xffef5350],
    ['In Progress', 0xffff9800],
    ['Resolved', 0xff4caf50],
    ['reported', 0xff75c4cc],
    ['RESOLVED', 0xff75c4cc],
    ['in progress', 0xff75c4cc],
    ['Closed', 0xff75c4cc],
  ])('%j gives %s', (status, colour) => {
    expect(getColor(status)).toBe(colour);
  });
});
