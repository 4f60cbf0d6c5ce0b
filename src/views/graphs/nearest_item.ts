// Which drawn point a touch selects: the nearest on screen in x; among points that near in x
// (the two series of one date), the nearest in y.

export interface ScreenItem<T> {
  /** Position on screen, px. */
  sx: number;
  sy: number;
  item: T;
}

export function nearestItem<T>(items: readonly ScreenItem<T>[], x: number, y: number): T | null {
  let best: ScreenItem<T> | null = null;
  let bestDx = Infinity;
  let bestDy = Infinity;
  for (const it of items) {
    if (!Number.isFinite(it.sx) || !Number.isFinite(it.sy)) continue;
    const dx = Math.abs(it.sx - x);
    const dy = Math.abs(it.sy - y);
    if (dx < bestDx || (dx === bestDx && dy < bestDy)) {
      best = it;
      bestDx = dx;
      bestDy = dy;
    }
  }
  return best === null ? null : best.item;
}
