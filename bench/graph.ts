// `npm run bench:graph`: the water card of a facility with a year of daily measurements of
// eight types (2,920 points, 365 of one type shown), in headless Chromium against the local
// service without delay. Times a start date picked a year back until its 365 markers are
// drawn, and a switch of type in the dropdown; the floor, measured in the same run, fetches
// the same reply and draws a bare recharts line chart of those points.
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { bounded, launchBrowser, openBenchPage, quick, ratioMissed, reportFailure } from './browser';
import { startTestService } from '../dev-service/testing';
import { DEMO_EMAIL, DEMO_FARMS } from '../dev-service/seed';
import { GRAPH_BENCH_FACILITY } from '../dev-service/seed_graphs';
import type { GraphRun } from './graph_page';

const ROUNDS = quick ? 1 : 7;
const TARGET_RATIO = 1.25;
const root = fileURLToPath(new URL('..', import.meta.url));

const localDate = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const service = await startTestService({ seed: 'bench' });
const vite = await createServer({ root, logLevel: 'warn', server: { host: '127.0.0.1', port: Number(process.env.BENCH_PAGE_PORT ?? 0), strictPort: false } });
await vite.listen();
const pageUrl = new URL('bench/graph.html', vite.resolvedUrls!.local[0]).href;
const browser = await launchBrowser();

let failed = false;
try {
  const page = await openBenchPage(browser, pageUrl, 'graphPageReady');
  const token = await service.tokenFor(DEMO_EMAIL, DEMO_FARMS[0].id);
  const now = new Date();
  // 364 days back to today: the facility's 365 days.
  const yearStart = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 364));
  const shortStart = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29));
  const run: GraphRun = await bounded(
    page,
    'the graph rounds',
    page.evaluate(([a, t, f, y, s, n]) => window.runGraphBench(a, t, f, y, s, n), [service.apiBase, token, GRAPH_BENCH_FACILITY.id, yearStart, shortStart, ROUNDS] as const),
  );
  const pick = median(run.pickMs);
  const floorPick = median(run.floorPickMs);
  const sw = median(run.switchMs);
  const floorSwitch = median(run.floorSwitchMs);
  console.log(`rounds: ${ROUNDS}, medians shown; 2,920 points in the reply, 365 of one type drawn; target ratio ≤ ${TARGET_RATIO}`);
  const pickRatio = pick / floorPick;
  const switchRatio = sw / floorSwitch;
  console.log(`picked start date to 365 markers: ${pick.toFixed(1)} ms; floor (fetch and bare chart) ${floorPick.toFixed(1)} ms; ratio ${pickRatio.toFixed(2)}`);
  console.log(`dropdown switch to 365 markers: ${sw.toFixed(1)} ms; floor (bare chart redrawn) ${floorSwitch.toFixed(1)} ms; ratio ${switchRatio.toFixed(2)}`);
  failed = ratioMissed(pickRatio, TARGET_RATIO) || ratioMissed(switchRatio, TARGET_RATIO);
} catch (e) {
  failed = true;
  reportFailure(e);
} finally {
  await browser.close();
  await vite.close();
  await service.stop();
}
process.exit(failed ? 1 : 0);
