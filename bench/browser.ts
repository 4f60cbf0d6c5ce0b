// What every benchmark script shares: the system Chromium (never a downloaded build), a
// bench page that reports when it is ready, a bound on every wait for a page, the quick mode
// that CI runs, and free ports for the servers a benchmark starts.
import { createServer } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
// @ts-expect-error plain ES module of the project's scripts, without type declarations
import { findChromium } from '../scripts/chromium.mjs';

export const launchArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];

/**
 * `--quick`: one counted round, to show that the benchmark still runs. Its figures are
 * printed but its ratio is not judged, which a shared machine cannot hold; every other check
 * of the run still is.
 */
export const quick = process.argv.includes('--quick');
if (quick) console.log('quick run: one counted round; the ratio is shown, not judged');

/** How long one wait for a page may take before the run counts as stalled. */
export const PAGE_STEP_MS = 60_000;

export function chromiumPath(): string {
  const found = (findChromium as () => string | undefined)();
  if (!found) throw new Error('No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs });
}

/** A page that threw, crashed or stalled: its message says all, no stack of ours needed. */
export class PageFailure extends Error {}

/** Prints why a run failed. */
function reportFailure(e: unknown): void {
  console.error(e instanceof PageFailure ? e.message : e);
}

/**
 * A benchmark's run: `body` measures and says whether a target was missed, and whatever it
 * throws (the page's error among them) is printed. `cleanup` runs either way; the process
 * then ends, with 1 for a miss or a failure.
 */
export async function runBench(body: () => Promise<boolean>, cleanup: () => Promise<void>): Promise<never> {
  let failed: boolean;
  try {
    failed = await body();
  } catch (e) {
    failed = true;
    reportFailure(e);
  } finally {
    await cleanup();
  }
  process.exit(failed ? 1 : 0);
}

interface Watch {
  failed: Promise<never>;
  consoleErrors: string[];
}
const watches = new WeakMap<Page, Watch>();

/**
 * Follows a page's failures: an error it did not catch (React's own boundaries are told to
 * rethrow in the bench pages) or a crash fails every wait on it at once; the errors it wrote
 * to its console are named when a wait runs out.
 */
export function watchPage(page: Page): Page {
  if (watches.has(page)) return page;
  let fail: (e: Error) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  failed.catch(() => undefined);
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => fail(new PageFailure(`page error: ${e.message}`)));
  page.on('crash', () => fail(new PageFailure('the page crashed')));
  watches.set(page, { failed, consoleErrors });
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

/**
 * `work` on `page`, bounded: it fails with the page's error as soon as the page throws, and
 * with "stalled" once `limitMs` has gone by, so a run never waits for ever.
 */
export async function bounded<T>(page: Page, what: string, work: Promise<T>, limitMs = PAGE_STEP_MS): Promise<T> {
  const watch = watches.get(watchPage(page))!;
  // The work is given up on a failure; its own later end must not count as unhandled.
  work.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const seen = watch.consoleErrors.length ? `; the page's console errors: ${watch.consoleErrors.slice(-5).join(' | ')}` : '';
      reject(new PageFailure(`stalled: ${what} did not end within ${limitMs / 1000} s${seen}`));
    }, limitMs);
  });
  try {
    return await Promise.race([work, watch.failed, stalled]);
  } finally {
    clearTimeout(timer);
  }
}

/** Opens a bench page and waits until it sets `window[readyFlag]` to true. */
export async function openBenchPage(browser: Browser, url: string, readyFlag: string): Promise<Page> {
  const page = watchPage(await browser.newPage());
  await bounded(page, `opening ${url}`, page.goto(url));
  await bounded(
    page,
    `the page ${url} getting ready`,
    page.waitForFunction((flag) => (window as unknown as Record<string, unknown>)[flag] === true, readyFlag, { timeout: 0 }),
  );
  return page;
}

/** The closing line's verdict: a quick run prints the ratio, a full run also judges it. */
export function ratioMissed(ratio: number, target: number): boolean {
  return !quick && ratio > target;
}
