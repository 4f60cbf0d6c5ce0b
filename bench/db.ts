// `npm run bench:db`: the storage layer in headless Chromium over the real worker and OPFS.
// 1,000 `insertRequestRecord` of distinct labels, then 1,000 `getLatestCachedByLabel`, then
// 1,000 `insertUpdateRecord`. Each line gives the operations per second through the
// repositories and, at its end, their time's ratio to the same statements run by the worker
// with one message per operation (the floor for any call that waits for its answer); the
// same statements in one loop inside the worker are shown for scale.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';
import type { OpResult } from './db_page';

const N = Number(process.env.BENCH_DB_OPS ?? 1000);
const TARGET_RATIO = 2;
const root = fileURLToPath(new URL('..', import.meta.url));

const vite = await createServer({
  root,
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: Number(process.env.BENCH_PAGE_PORT ?? 0), strictPort: false },
});
await vite.listen();
const pageUrl = new URL('bench/db.html', vite.resolvedUrls!.local[0]).href;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

let failed = false;
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // The dev server may reload the page once while it prepares dependencies on first use.
  let results: OpResult[] | null = null;
  for (let attempt = 1; results === null; attempt++) {
    try {
      await page.goto(pageUrl);
      await page.waitForFunction(() => window.dbBenchReady === true, undefined, { timeout: 60_000 });
      results = await page.evaluate((n) => window.runDbBench(n), N);
    } catch (e) {
      if (attempt >= 3 || !String(e).includes('context was destroyed')) throw e;
    }
  }
  const perSec = (ms: number, n: number) => ((n * 1000) / ms).toFixed(0);
  for (const r of results) {
    const ratio = r.repoMs / r.rawMessageMs;
    if (ratio > TARGET_RATIO) failed = true;
    console.log(
      `${r.op}: ${r.n} ops, ${perSec(r.repoMs, r.n)} ops/s; raw ${perSec(r.rawMessageMs, r.n)} ops/s one message each, ` +
        `${perSec(r.rawLoopMs, r.n)} ops/s in one loop; ratio ${ratio.toFixed(2)}`,
    );
  }
  console.log(`target: ratio ≤ ${TARGET_RATIO.toFixed(2)}${failed ? ' — MISSED' : ''}`);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  await vite.close();
}
process.exit(failed ? 1 : 0);
