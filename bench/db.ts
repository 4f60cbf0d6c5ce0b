// `npm run bench:db`: the storage layer in headless Chromium over the real worker and OPFS.
// 1,000 `insertRequestRecord` of distinct labels, then 1,000 `getLatestCachedByLabel`, then
// 1,000 `insertUpdateRecord`. Each line gives the operations per second through the
// repositories and, at its end, their time's ratio to the same statements run by the worker
// with one message per operation (the floor for any call that waits for its answer); the
// same statements in one loop inside the worker are shown for scale.
import { bounded, launchBrowser, openBenchPage, ratioMissed, runBench } from './browser';
import { build, preview } from 'vite';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OpResult } from './db_page';

const N = Number(process.env.BENCH_DB_OPS ?? 1000);
const TARGET_RATIO = 2;
const root = fileURLToPath(new URL('..', import.meta.url));

// A production build of the bench page, so the numbers are those of the shipped code.
const outDir = join(root, '.tmp', 'bench-db');
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  worker: { format: 'es' },
  build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'bench', 'db.html') } },
});
const server = await preview({
  root,
  configFile: false,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: Number(process.env.BENCH_PAGE_PORT ?? 0), strictPort: false },
});
const pageUrl = new URL('bench/db.html', server.resolvedUrls!.local[0]).href;
const browser = await launchBrowser();

await runBench(
  async () => {
    let failed = false;
    const page = await openBenchPage(browser, pageUrl, 'dbBenchReady');
    const results: OpResult[] = await bounded(page, 'the database calls', page.evaluate((n) => window.runDbBench(n), N));
    const perSec = (ms: number, n: number) => ((n * 1000) / ms).toFixed(0);
    for (const r of results) {
      const ratio = r.repoMs / r.rawMessageMs;
      if (ratioMissed(ratio, TARGET_RATIO)) failed = true;
      console.log(
        `${r.op}: ${r.n} ops, ${perSec(r.repoMs, r.n)} ops/s; raw ${perSec(r.rawMessageMs, r.n)} ops/s one message each, ` +
          `${perSec(r.rawLoopMs, r.n)} ops/s in one loop; ratio ${ratio.toFixed(2)}`,
      );
    }
    console.log(`target: ratio ≤ ${TARGET_RATIO.toFixed(2)}${failed ? ' — MISSED' : ''}`);
    return failed;
  },
  async () => {
    await browser.close();
    await server.close();
  },
);
