// The clock of the roads that pick or show dates. Such a road runs on the machine's clock and
// once more on each set clock below: the page and the local service both start from that
// local time and run on from it at the machine's pace, as a farmer's phone and the farm
// service would. Every date such a road checks comes from the page's own clock (`localDay`).
import { test as base, type Page } from '@playwright/test';
import { serviceUrl } from './ports';

export interface ClockOptions {
  /** The local time ("yyyy-MM-ddTHH:mm") the road starts at; null: the machine's clock. */
  clockAt: string | null;
}

/** The set clocks, a project each: where a day, a month or a year turns under the road. */
export const CLOCKS = [
  // Yesterday is in the month before, and so is the MT schedule's seeded start.
  { name: 'month-start', at: '2027-03-01T00:30' },
  // Ten minutes before the new year.
  { name: 'year-end', at: '2026-12-31T23:50' },
] as const;

/** The tag of a road that picks or shows dates; the set clocks run only these. */
export const DATED = { tag: '@dates' };

function localTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`clockAt "${text}" is no yyyy-MM-ddTHH:mm`);
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi).getTime();
}

/** Sets the local service's clock (null: the machine's); it seeds its data anew on it. */
async function setServiceClock(at: number | null): Promise<number> {
  const res = await fetch(`${serviceUrl}/test/clock`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ at }),
  });
  if (!res.ok) throw new Error(`the local service refused its clock: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { now: number }).now;
}

export const test = base.extend<ClockOptions & { setClocks: void }>({
  clockAt: [null, { option: true }],
  setClocks: [
    // Playwright's `use`, named apart from React's hook of that name.
    async ({ clockAt, context }, run) => {
      if (clockAt === null) return run();
      const now = await setServiceClock(localTime(clockAt));
      // Installed, not fixed: the page's time runs on, so its timers, transitions and
      // stamped times behave as on any phone.
      await context.clock.install({ time: now });
      await run();
      // Also after a failed road: the next one meets the machine's clock and fresh data.
      await setServiceClock(null);
    },
    { auto: true },
  ],
});

/** The local date `days` after `day` (both "yyyy-MM-dd"): calendar days, whatever the clock. */
export function dayFrom(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(y, m - 1, d + days);
  const p = (v: number) => String(v).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
}

/** "yyyy-MM-dd" of the page's local date `days` from today, read from the page's own clock. */
export async function localDay(page: Page, days = 0): Promise<string> {
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  });
  return dayFrom(`${y}-${m}-${d}`, days);
}
