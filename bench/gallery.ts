// `npm run bench:gallery`: the photo gallery of a farm of 30,000 pictures (a list of about
// 4.5 MB, every other picture on another origin), in the production build in headless
// Chromium against the local service. A farmer's visit: the gallery opened from the drawer,
// scrolled down screen by screen and then to the end, a picture opened, swiped once, and
// closed. Prints the gallery's longest task by the Long Tasks API (the budget is 200 ms),
// the tiles drawn and the thumbnails in flight at most; the floor, measured in the same run,
// is the same visit to a gallery of 30 pictures, and the ratio compares the longest tasks
// of the two visits, as a performance trace times every task (the API sees only those of
// 50 ms or more). The long list is read in one task (its JSON), which the short one hardly
// has: the ratio's target leaves room for that, the budget is what must hold.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_FARMS, DEMO_PASSWORD, seed } from '../dev-service/seed';
import { seedLongGallery } from '../dev-service/seed_gallery';
import { startImageHost } from '../dev-service/routes_gallery';
import { bounded, chromiumPath, freePort, launchArgs, PAGE_STEP_MS, quick, ratioMissed, runBench, watchPage } from './browser';
import { traceOf } from './start_trace';
import { mostAtOnce, recordFetches, type Fetched } from '../e2e/in_flight';

const COUNT = 30_000;
const FLOOR_COUNT = 30;
const BUDGET_MS = 200;
const TARGET_RATIO = 4;
const SCREENS = 12;
/** A visit is a few dozen steps of a farmer; a stalled one fails after this. */
const VISIT_MS = 3 * PAGE_STEP_MS;
const root = fileURLToPath(new URL('..', import.meta.url));

const [servicePort, appPort] = [await freePort(), await freePort()];
const apiBase = `http://127.0.0.1:${servicePort}/api/`;
const appOrigin = `http://127.0.0.1:${appPort}`;
process.env.VITE_API_BASE = apiBase;
const appDir = join(root, '.tmp', 'bench-gallery');
await build({ root, mode: 'production', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
const server = await preview({ root, configFile: false, logLevel: 'warn', build: { outDir: appDir }, preview: { host: '127.0.0.1', port: appPort, strictPort: true } });

const elsewhere = await startImageHost();
const service = new DevService({ appOrigins: [appOrigin] });
seed(service.state, 'demo');
const [longFarm, floorFarm] = DEMO_FARMS;
seedLongGallery(service.state, longFarm.id, COUNT, elsewhere.url);
seedLongGallery(service.state, floorFarm.id, FLOOR_COUNT, elsewhere.url);
await service.listen(servicePort);

/** Keeps every long task of the page from its start (a plain script: it runs as written). */
const recordLongTasks = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });`;

interface Visit {
  longTasks: number[];
  /** Every task of the main thread during the visit (traced runs only), in ms. */
  longestTraced: number | null;
  tilesDrawn: number;
  inFlight: { api: number; elsewhere: number; both: number };
  asked: number;
}

/** Waits until no request has been in flight for `quietMs`. */
async function quiet(page: Page, open: () => number, quietMs = 800): Promise<void> {
  let still = 0;
  while (still < quietMs) {
    await page.waitForTimeout(100);
    still = open() === 0 ? still + 100 : 0;
  }
}

async function visit(browser: Browser, farm: (typeof DEMO_FARMS)[number], traced: boolean): Promise<Visit> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = watchPage(await ctx.newPage());
  await page.addInitScript({ content: recordLongTasks });
  await page.addInitScript({ content: recordFetches(/\/gallery\/.*\.jpg$/) });
  let open = 0;
  page.on('request', () => open++);
  const landed = () => open--;
  page.on('requestfinished', landed);
  page.on('requestfailed', landed);

  const signIn = async () => {
    await page.goto(`${appOrigin}/`);
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
    await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: farm.name }).click();
    await page.locator('[data-testid="home-title"]').getByText(farm.name).waitFor();
    // The farm's warm-up is not the gallery's work.
    await quiet(page, () => open);
  };
  await bounded(page, 'signing in and the warm-up', signIn());

  const tiles = page.getByTestId('gallery-tile');
  let tilesDrawn = 0;
  const countTiles = async () => {
    tilesDrawn = Math.max(tilesDrawn, await tiles.count());
  };
  const run = async () => {
    const from = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Photo Gallery' }).click();
    await page.locator('[data-testid="gallery-tile"] img').first().waitFor();
    await countTiles();
    const slot = page.locator('[data-route="/PhotoGallery"]');
    for (let i = 0; i < SCREENS; i++) {
      await slot.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      await countTiles();
    }
    await slot.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    await countTiles();
    const target = tiles.last();
    await target.locator('img').waitFor();
    await quiet(page, () => open, 300);
    // The grid's thumbnails; the viewer then asks for its own pictures, often the same addresses.
    grid = await page.evaluate(() => (window as unknown as { __fetched: Fetched[] }).__fetched);
    await target.click();
    const label = page.getByTestId('viewer-label');
    await label.waitFor();
    const box = (await page.locator('.swiper').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Back' }).click();
    await label.waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);
    const to = await page.evaluate(() => performance.now());
    return { from, to };
  };
  let grid: Fetched[] = [];
  let span = { from: 0, to: 0 };
  let longestTraced: number | null = null;
  if (traced) {
    const events = await traceOf(page, async () => {
      span = await bounded(page, 'the gallery visit', run(), VISIT_MS);
    });
    const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
    const tasks = events.filter((e) => e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`));
    longestTraced = Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
  } else span = await bounded(page, 'the gallery visit', run(), VISIT_MS);
  const all = await page.evaluate(() => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks);
  await ctx.close();
  return {
    longTasks: all.filter((t) => t.start >= span.from && t.start <= span.to).map((t) => t.duration),
    longestTraced,
    tilesDrawn,
    inFlight: {
      both: mostAtOnce(grid),
      api: mostAtOnce(grid.filter((f) => !f.name.startsWith(elsewhere.url))),
      elsewhere: mostAtOnce(grid.filter((f) => f.name.startsWith(elsewhere.url))),
    },
    asked: new Set(grid.map((f) => f.name)).size,
  };
}

