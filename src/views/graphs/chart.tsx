// The one chart of the graph cards, over recharts: lines on a numeric time axis in local
// time, a marker per point, no animation. A tap or drag selects the nearest point (our own
// `nearestItem`), marked by a hollow ring and follow lines from the axes to the point.
import { memo, useMemo, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { format } from 'date-fns';
import { CartesianGrid, DefaultZIndexes, Line, LineChart, ResponsiveContainer, usePlotArea, useXAxisScale, useYAxisScale, XAxis, YAxis, ZIndexLayer } from 'recharts';
import { css } from '@/config/colors';
import type { AxisSpec } from '@/models/graphs/graphs_model';
import type { ChartItem, ChartSeries } from '@/models/graphs/series';
import { nearestItem, type ScreenItem } from './nearest_item';

const MARKER_RADIUS = 3.5;
/** Room at both ends of the time axis for a marker and the selection ring around it. */
const EDGE_PADDING = MARKER_RADIUS + 4;
const DAY = 24 * 60 * 60 * 1000;

export interface GraphChartProps {
  series: readonly ChartSeries<unknown>[];
  primaryAxis: AxisSpec;
  domainAxis: AxisSpec;
  /** The chart's selection: the chosen item (none when nothing is near). */
  onSelectionChanged: (selection: ChartItem<unknown>[]) => void;
  legend?: boolean;
  height?: number;
}

function xDomain(series: readonly ChartSeries<unknown>[]): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const s of series) {
    for (const i of s.items) {
      if (i.x < lo) lo = i.x;
      if (i.x > hi) hi = i.x;
    }
  }
  if (!Number.isFinite(lo)) return [0, DAY];
  // A single date still needs a width to be drawn in.
  return lo === hi ? [lo - DAY, hi + DAY] : [lo, hi];
}

/** Finds the item nearest to a point given in the chart's own (svg) coordinates. */
type Picker = (x: number, y: number) => ChartItem<unknown> | null;

function SelectionLayer({ series, selected, pickerRef }: { series: readonly ChartSeries<unknown>[]; selected: ChartItem<unknown> | null; pickerRef: { current: Picker | null } }) {
  const xs = useXAxisScale();
  const ys = useYAxisScale();
  const plot = usePlotArea();
  if (!xs || !ys || !plot) {
    pickerRef.current = null;
    return null;
  }
  const place = (i: ChartItem<unknown>) => ({ sx: Number(xs(i.x)), sy: i.y === null ? NaN : Number(ys(i.y)) });
  pickerRef.current = (x, y) => {
    const drawn: ScreenItem<ChartItem<unknown>>[] = [];
    for (const s of series) for (const i of s.items) drawn.push({ ...place(i), item: i });
    return nearestItem(drawn, x, y);
  };
  const at = selected && selected.y !== null ? place(selected) : null;
  if (!at || !Number.isFinite(at.sx) || !Number.isFinite(at.sy)) return null;
  const color = css(series.find((s) => s.items.includes(selected!))?.color ?? 0xff009688);
  const bottom = plot.y + plot.height;
  return (
    <g className="graph-selection" pointerEvents="none">
      <line className="graph-follow-line" x1={plot.x} y1={at.sy} x2={at.sx} y2={at.sy} stroke={color} strokeWidth={1} />
      <line className="graph-follow-line" x1={at.sx} y1={bottom} x2={at.sx} y2={at.sy} stroke={color} strokeWidth={1} />
      <circle className="graph-selected-ring" cx={at.sx} cy={at.sy} r={MARKER_RADIUS + 2} fill="none" stroke={color} strokeWidth={1.5} />
    </g>
  );
}

/**
 * The lines' markers, one per point with a value. A line draws its own anew whenever its
 * points change (hundreds of elements on a change of type or range); these keep their
 * elements and only move them.
 */
const Markers = memo(function Markers({ series }: { series: readonly ChartSeries<unknown>[] }) {
  const xs = useXAxisScale();
  const ys = useYAxisScale();
  if (!xs || !ys) return null;
  return (
    <ZIndexLayer zIndex={DefaultZIndexes.scatter}>
      {series.map((s) => (
        <g key={s.id} className="graph-markers" fill={css(s.color)} stroke={css(s.color)} strokeWidth={2}>
          {s.items.map((i, k) => (i.y === null ? null : <circle key={k} cx={Number(xs(i.x))} cy={Number(ys(i.y))} r={MARKER_RADIUS} />))}
        </g>
      ))}
    </ZIndexLayer>
  );
});

/**
 * Local midnights across the domain, about one per 80 px: given ticks drawn at every
 * interval need no measuring of label widths, which would lay the whole page out each time.
 */
