import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Columns of tiles at most `maxExtent` wide, `spacing` apart: as many per row as that needs. */
export function columnsFor(width: number, maxExtent: number, spacing: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil((width + spacing) / (maxExtent + spacing)));
}

/** A grid of square tiles, each at most `maxExtent` wide, filling the row. */
export function MaxExtentGrid({ maxExtent, spacing, padding = 0, children }: { maxExtent: number; spacing: number; padding?: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth - 2 * padding);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [padding]);
  const columns = columnsFor(width, maxExtent, spacing);
  return (
    <Box ref={ref} data-columns={columns} sx={{ p: `${padding}px`, display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${spacing}px`, gridAutoRows: 'auto', alignContent: 'start' }}>
      {children}
    </Box>
  );
}
