import { chromium } from 'playwright-core';
import { createServer } from 'vite';
const vite = await createServer({ root: '/work/main', logLevel: 'warn', server: { host: '127.0.0.1', port: 0 } });
await vite.listen();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const page = await browser.newPage();
await page.goto(new URL('bench/warmup.html', vite.resolvedUrls!.local[0]).href);
await page.waitForFunction(() => (window as any).warmUpPageReady === true);
const r = await page.evaluate(async () => {
  const { CacheService } = await import('/src/services/cache.ts' as any);
  const c = new CacheService();
  await c.clearRequestCache();
  const body = 'x'.repeat(500);
  const times: number[] = [];
  for (let i = 0; i < 200; i++) { const t = performance.now(); await c.insertRequestRecord('l' + i, body); times.push(performance.now() - t); }
  const t0 = performance.now();
  await Promise.all(Array.from({ length: 200 }, (_, i) => c.insertRequestRecord('p' + i, body)));
  const par = performance.now() - t0;
  const t1 = performance.now();
  for (let i = 0; i < 200; i++) await c.getLatestCachedByLabel('l' + i);
  const reads = performance.now() - t1;
  return { first: times.slice(0, 5), last: times.slice(-5), mean: times.reduce((a, b) => a + b) / times.length, par, reads };
});
console.log(JSON.stringify(r));
await browser.close(); await vite.close();