function dayTicks([lo, hi]: [number, number], width: number): number[] {
  const want = Math.max(2, Math.floor(width / 80));
  const days = Math.max(1, Math.ceil((hi - lo) / DAY / want));
  const first = new Date(lo);
  const out: number[] = [];
  for (let d = new Date(first.getFullYear(), first.getMonth(), first.getDate() + (first.getHours() || first.getMinutes() ? 1 : 0)); d.getTime() <= hi; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days)) {
    out.push(d.getTime());
  }
  return out;
}

const dayLabel = (v: number) => format(new Date(v), 'd MMM');

// The width the charts last measured: a chart drawn again after a load starts at it, instead
// of drawing once at a guess and again when its box is measured.
let lastWidth = 360;

export const GraphChart = memo(function GraphChart({ series, primaryAxis, domainAxis, onSelectionChanged, legend = false, height = 300 }: GraphChartProps) {
  // The ring belongs to the axes it was chosen under: a change of look clears it.
  const [chosen, setChosen] = useState<{ item: ChartItem<unknown>; under: AxisSpec } | null>(null);
  const selected = chosen && chosen.under === primaryAxis && series.some((s) => s.items.includes(chosen.item)) ? chosen.item : null;
  const domain = useMemo(() => xDomain(series), [series]);
  const [width, setWidth] = useState(lastWidth);
  const ticks = useMemo(() => dayTicks(domain, width), [domain, width]);
  // Labels are made once per set of ticks: a new type or point leaves the dates as they are.
  const tickLabel = useMemo(() => {
    const labels = new Map(ticks.map((t) => [t, dayLabel(t)]));
    return (v: number) => labels.get(v) ?? dayLabel(v);
  }, [ticks]);
  const pickerRef = useRef<Picker | null>(null);
  const onPointer = (e: PointerEvent<HTMLDivElement>) => {
    if (e.type === 'pointermove' && e.buttons === 0) return;
    const svg = e.currentTarget.querySelector('svg');
    if (!svg || !pickerRef.current) return;
    const box = svg.getBoundingClientRect();
    onPick(pickerRef.current(e.clientX - box.left, e.clientY - box.top));
  };
  const onPick = (item: ChartItem<unknown> | null) => {
    if (item === null) {
      onSelectionChanged([]);
      return;
    }
    if (item !== selected) setChosen({ item, under: primaryAxis });
    onSelectionChanged([item]);
  };
  return (
    <Box>
      <Box sx={{ height, touchAction: 'none', cursor: 'crosshair' }} data-testid="graph-chart" onPointerDown={onPointer} onPointerMove={onPointer}>
        <ResponsiveContainer
          width="100%"
          height="100%"
          initialDimension={{ width: lastWidth, height }}
          onResize={(w) => {
            if (w <= 0) return;
            lastWidth = w;
            setWidth(w);
          }}
        >
          {/* The right margin holds half of the last date label; the axis padding keeps the
              first and last markers whole (a plot clipped to the data's range would halve them). */}
          <LineChart margin={{ top: 12, right: 24, bottom: 4, left: 0 }}>
            <CartesianGrid vertical={false} stroke={primaryAxis.gridColor === null ? undefined : css(primaryAxis.gridColor)} />
            <XAxis
              dataKey="x"
              type="number"
              scale="time"
              domain={domain}
              padding={{ left: EDGE_PADDING, right: EDGE_PADDING }}
              ticks={ticks}
              interval={0}
              tickFormatter={tickLabel}
              stroke={css(domainAxis.lineColor)}
              tick={{ fill: css(domainAxis.labelColor), fontSize: 12 }}
              tickSize={domainAxis.smallTicks ? 4 : 6}
            />
            <YAxis
              type="number"
              domain={['auto', 'auto']}
              interval={0}
              stroke={css(primaryAxis.lineColor)}
              tick={{ fill: css(primaryAxis.labelColor), fontSize: 12 }}
              width={48}
            />
            {series.map((s) => (
              <Line
                key={s.id}
                data={s.items}
                dataKey="y"
                name={s.id}
                stroke={css(s.color)}
                strokeWidth={2}
                dot={false}
                activeDot={false}
                isAnimationActive={false}
                connectNulls={false}
              />
            ))}
            <Markers series={series} />
            <SelectionLayer series={series} selected={selected} pickerRef={pickerRef} />
          </LineChart>
        </ResponsiveContainer>
      </Box>
      {legend && <SeriesLegend series={series} />}
    </Box>
  );
});

/** The two-series legend: below the chart, at its end, one entry a line. */
function SeriesLegend({ series }: { series: readonly ChartSeries<unknown>[] }) {
  return (
    <Box component="ul" aria-label="Legend" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      {series.map((s) => (
        <Box component="li" key={s.id} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13 }}>
          <Box component="span" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: css(s.color) }} />
          {s.id}
        </Box>
      ))}
    </Box>
  );
}
