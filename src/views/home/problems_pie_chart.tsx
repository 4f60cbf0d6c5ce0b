// The problems pie drawn with recharts; its code loads apart from the home page's.
import { Cell, Legend, Pie, PieChart, type PieLabelRenderProps } from 'recharts';
import type { ProblemsGraph } from '@/models_data/dashboard';

export interface PieChartProps {
  series: ProblemsGraph[];
  width: number;
  height: number;
  /** Whether the slices sweep in. */
  animate: boolean;
}

const RADIAN = Math.PI / 180;

/** The count of a slice, inside its arc when the arc is wide enough, else just outside. */
function arcLabel(p: PieLabelRenderProps) {
  // Recharts types these values as number or string, so they are converted before any arithmetic.
  const cx = Number(p.cx);
  const cy = Number(p.cy);
  const inner = Number(p.innerRadius ?? 0);
  const outer = Number(p.outerRadius ?? 0);
  const angle = Number(p.midAngle ?? 0);
  // A slice of 5 % gets its count outside, one of 8 % inside.
  const fits = (p.percent ?? 0) >= 0.08;
  // With radii 0 and 100, the count sits at 60 inside or at 116 outside.
  const r = fits ? inner + (outer - inner) * 0.6 : outer + 16;
  // The angle is negated because chart angles run counter-clockwise while SVG's y grows downwards:
  // 90 degrees gives `cy - r`, above the centre.
  const x = cx + r * Math.cos(-angle * RADIAN);
  const y = cy + r * Math.sin(-angle * RADIAN);
  return (
    <text x={x} y={y} fill="#fff" fontSize={18} textAnchor="middle" dominantBaseline="central">
      {String(p.value)}
    </text>
  );
}

export default function ProblemsPieChart({ series, width, height, animate }: PieChartProps) {
  return (
    // The card it sits on is the one control: the chart's keyboard layer and its slices' group
    // stay out of the tab order, and its legend and counts are read as the card's text.
    <PieChart width={width} height={height} accessibilityLayer={false}>
      <Legend
        verticalAlign="top"
        align="right"
        layout="vertical"
        iconType="square"
        itemSorter={null}
        wrapperStyle={{ padding: '0 10px 4px 10px' }}
        formatter={(value) => <span style={{ color: '#fff', fontSize: 15 }}>{value}</span>}
      />
      <Pie
        data={series}
        dataKey="count"
        nameKey="label"
        id="Problems"
        isAnimationActive={animate}
        animationDuration={500}
        labelLine={false}
        label={arcLabel}
        stroke="none"
        rootTabIndex={-1}
      >
        {series.map((s) => (
          <Cell key={s.label} fill={s.color} />
        ))}
      </Pie>
    </PieChart>
  );
}
