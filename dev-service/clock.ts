/**
 * The service's "now": the machine's clock, or a time a test set, from which it runs on at
 * the machine's pace (a browser test sets the page's clock the same way, so both agree).
 */
export class ServiceClock {
  private offset = 0;

  now(): number {
    return Date.now() + this.offset;
  }

  date(): Date {
    return new Date(this.now());
  }

  /** From here on the clock reads `at` (ms since the epoch) and runs on; null: the machine's clock again. */
  set(at: number | null): void {
    this.offset = at === null ? 0 : at - Date.now();
  }
}
