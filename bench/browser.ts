// What every benchmark script shares: the system Chromium (never a downloaded build) and a
// bench page that reports when it is ready.
import { createServer } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
// @ts-expect-error plain ES module of the project's scripts, without type declarations
import { findChromium } from '../scripts/chromium.mjs';

export const launchArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];

export function chromiumPath(): string {
  const found = (findChromium as () => string | undefined)();
  if (!found) throw new Error('No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs });
}

/** Opens a bench page and waits until it sets `window[readyFlag]` to true. */
export async function openBenchPage(browser: Browser, url: string, readyFlag: string): Promise<Page> {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  await page.waitForFunction((flag) => (window as unknown as Record<string, unknown>)[flag] === true, readyFlag, { timeout: 60_000 });
  return page;
}

/** A free port on loopback, for a server the benchmark starts itself. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}
