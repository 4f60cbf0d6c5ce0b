// The home page's pie of reported problems by status. The chart library is large and only
// the dashboard, drawn after the page, needs it: its code loads apart, fetched while the
// dashboard's figures load (see `preloadProblemsPie`).
import { lazy, Suspense } from 'react';
import type { ProblemsGraph } from '@/models_data/dashboard';

/** Browser tests and unit tests need the pie drawn at once, not half-way through its sweep. */
export function chartAnimationActive(): boolean {
  const mode = import.meta.env?.MODE;
  if (mode === 'e2e' || mode === 'test') return false;
  return !(typeof navigator !== 'undefined' && navigator.webdriver);
}

export interface PieProps {
  series: ProblemsGraph[];
  width: number;
  height: number;
}

const loadChart = () => import('./problems_pie_chart');
const ProblemsPieChart = lazy(loadChart);

/** Fetches the chart's code; never fails (a failed load is tried again when the pie draws). */
export function preloadProblemsPie(): void {
  loadChart().catch(() => undefined);
}

export function ProblemsPie(props: PieProps) {
  return (
    // The pie takes no touches, so a tap anywhere reaches the card under it.
    <div style={{ pointerEvents: 'none', width: props.width, height: props.height }} data-testid="problems-pie">
      <Suspense fallback={null}>
        <ProblemsPieChart {...props} />
      </Suspense>
    </div>
  );
}
