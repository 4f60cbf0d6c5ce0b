/*
 * Exercises the app's storage in a real browser, mostly by calling the hook `window.__pondaraTest`
 * from inside the page instead of using the screens. A road opens the app, writes through the
 * hook, then reloads or opens another tab and reads back, so what it sees cannot come from the
 * page's memory. The last roads disturb the database worker from outside, by blocking its script
 * or changing the browser functions it meets, and check what the app then reports.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase } from './ports';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev-service/seed';
import { scanScreen } from './roads';

const OTHER_TAB = 'Pondara is open in another tab. It will continue here when that tab is closed.';

/**
 * Written out by hand for the type checker: at run time nothing compares it with the object the
 * page installs, so a renamed method shows as an error inside `page.evaluate`. Keep it in step
 * with that object.
 */
type Hook = {
  cacheService: {
    insertUpdateRecord(app: unknown, label: string, body: string, url: string): Promise<unknown>;
    getAllCached(): Promise<Array<Record<string, unknown>> | null>;
    insertRequestRecord(label: string, body: string): Promise<unknown>;
    getLatestCachedByLabel(label: string): Promise<string | null>;
    insertUser(user: unknown): Promise<unknown>;
    getUser(): Promise<{ email: string | null; password: string | null } | null>;
  };
  User: { fromJson(record: unknown, token: string): { password: string | null } };
  appWithToken(token: string | null): unknown;
  openDatabase(): Promise<boolean>;
  listDatabaseFiles(): Promise<string[]>;
  waitingForOtherTab(): boolean;
};
declare global {
  interface Window {
    __pondaraTest: Hook;
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // `goto` waits for the load event, which says nothing of the hook; without this wait the first
  // `evaluate` could find it undefined.
  await page.waitForFunction(() => window.__pondaraTest !== undefined);
}

test('the app keeps its database as "pondara.db" in the origin private file system', async ({ page }) => {
  await openApp(page);
  expect(await page.evaluate(() => window.__pondaraTest.openDatabase())).toBe(true);
  expect(await page.evaluate(() => window.__pondaraTest.listDatabaseFiles())).toContain('/pondara.db');
  const topLevel = await page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    for await (const name of root.keys()) names.push(name);
    return names;
  });
  expect(topLevel).toContain('.opfs-sahpool');
});

test('a queued write and a cached reply survive a reload', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async (url) => {
    const h = window.__pondaraTest;
    await h.cacheService.insertUpdateRecord(h.appWithToken('t'), 'FishCounterWidgett1', '', url);
    await h.cacheService.insertRequestRecord('Dashboard', '{"kept":true}');
  }, `${apiBase}Widgets/FishCounterWidget/t1?count=2`);
  await page.reload();
  await page.waitForFunction(() => window.__pondaraTest !== undefined);
  const after = await page.evaluate(async () => {
    const c = window.__pondaraTest.cacheService;
    return { queued: await c.getAllCached(), cached: await c.getLatestCachedByLabel('Dashboard') };
  });
  // Each test has a browser context with empty storage, so a length of one rules out both a lost
  // write and a doubled one.
  expect(after.queued).toHaveLength(1);
  expect(after.queued![0]).toMatchObject({ cacheLabel: 'FishCounterWidgett1', body: '', method: 'post' });
  expect(after.cached).toBe('{"kept":true}');
});

test('a second tab waits for the first, says so, and goes on when the first closes', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first);
  await first.evaluate(async () => {
    await window.__pondaraTest.openDatabase();
    await window.__pondaraTest.cacheService.insertRequestRecord('UserFarms', '["from the first tab"]');
  });

  const second = await context.newPage();
  await openApp(second);
  // The braces matter: this callback returns nothing, so `evaluate` comes back at once. Returning
  // the promise would hang the road here, as it settles only after the first tab closes; it is
  // parked on `window` and awaited at the end.
  await second.evaluate(() => {
    (window as unknown as { opened: Promise<string | null> }).opened = window.__pondaraTest
      .openDatabase()
      .then(() => window.__pondaraTest.cacheService.getLatestCachedByLabel('UserFarms'));
  });
  await expect(second.getByText(OTHER_TAB).first()).toBeVisible();
  expect(await second.evaluate(() => window.__pondaraTest.waitingForOtherTab())).toBe(true);

  await first.close();
  await expect(second.getByText(OTHER_TAB)).toHaveCount(0);
  expect(await second.evaluate(() => (window as unknown as { opened: Promise<string | null> }).opened)).toBe('["from the first tab"]');
});

