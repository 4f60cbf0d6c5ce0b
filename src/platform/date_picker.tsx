// The app's one date picker and one time picker: a month calendar and a clock of hours and
// minutes, each in a dialog of ours with CANCEL and OK, opened on the caller's navigator. Their
// code (the calendar library) loads at the first pick, so it never weighs on the start.
import { lazyView } from './lazy_view';
import type { TimeOfDay } from './local_time';
import type { AppNavigator } from './navigator';

export interface PickDateOptions {
  /** The day the calendar opens at (moved into the range when outside it). */
  initial: Date;
  /** First and last selectable days (their times of day are ignored). */
  first: Date;
  last: Date;
}

/** The picked day at local midnight, or null on CANCEL, back or a tap outside the dialog. */
export type PickDate = (opts: PickDateOptions) => Promise<Date | null>;

/** 1 January 1900, the first date of every picker of the app. */
export const FIRST_PICKER_DATE = new Date(1900, 0, 1);

const CalendarDialog = lazyView(() => import('./date_picker_dialog').then((m) => m.CalendarDialog));
const TimeDialog = lazyView(() => import('./date_picker_dialog').then((m) => m.TimeDialog));

/** Loads the dialogs' code ahead of the first pick. */
export function preloadPickers(): Promise<unknown> {
  return Promise.all([CalendarDialog.preload(), TimeDialog.preload()]);
}

/** `PickDate` on `nav`. Without the dialog's code the dialog says so, and the pick is null. */
export async function pickDate(nav: AppNavigator, opts: PickDateOptions): Promise<Date | null> {
  const picked = await nav.showDialog<Date>((close) => <CalendarDialog {...opts} close={close} />, { dismissible: true });
  return picked ?? null;
}

/** A time of day, opening at `initial`; null when dismissed. */
export async function pickTime(nav: AppNavigator, initial: TimeOfDay): Promise<TimeOfDay | null> {
  const picked = await nav.showDialog<TimeOfDay>((close) => <TimeDialog initial={initial} close={close} />, { dismissible: true });
  return picked ?? null;
}
