// A clock the test sets, for every test that checks a date: what "today" is never depends on
// the day the suite runs. Timers stay the machine's, so the service, the database and
// waitFor run as usual; only the clock reads another time, and runs on from it.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

/**
 * Half past midnight on the first of a month, local time: yesterday is in the month before,
 * and east of Greenwich the UTC date is still the day before (`TZ=Pacific/Auckland`).
 * March, so the month before is February and a year on is a leap day.
 */
export const MONTH_START = new Date(2027, 2, 1, 0, 30);

/** Ten minutes before a new year, local time: west of Greenwich the UTC date is already next year's. */
export const YEAR_END = new Date(2026, 11, 31, 23, 50);

function start(at: Date): void {
  vi.useFakeTimers({ toFake: ['Date'], now: at, shouldAdvanceTime: true });
}

/**
 * Each test of the calling block starts on a clock reading `at`. Call it before `setUpKit` or
 * `setUpScreens`, so that the kit's own hooks (a sign-in, whose token lives twelve hours on
 * the service's clock) run on it too. With `{ wholeFile: true }` it is set once before the
 * file's first hook instead, for a service whose seeded dates must follow the same clock.
 */
export function clockAt(at: Date, opts: { wholeFile?: boolean } = {}): void {
  if (opts.wholeFile) {
    beforeAll(() => start(at));
    afterAll(() => {
      vi.useRealTimers();
    });
  } else {
    beforeEach(() => start(at));
    afterEach(() => {
      vi.useRealTimers();
    });
  }
}
