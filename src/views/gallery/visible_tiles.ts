import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { columnsFor } from '@/views/components/max_extent_grid';

export interface GridGeometry {
  /** Top of the grid relative to the window (negative once scrolled past). */
  top: number;
  width: number;
  columns: number;
  spacing: number;
  count: number;
  /** Height of the window. */
  viewport: number;
  /** Tiles this far above or below the window count as shown (0: only those on screen). */
  margin?: number;
}

/** The width of one square tile of the grid. */
const extentOf = (width: number, columns: number, spacing: number) => Math.max(0, (width - (columns - 1) * spacing) / columns);

/** The tiles (first and last index, inclusive) of a grid of square tiles that the window shows, or null. */
export function visibleTiles({ top, width, columns, spacing, count, viewport, margin = 0 }: GridGeometry): { first: number; last: number } | null {
  if (count === 0 || columns < 1) return null;
  const extent = extentOf(width, columns, spacing);
  const pitch = extent + spacing;
  const rows = Math.ceil(count / columns);
  // A row is shown when its bottom is below the window's top and its top above the window's bottom.
  const firstRow = Math.max(0, Math.floor((-top - margin - extent) / pitch) + 1);
  const lastRow = Math.min(rows - 1, Math.ceil((viewport + margin - top) / pitch) - 1);
  if (firstRow > lastRow) return null;
  return { first: firstRow * columns, last: Math.min(count - 1, (lastRow + 1) * columns - 1) };
}

/** The part of a grid that is drawn: its tiles from `first` to `last`, their rows `offset` below its top. */
export interface DrawnTiles {
  columns: number;
  /** Width (and height) of a tile, and the distance from one row or column to the next. */
  extent: number;
  pitch: number;
  /** Height of the whole grid, every row counted. */
  height: number;
  offset: number;
  first: number;
  last: number;
}

/**
 * Which tiles of a grid of `count` square tiles (each at most `maxExtent` wide, `spacing`
 * apart) to draw: those within a screen above and below the window. Only they are drawn,
 * so the page does the same work for a list of thirty pictures as for thirty thousand.
 * `onShown` hears which tiles are on screen. Both follow the grid's mount, a change of
 * `count`, and any scroll or resize (at most once a frame).
 */
export function useDrawnTiles(
  grid: RefObject<HTMLElement | null>,
  count: number,
  maxExtent: number,
  spacing: number,
  onShown: (first: number, last: number) => void,
): DrawnTiles | null {
  const [drawn, setDrawn] = useState<DrawnTiles | null>(null);
  const latest = useRef(onShown);
  latest.current = onShown;
  const told = useRef('');
  // Measured before the first paint, so the grid never shows a frame without its tiles.
  const measure = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    measure.current = () => {
      const width = el.clientWidth;
      const columns = columnsFor(width, maxExtent, spacing);
      const geometry = { top: el.getBoundingClientRect().top, width, columns, spacing, count, viewport: window.innerHeight };
      const shown = visibleTiles(geometry);
      const near = visibleTiles({ ...geometry, margin: geometry.viewport });
      const extent = extentOf(width, columns, spacing);
      const pitch = extent + spacing;
      const rows = Math.ceil(count / columns);
      const next: DrawnTiles = {
        columns,
        extent,
        pitch,
        height: Math.max(0, rows * pitch - spacing),
        offset: near ? (near.first / columns) * pitch : 0,
        first: near?.first ?? 0,
        last: near?.last ?? -1,
      };
      setDrawn((d) => (d && d.columns === next.columns && d.extent === next.extent && d.height === next.height && d.first === next.first && d.last === next.last && d.offset === next.offset ? d : next));
      if (!shown) return;
      const key = `${shown.first}-${shown.last}`;
      if (key === told.current) return;
      told.current = key;
      latest.current(shown.first, shown.last);
    };
    measure.current();
  }, [grid, count, maxExtent, spacing]);
  useEffect(() => {
    const el = grid.current;
    if (!el) return;
    let frame: number | null = null;
    const later = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        measure.current();
      });
    };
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
  }, [grid]);
  return drawn;
}