const describe = (v: Visit) =>
  `longest task ${Math.max(0, ...v.longTasks).toFixed(0)} ms, ${v.longTasks.length} task(s) of 50 ms or more; ` +
  `at most ${v.tilesDrawn} tiles drawn; thumbnails in flight at most ${v.inFlight.both} (API ${v.inFlight.api}, other origin ${v.inFlight.elsewhere}), ${v.asked} asked for`;

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs });
await runBench(
  async () => {
    let failed = false;
    // A quick run makes only the traced visits, and takes the longest tasks from those too.
    const long = quick ? null : await visit(browser, longFarm, false);
    const floor = quick ? null : await visit(browser, floorFarm, false);
    const longTraced = await visit(browser, longFarm, true);
    const floorTraced = await visit(browser, floorFarm, true);
    // The budget is a time as well, which a quick run on a shared machine cannot hold either.
    const longest = Math.max(0, ...(long ?? longTraced).longTasks);
    const over = !quick && longest >= BUDGET_MS;
    console.log(`${COUNT.toLocaleString('en')} pictures: ${describe(long ?? longTraced)}${over ? ` — over the budget of ${BUDGET_MS} ms` : ''}`);
    console.log(`${FLOOR_COUNT} pictures (floor): ${describe(floor ?? floorTraced)}`);
    if (over) failed = true;
    const ratio = longTraced.longestTraced! / floorTraced.longestTraced!;
    const missed = ratioMissed(ratio, TARGET_RATIO);
    if (missed) failed = true;
    console.log(
      `longest task, traced: ${longTraced.longestTraced!.toFixed(0)} ms with ${COUNT.toLocaleString('en')} pictures, ${floorTraced.longestTraced!.toFixed(0)} ms with ${FLOOR_COUNT}; ` +
        `ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})${missed ? ' — MISSED' : ''}`,
    );
    return failed;
  },
  async () => {
    await browser.close();
    await service.stop();
    await elsewhere.stop();
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  },
);
