/*
 * Renders `GraphChart` and compares its marker circles with the path recharts draws for the same
 * points. Markers and line are drawn separately, so the tests read both from the DOM and require
 * equal coordinates. They also check that a gap gets no marker and that a rerender reuses the
 * circles.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxisSpec } from '@/models/graphs/graphs_model';
import type { ChartSeries } from '@/models/graphs/series';
import { GraphChart } from './chart';

const DAY = 24 * 3600_000;
const AXIS: AxisSpec = { labelColor: 0xffffffff, lineColor: 0xffffffff, gridColor: null, smallTicks: false };

/** One line over four days; a null value is a gap. */
const line = (ys: (number | null)[]): ChartSeries<unknown>[] => [
  { id: 'Water Measurement', color: 0xff009688, items: ys.map((y, i) => ({ x: Date.UTC(2024, 0, 1) + i * DAY, y, datum: null })) },
];

/**
 * The group class keeps the selection ring out, which is a circle too but sits in
 * `.graph-selection`.
 */
const markers = (root: HTMLElement) => [...root.querySelectorAll('.graph-markers circle')];
const centre = (c: Element) => [Number(c.getAttribute('cx')), Number(c.getAttribute('cy'))];
/** The corners of the drawn line, in its own order. */
const vertices = (root: HTMLElement) =>
  [...(root.querySelector('.recharts-line-curve')?.getAttribute('d') ?? '').matchAll(/[ML]\s*(-?[\d.]+)[ ,](-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);

function chart(series: ChartSeries<unknown>[]) {
  return <GraphChart series={series} primaryAxis={AXIS} domainAxis={AXIS} onSelectionChanged={() => {}} />;
}

beforeEach(() => {
  // happy-dom measures every box as 0 wide; without an observer the chart keeps its first size.
  vi.stubGlobal('ResizeObserver', undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe('chart markers', () => {
  it('one per point with a value, on the corners of its line', () => {
    const { container } = render(chart(line([7, 7.5, 8, 6.5])));
    expect(markers(container).map(centre)).toEqual(vertices(container));
    // Two empty lists would also be equal, so the count proves that markers were drawn at all.
    expect(markers(container)).toHaveLength(4);
  });

  it('a gap has no marker', () => {
    const { container } = render(chart(line([7, null, 8, 6.5])));
    expect(markers(container)).toHaveLength(3);
  });

  it('a new series of the same dates moves the markers it has, and builds none anew', () => {
    const { container, rerender } = render(chart(line([7, 7.5, 8, 6.5])));
    const before = markers(container);
    // Read before the rerender: the same elements are moved in place, so their old `cy` is gone
    // afterwards.
    const heights = before.map((c) => c.getAttribute('cy'));
    rerender(chart(line([20, 21, 19, 22])));
    const after = markers(container);
    expect(after).toHaveLength(4);
    // `toBe` compares element identity. It holds because the series id and the point's index, the
    // React keys, are the same in both renders.
    after.forEach((c, i) => expect(c).toBe(before[i]));
    // Kept elements alone would also pass if nothing had moved.
    expect(after.map((c) => c.getAttribute('cy'))).not.toEqual(heights);
    expect(after.map(centre)).toEqual(vertices(container));
  });
});
