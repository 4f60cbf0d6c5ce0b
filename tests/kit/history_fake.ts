import type { HistoryLike } from '@/platform/history';

/**
 * Test double of the session history: a list of entries and a position. Moves are reported
 * asynchronously, as the browser does; `back()` plays the user's back button.
 */
export class FakeHistory implements HistoryLike {
  entries: (number | null)[] = [null];
  index = 0;
  private listeners = new Set<(depth: number | null) => void>();

  currentDepth(): number | null {
    return this.entries[this.index];
  }

  push(depth: number): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(depth);
    this.index++;
  }

  replace(depth: number): void {
    this.entries[this.index] = depth;
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      for (const l of [...this.listeners]) l(this.entries[this.index]);
    }, 0);
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  listen(cb: (depth: number | null) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
}
