import type { DevState } from './state';

// The graph benchmark's facility: a year of daily measurements of eight types, and the two
// types beyond the demo's six, so that "WaterMeasurement/Types" offers eight.

const DAY = 24 * 60 * 60 * 1000;

export const GRAPH_BENCH_FACILITY = { id: 'bench-year', name: 'Year Pond' } as const;
export const GRAPH_BENCH_DAYS = 365;

const EXTRA_TYPES = [
  { measurementKey: 'PHOSPHATE', measurementDescription: 'Phosphate (mg/L)', visibleToUser: true },
  { measurementKey: 'POTASSIUM', measurementDescription: 'Potassium (mg/L)', visibleToUser: true },
];

export function seedGraphs(state: DevState, farmId: string, now: number): void {
  const types = state.waterMeasurementTypes as { measurementKey: string }[];
  for (const t of EXTRA_TYPES) if (!types.some((x) => x.measurementKey === t.measurementKey)) types.push({ ...t });
  const keys = types.map((t) => t.measurementKey);
  // One measurement time a day, an hour ago and a day apart, oldest first.
  const last = now - 60 * 60 * 1000;
  const measurements = Array.from({ length: GRAPH_BENCH_DAYS }, (_, i) => {
    const d = GRAPH_BENCH_DAYS - 1 - i;
    return {
      timestamp: last - d * DAY,
      measurements: keys.map((key, k) => ({ key, value: (5 + k + Math.sin((i + 3 * k) / 9)).toFixed(2) })),
    };
  });
  state.addFacility(farmId, { ...GRAPH_BENCH_FACILITY, measurements });
}
