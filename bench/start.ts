// `npm run bench:start`: cold start of the built app in headless Chromium to its first
// screen, online (no stored user: the sign-in screen) and offline from a stored user (the
// home page), median of 10 runs each, beside a floor page served the same way that does
// only the unavoidable work (start the SQLite worker, open the database, read one row, send
// one request). Also prints the gzipped JavaScript fetched before the first screen, and for
// each start where its time goes: one more run of app and floor each, traced, not timed.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_FARMS, DEMO_PASSWORD, seed } from '../dev-service/seed';
import { bounded, chromiumPath, freePort, launchArgs, quick, ratioMissed, runBench, watchPage } from './browser';
import { summarize, traceOf } from './start_trace';

const RUNS = quick ? 1 : Number(process.env.BENCH_START_RUNS ?? 10);
const TARGET_RATIO = 1.2;
const TARGET_INITIAL_KB = 150;
const root = fileURLToPath(new URL('..', import.meta.url));
const executablePath = chromiumPath();

// The first screen of the app: the sign-in button, or the home page's title, once the
// start-up splash has gone.
const FIRST_SCREEN = 'button[type="submit"], [data-testid="home-title"]';
const SPLASH = '#splash, [data-testid="start-splash"]';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const [servicePort, appPort, floorPort] = [await freePort(), await freePort(), await freePort()];
const apiBase = `http://127.0.0.1:${servicePort}/api/`;
const appOrigin = `http://127.0.0.1:${appPort}`;
const floorOrigin = `http://127.0.0.1:${floorPort}`;
process.env.VITE_API_BASE = apiBase;

const outRoot = join(root, '.tmp', 'bench-start');
const appDir = join(outRoot, 'app');
const floorDir = join(outRoot, 'floor');

// Production builds: the numbers are those of the shipped code.
await build({ root, mode: 'production', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  worker: { format: 'es' },
  build: { outDir: floorDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'bench', 'start_floor.html') } },
});

/** Gzipped size of the built files behind these URLs (paths under the app's origin). */
function gzipBytes(dir: string, paths: string[]): number {
  return paths.reduce((n, p) => n + gzipSync(readFileSync(join(dir, p.replace(/^\//, '')))).length, 0);
}

/** The page's scripts fetched before its first screen (the database worker's own script apart). */
async function scriptsBeforeFirstScreen(page: Page, until: number): Promise<{ main: string[]; worker: string[] }> {
  const urls = await page.evaluate(
    (t) => performance.getEntriesByType('resource').filter((e) => e.startTime <= t).map((e) => e.name),
    until,
  );
  const js = urls.map((u) => new URL(u).pathname).filter((p) => p.endsWith('.js'));
  return { main: js.filter((p) => !p.includes('.worker')), worker: js.filter((p) => p.includes('.worker')) };
}

const servers = [
  await preview({ root, configFile: false, logLevel: 'warn', build: { outDir: appDir }, preview: { host: '127.0.0.1', port: appPort, strictPort: true } }),
  await preview({ root, configFile: false, logLevel: 'warn', build: { outDir: floorDir }, preview: { host: '127.0.0.1', port: floorPort, strictPort: true } }),
];
const service = new DevService({ appOrigins: [appOrigin, floorOrigin] });
seed(service.state, 'demo');
await service.listen(servicePort);

const appUrl = `${appOrigin}/`;
const floorUrl = `${floorOrigin}/bench/start_floor.html`;

/** Notes when the first screen appears (a plain script: it runs in the page as written). */
const markFirstScreen = `
  window.__firstScreen = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(FIRST_SCREEN)}) || document.querySelector(${JSON.stringify(SPLASH)})) return;
      mo.disconnect();
      resolve(performance.now());
    });
    mo.observe(document, { childList: true, subtree: true, attributes: true });
  });`;

/** Offline as the app sees it: the browser says so and the service cannot be reached. */
async function goOffline(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript({
    content: "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });",
  });
  await ctx.route(`http://127.0.0.1:${servicePort}/**`, (r) => r.abort('internetdisconnected'));
}

let initialScripts: { main: string[]; worker: string[] } | null = null;
let traceFiles = 0;

/** Times one start; with `trace`, records it and adds the summary's lines there instead. */
async function timeStart(page: Page, url: string, isApp: boolean, trace?: string[]): Promise<number> {
  watchPage(page);
  if (isApp) await page.addInitScript({ content: markFirstScreen });
  let t = 0;
  const start = async () => {
    await bounded(page, `opening ${url}`, page.goto(url));
    t = await bounded(page, `the first screen of ${url}`, page.evaluate(() => (window as unknown as { __firstScreen: Promise<number> }).__firstScreen));
  };
  if (trace) {
    // Traced, the run also waits for the next frame: the paint of the first screen.
    const events = await traceOf(page, async () => {
      await start();
      await bounded(page, 'the paint after the first screen', page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))));
    });
    trace.push(...summarize(events, url, t));
    // The whole trace, for Chromium's performance panel: BENCH_START_TRACE_DIR=<folder>.
    const dir = process.env.BENCH_START_TRACE_DIR;
    if (dir) writeFileSync(join(dir, `start-${++traceFiles}.json`), JSON.stringify({ traceEvents: events }));
  }
  else await start();
  if (isApp && !trace && !initialScripts) initialScripts = await scriptsBeforeFirstScreen(page, t);
  return t;
}

/** One cold start in a fresh browser context (nothing stored, no service worker). */
async function onlineRun(browser: Browser, url: string, isApp: boolean, trace?: string[]): Promise<number> {
  const ctx = await browser.newContext();
  try {
    return await timeStart(await ctx.newPage(), url, isApp, trace);
  } finally {
    await ctx.close();
  }
}

/** A profile that has run once online: the app with a stored user on a farm, the floor with its database. */
async function prepareProfile(url: string, isApp: boolean): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'pondara-bench-'));
  const ctx = await chromium.launchPersistentContext(dir, { executablePath, headless: true, args: launchArgs });
  try {
    const page = watchPage(ctx.pages()[0] ?? (await ctx.newPage()));
    await bounded(page, `opening ${url}`, page.goto(url));
    if (isApp) {
      await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
      await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('button', { name: DEMO_FARMS[0].name }).click();
      await page.locator('[data-testid="home-title"]').getByText(DEMO_FARMS[0].name).waitFor();
      await bounded(page, 'the service worker', page.evaluate(() => navigator.serviceWorker.ready.then(() => true)));
      // Let the warm-up that the farm choice started finish writing.
      await page.waitForLoadState('networkidle');
    } else {
      await bounded(page, 'the floor page', page.evaluate(() => (window as unknown as { __firstScreen: Promise<number> }).__firstScreen));
    }
  } catch (e) {
    await ctx.close();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  await ctx.close();
  return dir;
}

