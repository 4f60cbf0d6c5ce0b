import { expect, test } from '@playwright/test';
import { DEMO_FARMS } from '../dev-service/seed';

// A push message while the app is in front reaches the page through the service worker
// and is only logged: no farm switch, no page change.
test('a push message while the app is in front is only logged', async ({ page, context }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  const registrations = new Map<string, string>();
  // Delivery needs the registration id, which only these events carry, so the listener is in place
  // before the page loads.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
    for (const r of e.registrations) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });

  await page.goto('/');
  // The road never goes offline: a push message reaches the page only through an active
  // service worker, as on the farmer's phone, so it waits for the worker to be active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const origin = new URL(page.url()).origin;
  // Scope URLs end in a slash, hence the key; the event may arrive after the worker is ready.
  await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
  const farmRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Token/Farm/')) farmRequests.push(r.url());
  });
  const before = page.url();

  const message = { type: 'farmNotification', id: DEMO_FARMS[1].id };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: registrations.get(`${origin}/`)!,
    data: JSON.stringify(message),
  });

  await expect.poll(() => logs).toContain(`on message ${JSON.stringify(message)}`);
  // A missing request cannot be awaited, so 300 ms give one time to appear.
  await page.waitForTimeout(300);
  expect(farmRequests).toEqual([]);
  expect(page.url()).toBe(before);
});
