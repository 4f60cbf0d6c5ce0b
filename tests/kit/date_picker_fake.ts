// The date picker double of the tests: it notes what each pick offered and answers from a
// script (null plays CANCEL).
import type { PickDate, PickDateOptions } from '@/platform/date_picker';

export class FakeDatePicker {
  readonly offered: PickDateOptions[] = [];
  readonly answers: (Date | null)[] = [];

  /** Answers the next picks with these days (null: cancelled). */
  answer(...days: (Date | null)[]): this {
    this.answers.push(...days);
    return this;
  }

  readonly pick: PickDate = async (opts) => {
    this.offered.push(opts);
    return this.answers.length > 0 ? (this.answers.shift() ?? null) : null;
  };
}
