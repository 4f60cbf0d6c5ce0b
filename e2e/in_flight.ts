// How many fetches of some addresses a page had under way at once, from its resource timing
// (each network fetch's start and end; a picture the page already holds is not fetched again
// and leaves no entry). Shared by the gallery's road and its benchmark.

export interface Fetched {
  name: string;
  start: number;
  end: number;
}

/** An init script that keeps, on `window.__fetched`, every fetch of the page whose address matches `pattern`. */
export function recordFetches(pattern: RegExp): string {
  return `
    window.__fetched = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (${pattern}.test(e.name)) window.__fetched.push({ name: e.name, start: e.startTime, end: e.responseEnd });
    }).observe({ type: 'resource', buffered: true });`;
}

/** The most fetches under way at one moment. */
export function mostAtOnce(fetched: Fetched[]): number {
  const edges = fetched.flatMap((f) => [
    [f.start, 1],
    [f.end, -1],
  ]);
  // An end before a start at the same moment: one fetch that ends as the next starts is not two at once.
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let now = 0;
  let most = 0;
  for (const [, d] of edges) most = Math.max(most, (now += d));
  return most;
}
