// `npm run bench:widgets`: a seeded tank's four entry-table cards, opened through the page
// storage, in headless Chromium against the local service, which waits 100 ms before every
// reply. Prints the time until no card shows its spinner and its ratio to the floor: the
// same GETs in the same order from a bare page in the same run.
import { servePages } from './page_server';
import { bounded, launchBrowser, openBenchPage, quick, ratioMissed, runBench } from './browser';
import { startTestService } from '../dev-service/testing';
import { DEMO_EMAIL, DEMO_FARMS } from '../dev-service/seed';

const DELAY_MS = 100;
const RUNS = quick ? 1 : 5;
const TARGET_RATIO = 1.25;
const CODES = ['FISH_COUNTER', 'FISH_MEASUREMENTS', 'EGG_HARVEST', 'WATER_AMOUNT'];
const LABELS = ['FishCounterWidget', 'FishMeasurementWidget', 'EggHarvestWidget', 'WaterAmountWidget'];

const service = await startTestService({ seed: 'demo', delayMs: DELAY_MS });
const pages = await servePages('widgets', { production: true });
const browser = await launchBrowser();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

await runBench(
  async () => {
    let failed = false;
    const farm = DEMO_FARMS[0];
    const tank = service.state.farms.get(farm.id)!.facilities[0]!.tanks[0]!;
    const token = await service.tokenFor(DEMO_EMAIL, farm.id);
    const labels = LABELS.map((l) => l + tank.id);
    const page = await openBenchPage(browser, pages.url('widgets.html'), 'widgetsPageReady');
    const floorPage = await openBenchPage(browser, pages.url('widgets_floor.html'), 'floorPageReady');

    const pageMs: number[] = [];
    const floorMs: number[] = [];
    let order: string[] = [];
    let repeated: string[] = [];
    // The first round warms the connections and the database; it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      service.clearRequests();
      await page.bringToFront();
      const ms = await bounded(page, 'the cards', page.evaluate(([a, t, id, c, l]) => window.runTankPage(a, t, id, c, l), [service.apiBase, token, tank.id, CODES, labels] as const));
      const gets = service.requests().filter((r) => r.method === 'GET').map((r) => service.url + r.url);
      order = gets;
      repeated = gets.filter((u, i) => gets.indexOf(u) !== i);
      service.clearRequests();
      await floorPage.bringToFront();
      const floor = await bounded(
        floorPage,
        'the floor',
        floorPage.evaluate(([urls, t]) => (window as unknown as { runFloor(u: string[], t: string): Promise<number> }).runFloor(urls, t), [gets, token] as const),
      );
      if (run > 0) {
        pageMs.push(ms);
        floorMs.push(floor);
      }
    }
    const p = median(pageMs);
    const f = median(floorMs);
    const ratio = p / f;
    console.log(`tank ${tank.id}: ${CODES.length} cards, service delay ${DELAY_MS} ms, ${RUNS} runs (medians)`);
    console.log(`GETs per page build: ${order.length} (${repeated.length} repeated): ${order.map((u) => u.slice(service.apiBase.length)).join(', ')}`);
    console.log(`page: until no spinner ${p.toFixed(0)} ms (runs ${pageMs.map((x) => x.toFixed(0)).join(', ')})`);
    console.log(`floor: the same GETs from a bare page ${f.toFixed(0)} ms (runs ${floorMs.map((x) => x.toFixed(0)).join(', ')})`);
    console.log(`target ≤ ${TARGET_RATIO}; ratio ${ratio.toFixed(2)}`);
    failed = order.length !== CODES.length || repeated.length > 0 || ratioMissed(ratio, TARGET_RATIO);
    return failed;
  },
  async () => {
    await browser.close();
    await pages.close();
    await service.stop();
  },
);
