import { useEffect, useRef, type RefObject } from 'react';

export interface GridGeometry {
  /** Top of the grid relative to the window (negative once scrolled past). */
  top: number;
  width: number;
  columns: number;
  spacing: number;
  count: number;
  /** Height of the window. */
  viewport: number;
}

/** The tiles (first and last index, inclusive) of a grid of square tiles that the window shows, or null. */
export function visibleTiles({ top, width, columns, spacing, count, viewport }: GridGeometry): { first: number; last: number } | null {
  if (count === 0 || columns < 1) return null;
  const extent = Math.max(0, (width - (columns - 1) * spacing) / columns);
  const pitch = extent + spacing;
  const rows = Math.ceil(count / columns);
  // A row is shown when its bottom is below the window's top and its top above the window's bottom.
  const firstRow = Math.max(0, Math.floor((-top - extent) / pitch) + 1);
  const lastRow = Math.min(rows - 1, Math.ceil((viewport - top) / pitch) - 1);
  if (firstRow > lastRow) return null;
  return { first: firstRow * columns, last: Math.min(count - 1, (lastRow + 1) * columns - 1) };
}

/**
 * Tells `onShown` which tiles of the grid are on screen: when it mounts, when the tile count
 * changes, and after any scroll or resize (at most once a frame).
 */
export function useVisibleTiles(
  grid: RefObject<HTMLElement | null>,
  count: number,
  columnsFor: (width: number) => number,
  spacing: number,
  onShown: (first: number, last: number) => void,
): void {
  const latest = useRef({ count, columnsFor, onShown });
  latest.current = { count, columnsFor, onShown };
  const told = useRef('');
  useEffect(() => {
    const el = grid.current;
    if (!el) return;
    let frame: number | null = null;
    const measure = () => {
      frame = null;
      const { count: n, columnsFor: cols, onShown: tell } = latest.current;
      const rect = el.getBoundingClientRect();
      const shown = visibleTiles({ top: rect.top, width: rect.width, columns: cols(rect.width), spacing, count: n, viewport: window.innerHeight });
      if (!shown) return;
      const key = `${shown.first}-${shown.last}`;
      if (key === told.current) return;
      told.current = key;
      tell(shown.first, shown.last);
    };
    const later = () => {
      frame ??= requestAnimationFrame(measure);
    };
    measure();
    // Scroll events do not bubble; caught on the way down, they come from whichever box scrolls the page.
    window.addEventListener('scroll', later, { capture: true, passive: true });
    window.addEventListener('resize', later);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    observer?.observe(el);
    return () => {
      window.removeEventListener('scroll', later, { capture: true });
      window.removeEventListener('resize', later);
      observer?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [grid, spacing, count]);
}
