// `npm run bench:replay`: 300 water measurements (3 facilities, distinct times) queued
// through the offline road in headless Chromium, then the replay of the update queue timed
// against the local service, which waits 20 ms before every reply. The floor, measured in
// the same run: the same 300 POSTs sent one by one with plain fetch from the page.
import { servePages } from './page_server';
import { bounded, launchBrowser, openBenchPage, ratioMissed, runBench } from './browser';
import { startTestService } from '../dev-service/testing';
import { DEMO_EMAIL, DEMO_FARMS } from '../dev-service/seed';
import type { QueuedRun, ReplayRun } from './replay_page';

const DELAY_MS = 20;
const PER_FACILITY = 100;
const TARGET_RATIO = 1.25;
const farmId = DEMO_FARMS[0].id;

const service = await startTestService({ seed: 'demo', delayMs: DELAY_MS });
const pages = await servePages('replay');
const pageUrl = pages.url('replay.html');
const browser = await launchBrowser();

await runBench(
  async () => {
    let failed = false;
    const page = await openBenchPage(browser, pageUrl, 'replayPageReady');
    const farm = service.state.farms.get(farmId)!;
    const facilities = farm.facilities.filter((f) => f.changeable).slice(0, 3);
    const ids = facilities.map((f) => f.id);
    const token = await service.tokenFor(DEMO_EMAIL, farmId);
    const countsBefore = facilities.map((f) => f.measurements.length);

    const queued: QueuedRun = await bounded(page, 'queueing the uploads', page.evaluate(([base, t, fs, n]) => window.queueUploads(base, t, fs, n), [service.apiBase, token, ids, PER_FACILITY] as const));
    service.clearRequests();
    const replay: ReplayRun = await bounded(page, 'the replay', page.evaluate(() => window.replayQueue()));
    const posts = service.requests().filter((r) => r.method === 'POST');
    const sentInOrder = posts.length === queued.rows.length && posts.every((p, i) => p.body === queued.rows[i][1] && queued.rows[i][0].endsWith(p.url));
    const added = facilities.map((f, i) => f.measurements.length - countsBefore[i]);

    // The floor: the same requests, one at a time, with nothing around them. The service
    // takes an upload of a known time again in place of the earlier one.
    service.clearRequests();
    const floorMs: number = await bounded(page, 'the floor', page.evaluate(([rows, t]) => window.sendPlain(rows, t), [queued.rows, token] as const));
    const floorPosts = service.requests().filter((r) => r.method === 'POST').length;

    const ratio = replay.replayMs / floorMs;
    console.log(`queued ${queued.rows.length} uploads through the offline road in ${queued.queueMs.toFixed(0)} ms (${queued.failedUploads} not queued)`);
    console.log(`replay: ${posts.length} POSTs, in queue order and once each: ${sentInOrder ? 'yes' : 'NO'}; failed rows ${replay.failed.length}; rows left ${replay.left}`);
    console.log(`new entries on the service: ${added.join(' + ')} = ${added.reduce((a, b) => a + b, 0)}`);
    console.log(`floor (plain fetch, one by one): ${floorPosts} POSTs in ${floorMs.toFixed(0)} ms`);
    console.log(`replay ${replay.replayMs.toFixed(0)} ms; floor ${floorMs.toFixed(0)} ms (${DELAY_MS} ms a reply); target ≤ ${TARGET_RATIO}; ratio ${ratio.toFixed(2)}`);
    failed =
      queued.rows.length !== 3 * PER_FACILITY ||
      queued.failedUploads > 0 ||
      !sentInOrder ||
      replay.failed.length > 0 ||
      replay.left !== 0 ||
      added.some((n) => n !== PER_FACILITY) ||
      ratioMissed(ratio, TARGET_RATIO);
    return failed;
  },
  async () => {
    await browser.close();
    await pages.close();
    await service.stop();
  },
);
