// `npm run bench:graph`: the water card of a facility with a year of daily measurements of
// eight types (2,920 points, 365 of one type shown), in headless Chromium against the local
// service without delay. Times a start date picked a year back until its 365 markers are
// drawn, and a switch of type in the dropdown; the floor, measured in the same round, fetches
// the same reply and draws a bare recharts line chart of those points. One more round,
// traced and not timed, shows where each span's time goes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { servePages } from './page_server';
import { bounded, launchBrowser, openBenchPage, quick, ratioMissed, runBench } from './browser';
import { startTestService } from '../dev-service/testing';
import { DEMO_EMAIL, DEMO_FARMS } from '../dev-service/seed';
import { GRAPH_BENCH_FACILITY } from '../dev-service/seed_graphs';
import type { GraphRound } from './graph_page';
import { CATEGORIES, traceOf } from './start_trace';
import { spanLines, TRACE_CATEGORIES } from './graph_trace';

const ROUNDS = quick ? 1 : 7;
const TARGET_RATIO = 1.25;

const localDate = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const service = await startTestService({ seed: 'bench' });
const pages = await servePages('graph', { production: true });
const pageUrl = pages.url('graph.html');
const browser = await launchBrowser();

await runBench(
  async () => {
    let failed = false;
    const page = await openBenchPage(browser, pageUrl, 'graphPageReady');
    if (process.env.DIAG) page.on('console', (m) => console.log('PAGE', m.text().slice(0, 300)));
    const token = await service.tokenFor(DEMO_EMAIL, DEMO_FARMS[0].id);
    const now = new Date();
    // 364 days back to today: the facility's 365 days.
    const yearStart = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 364));
    const shortStart = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29));
    await bounded(page, 'the graph screen', page.evaluate(([a, t, f]) => window.openGraphBench(a, t, f), [service.apiBase, token, GRAPH_BENCH_FACILITY.id] as const));
    const round = () => bounded(page, 'a round of the graph', page.evaluate(([y, s]) => window.runGraphRound(y, s), [yearStart, shortStart] as const));

    // The first round compiles the code both draw with; it is not counted.
    await round();
    const rounds: GraphRound[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round());
    const events = await traceOf(page, round, [...CATEGORIES, ...TRACE_CATEGORIES]);
    // The whole trace, for Chromium's performance panel: BENCH_GRAPH_TRACE_DIR=<folder>.
    const dir = process.env.BENCH_GRAPH_TRACE_DIR;
    if (dir) writeFileSync(join(dir, 'graph.json'), JSON.stringify({ traceEvents: events }));

    console.log('where the time goes (one traced round, ms; tracing slows it):');
    for (const line of spanLines(events)) console.log(`  ${line}`);
    const pick = median(rounds.map((r) => r.pickMs));
    const floorPick = median(rounds.map((r) => r.floorPickMs));
    const sw = median(rounds.flatMap((r) => r.switchMs));
    const floorSwitch = median(rounds.flatMap((r) => r.floorSwitchMs));
    console.log(`rounds: ${ROUNDS}, medians shown; 2,920 points in the reply, 365 of one type drawn; target ratio ≤ ${TARGET_RATIO}`);
    const pickRatio = pick / floorPick;
    const switchRatio = sw / floorSwitch;
    console.log(`picked start date to 365 markers: ${pick.toFixed(1)} ms; floor (fetch and bare chart) ${floorPick.toFixed(1)} ms; ratio ${pickRatio.toFixed(2)}`);
    console.log(`dropdown switch to 365 markers: ${sw.toFixed(1)} ms; floor (bare chart redrawn) ${floorSwitch.toFixed(1)} ms; ratio ${switchRatio.toFixed(2)}`);
    failed = ratioMissed(pickRatio, TARGET_RATIO) || ratioMissed(switchRatio, TARGET_RATIO);
    return failed;
  },
  async () => {
    await browser.close();
    await pages.close();
    await service.stop();
  },
);
