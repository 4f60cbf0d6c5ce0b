// The calendar date picker of the graphs: a month calendar in a dialog of ours with CANCEL and
// OK. Its code (the calendar library) loads at the first pick, so it never weighs on the start.
import { navigatorKey } from './navigator';

export interface PickDateOptions {
  /** The day the calendar opens at (moved into the range when outside it). */
  initial: Date;
  /** First and last selectable days (their times of day are ignored). */
  first: Date;
  last: Date;
}

/** The picked day at local midnight, or null on CANCEL, back or a tap outside the dialog. */
export type PickDate = (opts: PickDateOptions) => Promise<Date | null>;

export const pickDate: PickDate = async (opts) => {
  const nav = navigatorKey.current;
  if (!nav) return null;
  const { CalendarDialog } = await import('./date_picker_dialog');
  const picked = await nav.showDialog<Date>((close) => <CalendarDialog {...opts} close={close} />, { dismissible: true });
  return picked ?? null;
};