/** One cold start of a new browser on a prepared profile, without a network. */
async function offlineRun(dir: string, url: string, isApp: boolean, trace?: string[]): Promise<number> {
  const ctx = await chromium.launchPersistentContext(dir, { executablePath, headless: true, args: launchArgs });
  try {
    await goOffline(ctx);
    return await timeStart(ctx.pages()[0] ?? (await ctx.newPage()), url, isApp, trace);
  } finally {
    await ctx.close();
  }
}

type Run = (trace?: string[]) => Promise<number>;

/**
 * App and floor take turns, so that a change in the machine's load hits both alike; then
 * one traced run of each gives the lines on where the time goes.
 */
async function alternate(app: Run, floor: Run): Promise<[number[], number[], string[]]> {
  const a: number[] = [];
  const f: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    a.push(await app());
    f.push(await floor());
  }
  const appTrace: string[] = [];
  const floorTrace: string[] = [];
  await app(appTrace);
  await floor(floorTrace);
  return [a, f, [...appTrace.map((l) => `  app:   ${l}`), ...floorTrace.map((l) => `  floor: ${l}`)]];
}

const browser = await chromium.launch({ executablePath, headless: true, args: launchArgs });
await runBench(
  async () => {
    let failed = false;
    const appProfile = await prepareProfile(appUrl, true);
    const floorProfile = await prepareProfile(floorUrl, false);
    const rows: [string, number[], number[], string[]][] = [];
    try {
      rows.push([
        'online, sign-in screen',
        ...(await alternate(
          (trace) => onlineRun(browser, appUrl, true, trace),
          (trace) => onlineRun(browser, floorUrl, false, trace),
        )),
      ]);
      rows.push([
        'offline, stored user',
        ...(await alternate(
          (trace) => offlineRun(appProfile, appUrl, true, trace),
          (trace) => offlineRun(floorProfile, floorUrl, false, trace),
        )),
      ]);
    } finally {
      for (const dir of [appProfile, floorProfile]) rmSync(dir, { recursive: true, force: true });
    }
    for (const [name, , , trace] of rows) {
      console.log(`where the time goes, ${name} (one traced run each, ms after navigation; tracing slows it):`);
      for (const line of trace) console.log(line);
    }
    for (const [name, app, floor] of rows) {
      const ratio = median(app) / median(floor);
      if (ratioMissed(ratio, TARGET_RATIO)) failed = true;
      console.log(
        `${name}: app ${median(app).toFixed(0)} ms, floor ${median(floor).toFixed(0)} ms (median of ${RUNS}); ` +
          `ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})${ratioMissed(ratio, TARGET_RATIO) ? ' — MISSED' : ''}`,
      );
    }
    const scripts = initialScripts ?? { main: [], worker: [] };
    const kb = gzipBytes(appDir, scripts.main) / 1024;
    if (kb > TARGET_INITIAL_KB) failed = true;
    console.log(
      `initial JavaScript (fetched before the sign-in screen): ${kb.toFixed(1)} KB gzipped in ${scripts.main.length} file(s) ` +
        `(target ≤ ${TARGET_INITIAL_KB} KB)${kb > TARGET_INITIAL_KB ? ' — MISSED' : ''}; ` +
        `the database worker's script: ${(gzipBytes(appDir, scripts.worker) / 1024).toFixed(1)} KB more`,
    );
    return failed;
  },
  async () => {
    await browser.close();
    await service.stop();
    for (const s of servers) await s.close();
  },
);
