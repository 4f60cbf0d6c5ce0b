// `npm run bench:warmup`: the cache warm-up of a large seeded farm (10 facilities of 5 tanks
// and 5 grow areas each) in headless Chromium against the local service, which waits 20 ms
// before every reply and every preflight. The floor is measured in the same run: a bare page
// of the same browser fires the same URLs with the same headers, dependency chain and bound,
// reads the bodies and stores nothing. The last line is the ratio to that measured floor;
// the ratio to the computed floor (which counts no preflights) is printed before it.
import { bounded, launchBrowser, openBenchPage, ratioMissed, runBench } from './browser';
import { servePages } from './page_server';
import { startTestService } from '../dev-service/testing';
import { BENCH_FARM, DEMO_EMAIL } from '../dev-service/seed';
import { WARM_UP } from '../src/services/shell_resources';
import type { FloorRun, WarmUpRun } from './warmup_page';

const DELAY_MS = 20;
// `--memory`: keep the replies in memory instead of the database, to tell the two costs apart.
const memoryOnly = process.argv.includes('--memory');
const TARGET_RATIO = 1.2;
/** What a browser keeps open per host over HTTP/1.1: the floor's parallelism. */
const CONNECTIONS = 6;

const service = await startTestService({ seed: 'bench', delayMs: DELAY_MS });
const pages = await servePages('warmup');
const pageUrl = pages.url('warmup.html');
// The service on its own port, as the app reaches it: each URL costs a CORS preflight too.
const apiBase = service.apiBase;
const browser = await launchBrowser();

await runBench(
  async () => {
    let failed = false;
    const farm = service.state.farms.get(BENCH_FARM.id)!;
    const token = await service.tokenFor(DEMO_EMAIL, BENCH_FARM.id);

    // Each page is opened in a context of its own, so neither inherits the other's preflights.
    const floorPage = await openBenchPage(browser, pageUrl, 'warmUpPageReady');
    service.clearRequests();
    const measured: FloorRun = await bounded(floorPage, 'the floor', floorPage.evaluate(([apiBase, t]) => window.runWarmUpFloor(apiBase, t), [apiBase, token] as const));
    const floorRequests = service.requests().length;
    await floorPage.context().close();

    const page = await openBenchPage(browser, pageUrl, 'warmUpPageReady');
    service.clearRequests();
    const run: WarmUpRun = await bounded(
      page,
      'the warm-up',
      page.evaluate(([apiBase, t, farmId, memory]) => window.runWarmUp(apiBase, t, farmId, memory), [apiBase, token, BENCH_FARM.id, memoryOnly] as const),
    );

    const requests = service.requests().length;
    const facilities = farm.facilities;
    // What the warm-up's table asks for: the static and farm lists, the facility list, and for
    // each facility its own rows and those of each of its units.
    const { staticData, farmData, facility: perFacility, tank: perTank, growArea: perGrowArea } = WARM_UP;
    const expectedRequests =
      staticData.length + farmData.length + 1 + facilities.reduce((n, f) => n + perFacility.length + perTank.length * f.tanks.length + perGrowArea.length * f.growAreas.length, 0);
    // Longest chain: the facility list, a facility's own rows, then its longest unit sequence.
    const chain = Math.max(
      staticData.length,
      farmData.length,
      ...facilities.map((f) => 1 + perFacility.length + Math.max(f.tanks.length > 0 ? perTank.length : 0, f.growAreas.length > 0 ? perGrowArea.length : 0)),
    );
    const floor = Math.max(chain * DELAY_MS, (requests * DELAY_MS) / CONNECTIONS);
    const computedRatio = run.ms / floor;
    const ratio = run.ms / measured.ms;
    const twice = run.writes.filter(([, n]) => n !== 1).map(([l]) => l);

    if (memoryOnly) console.log('replies kept in memory (--memory), not in the database');
    console.log(`requests sent: ${requests} (expected ${expectedRequests})`);
    console.log(`labels stored: ${run.writes.length}, stored more than once: ${twice.length}, not readable: ${run.missing.length}`);
    console.log(`stored ${(run.bytes / 1024).toFixed(0)} KiB; mean wait per write ${(run.storeMs / Math.max(1, run.writes.length)).toFixed(1)} ms`);
    console.log(`lists failed: ${run.failures.length}${run.failures.length ? ' — ' + run.failures.join('; ') : ''}`);
    console.log(`bare page: ${floorRequests} requests in ${measured.ms.toFixed(0)} ms (bodies read, nothing stored)`);
    console.log(
      `computed floor ${floor.toFixed(0)} ms = max(chain ${chain} × ${DELAY_MS} ms, ${requests} × ${DELAY_MS} ms / ${CONNECTIONS}), no preflights; ratio to it ${computedRatio.toFixed(2)}`,
    );
    console.log(`wall ${run.ms.toFixed(0)} ms; measured floor ${measured.ms.toFixed(0)} ms (target ≤ ${TARGET_RATIO}); ratio ${ratio.toFixed(2)}`);
    failed =
      floorRequests !== expectedRequests ||
      requests !== expectedRequests ||
      run.writes.length !== expectedRequests ||
      twice.length > 0 ||
      run.missing.length > 0 ||
      run.failures.length > 0 ||
      ratioMissed(ratio, TARGET_RATIO);
    return failed;
  },
  async () => {
    await browser.close();
    await pages.close();
    await service.stop();
  },
);