test('a remembered password is kept encrypted outside the database and comes back after a reload', async ({ page }) => {
  const password = 'Pa55-word-e2e';
  await openApp(page);
  await page.evaluate(async (pw) => {
    const h = window.__pondaraTest;
    const u = h.User.fromJson({ farmId: null, firstName: 'A', lastName: 'B', email: 'a@b', roles: [] }, 'tok');
    u.password = pw;
    await h.cacheService.insertUser(u);
  }, password);
  await page.reload();
  await page.waitForFunction(() => window.__pondaraTest !== undefined);
  expect(await page.evaluate(() => window.__pondaraTest.cacheService.getUser())).toMatchObject({ email: 'a@b', password });

  // Searches the raw stores, since `getUser` returns the password readable and so cannot tell how
  // it is kept.
  const where = await page.evaluate(async (pw) => {
    const inLocalStorage = Object.keys(localStorage).some((k) => (localStorage.getItem(k) ?? '').includes(pw));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so an existing database keeps its own. Were it absent, an empty
      // one would be created and the transactions below would reject for want of their stores.
      const r = indexedDB.open('pondara-credentials');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const r = db.transaction('secrets').objectStore('secrets').getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const r = db.transaction('keys').objectStore('keys').getAll();
      r.onsuccess = () => resolve(r.result[0] as CryptoKey);
      r.onerror = () => reject(r.error);
    });
    // Latin-1 turns every byte into one character and leaves ASCII as it is, so decoding cannot
    // fail on encrypted bytes, and a password stored in plain would be found as a substring.
    const bytes = values.map((v) => new TextDecoder('latin1').decode((v as { data: ArrayBuffer }).data));
    return {
      inLocalStorage,
      secrets: values.length,
      inSecretsClear: bytes.some((b) => b.includes(pw)),
      extractable: key.extractable,
    };
  }, password);
  // One secret also rules out an empty store, where the search for the password would prove
  // nothing. A key that is not extractable can be used by scripts, but its bytes cannot be
  // exported.
  expect(where).toEqual({ inLocalStorage: false, secrets: 1, inSecretsClear: false, extractable: false });
});

test('a database worker that failed to load is replaced at the next open', async ({ page }) => {
  let blocked = true;
  // `blocked` is read at each request, so clearing it later lets the worker script through without
  // a new route.
  await page.route(/sqlite\.worker[^/]*\.js/, (route) => (blocked ? route.abort() : route.continue()));
  await openApp(page);
  const first = await page.evaluate(() =>
    window.__pondaraTest.openDatabase().then(
      () => 'opened',
      (e: Error) => `failed: ${e.message}`,
    ),
  );
  expect(first).toMatch(/^failed/);
  blocked = false;
  // Without the race, an open that never settles would end in the test's timeout; this way it
  // yields 'still waiting' after ten seconds.
  const again = await page.evaluate(() =>
    Promise.race([
      window.__pondaraTest.openDatabase().then(() => 'opened'),
      new Promise((r) => setTimeout(() => r('still waiting'), 10_000)),
    ]),
  );
  expect(again).toBe('opened');
});

// What the database's worker meets in such a browser, run in it before the worker's own code.
const NO_FILE_SYSTEM = [
  ['gives no private file system', 'delete StorageManager.prototype.getDirectory;'],
  ['refuses its private file system (a private window)', 'StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException("Security error", "SecurityError"));'],
] as const;

for (const [browser, prelude] of NO_FILE_SYSTEM) {
  test(`a browser that ${browser} says at sign-in that the app cannot run in it`, async ({ page }) => {
    await page.addInitScript((code) => {
      const RealWorker = window.Worker;
      const moduleUrl = (text: string) => URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
      const first = moduleUrl(code);
      window.Worker = class extends RealWorker {
        constructor(url: string | URL, opts?: WorkerOptions) {
          // Made absolute because a relative address cannot be resolved from within a blob module.
          const script = new URL(url, location.href).href;
          // Imports run in order and before the body of the module holding them. The prelude
          // therefore has a blob of its own, imported first; written as a statement beside the
          // import it would run after the worker's code. Workers of another name get their URL
          // unchanged.
          super(opts?.name === 'pondara-db' ? moduleUrl(`import ${JSON.stringify(first)}; import ${JSON.stringify(script)};`) : url, opts);
        }
      };
    }, prelude);
    await page.goto('/');
    await page.getByLabel('Email').fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText("This browser cannot keep the app's data, so the app cannot run here.")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await scanScreen(page, 'the sign-in screen telling that the app cannot run here');
  });
}
