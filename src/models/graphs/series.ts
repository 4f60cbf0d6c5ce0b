// The chart series of the graph cards and the merge of points of one date. An item's x is
// worked out when the series is made (from a reply already checked), never while drawing.

/** One drawn point: x in ms since the epoch, y (null: a gap in the line), and its record. */
export interface ChartItem<P> {
  x: number;
  y: number | null;
  datum: P;
}

/** A line of a chart; the legend shows its `id`. */
export interface ChartSeries<P> {
  id: string;
  /** 0xAARRGGBB. */
  color: number;
  items: ChartItem<P>[];
}

export const TEAL = 0xff009688;
export const DEEP_ORANGE = 0xffff5722;

/** A series over `data` in its order; `x` may throw, which fails the reading of the reply. */
export function makeSeries<P>(id: string, color: number, data: readonly P[], x: (p: P) => number, y: (p: P) => number | null): ChartSeries<P> {
  return { id, color, items: data.map((datum) => ({ x: x(datum), y: y(datum), datum })) };
}

/**
 * Points of one date become one: each point whose date text equals that of an element kept
 * so far (exact comparison) is combined into that element and dropped; the others are kept
 * in the order of the reply (never sorted). `combine` may throw (values that cannot be added).
 */
export function mergeByDate<P>(points: readonly P[], dateOf: (p: P) => string, combine: (into: P, point: P) => void): P[] {
  const kept: P[] = [];
  const byDate = new Map<string, P>();
  for (const p of points) {
    const first = byDate.get(dateOf(p));
    if (first === undefined) {
      byDate.set(dateOf(p), p);
      kept.push(p);
    } else {
      combine(first, p);
    }
  }
  return kept;
}

/** The sum of two values of one date; a missing one cannot be added up. */
export function sumOf(a: number | null | undefined, b: number | null | undefined, what: string): number {
  if (a == null || b == null) throw new TypeError(`two ${what} of one date, one of them missing`);
  return a + b;
}
