// A farm's dashboard reply as the service sends it, for the tests of its record and its page.

export const dashboardFields = {
  facilityCount: 2,
  userCount: 3,
  tankCount: 4,
  growAreaCount: 5,
  fishCount: 120,
  fishCountUpdatedDate: '2024-03-05T10:11:12',
  averageFishSize: 12.5,
  averageFishWeight: 80,
  totalReportedProblems: 1,
  totalInProgressProblems: 2,
  totalResolvedProblems: 3,
  totalProblems: 6,
  facilitiesNotMeasured: ['North', 'South'],
  totalWaterConsumption: 1000,
};

/** The reply body with some fields changed (`undefined` drops a key) and `drop` left out. */
export function dashboardBody(patch: Record<string, unknown> = {}, drop: string[] = []): string {
  const o: Record<string, unknown> = { ...dashboardFields, ...patch };
  for (const k of drop) delete o[k];
  return JSON.stringify(o);
}
