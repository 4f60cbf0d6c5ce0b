// The home page's pie of reported problems by status. The chart library is large and only
// the dashboard, drawn after the page, needs it: its code loads apart, fetched while the
// dashboard's figures load (see `preloadProblemsPie`).
import { Suspense } from 'react';
import { FailureBoundary, lazyView } from '@/platform/lazy_view';
import type { PieChartProps } from './problems_pie_chart';

/** Browser tests and unit tests need the pie drawn at once, not half-way through its sweep. */
function chartAnimationActive(): boolean {
  const mode = import.meta.env?.MODE;
  if (mode === 'e2e' || mode === 'test') return false;
  return !(typeof navigator !== 'undefined' && navigator.webdriver);
}

export type PieProps = Omit<PieChartProps, 'animate'>;

const ProblemsPieChart = lazyView(() => import('./problems_pie_chart').then((m) => m.default));

/** Fetches the chart's code; a failed load is tried again when the pie draws. */
export function preloadProblemsPie(): Promise<unknown> {
  return ProblemsPieChart.preload();
}

export function ProblemsPie(props: PieProps) {
  return (
    // The pie takes no touches, so a tap anywhere reaches the card under it.
    <div style={{ pointerEvents: 'none', width: props.width, height: props.height }} data-testid="problems-pie">
      {/* Without its code the card keeps its figures and shows no pie, until the page is opened again. */}
      <FailureBoundary where="the problems pie" fallback={() => null}>
        <Suspense fallback={null}>
          <ProblemsPieChart {...props} animate={chartAnimationActive()} />
        </Suspense>
      </FailureBoundary>
    </div>
  );
}
