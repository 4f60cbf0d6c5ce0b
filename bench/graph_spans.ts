/** The spans a round of the graph benchmark marks (`performance.measure`), for its trace to find. */
export const SPANS = ['ours: date pick', 'ours: type switch', 'floor: date pick', 'floor: type switch'] as const;
export type SpanName = (typeof SPANS)[number];
