import { Cell, Legend, Pie, PieChart, type PieLabelRenderProps } from 'recharts';
import type { ProblemsGraph } from '@/models_data/dashboard';

/** Browser tests and unit tests need the pie drawn at once, not half-way through its sweep. */
function chartAnimationActive(): boolean {
  const mode = import.meta.env?.MODE;
  if (mode === 'e2e' || mode === 'test') return false;
  return !(typeof navigator !== 'undefined' && navigator.webdriver);
}

const RADIAN = Math.PI / 180;

/** The count of a slice, inside its arc when the arc is wide enough, else just outside. */
function arcLabel(p: PieLabelRenderProps) {
  const cx = Number(p.cx);
  const cy = Number(p.cy);
  const inner = Number(p.innerRadius ?? 0);
  const outer = Number(p.outerRadius ?? 0);
  const angle = Number(p.midAngle ?? 0);
  const fits = (p.percent ?? 0) >= 0.08;
  const r = fits ? inner + (outer - inner) * 0.6 : outer + 16;
  const x = cx + r * Math.cos(-angle * RADIAN);
  const y = cy + r * Math.sin(-angle * RADIAN);
  return (
    <text x={x} y={y} fill="#fff" fontSize={18} textAnchor="middle" dominantBaseline="central">
      {String(p.value)}
    </text>
  );
}

export function ProblemsPie({ series, width, height }: { series: ProblemsGraph[]; width: number; height: number }) {
  return (
    // The pie takes no touches, so a tap anywhere reaches the card under it.
    <div style={{ pointerEvents: 'none', width, height }} data-testid="problems-pie">
      <PieChart width={width} height={height}>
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
          isAnimationActive={chartAnimationActive()}
          animationDuration={500}
          labelLine={false}
          label={arcLabel}
          stroke="none"
        >
          {series.map((s) => (
            <Cell key={s.label} fill={s.color} />
          ))}
        </Pie>
      </PieChart>
    </div>
  );
}
