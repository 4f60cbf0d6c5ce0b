/** The keys that move the focus between the tiles of the grid. */
export const MOVE_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End']);

/**
 * The tile the focus goes to from the tile `index` of a grid of `count` tiles in rows of
 * `columns`, for one of the `MOVE_KEYS`, or null where it stays (at an edge). Left and right
 * run on through the rows in reading order; down from a row above a shorter last row lands on
 * the last tile, as in a file manager's grid; Home and End go to the first and last picture.
 */
export function tileAfterKey(key: string, index: number, columns: number, count: number): number | null {
  if (count === 0) return null;
  const at = Math.max(0, Math.min(index, count - 1));
  let next: number;
  switch (key) {
    case 'ArrowLeft':
      next = at - 1;
      break;
    case 'ArrowRight':
      next = at + 1;
      break;
    case 'ArrowUp':
      next = at - columns;
      break;
    case 'ArrowDown': {
      const lastRow = Math.floor((count - 1) / columns);
      next = Math.floor(at / columns) < lastRow ? Math.min(at + columns, count - 1) : count;
      break;
    }
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = count - 1;
      break;
    default:
      return null;
  }
  return next < 0 || next >= count || next === at ? null : next;
}
