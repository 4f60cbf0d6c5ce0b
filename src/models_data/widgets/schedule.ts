// The MT treatment schedule of a tank: the service's template of steps, dated on the phone
// from the tank's own start date.
import { addLocalDays, localDateText } from '@/platform/local_time';
import { field, real, record, text, type FieldTable } from '@/models_data/fields';
import { asList, decodeJson, JsonTypeError } from '@/models_data/json';

const STEP = {
  id: text,
  /** Days after the start; any finite number, cut toward zero when dating. */
  daysAfterStart: real,
  action: text,
} satisfies FieldTable;

export class ScheduleItem extends record(STEP, 'schedule step') {
  /** "yyyy-MM-dd", set when the template is dated. */
  date: string | null = null;
  selected = false;
}

/** The template: the service's steps in the order of its reply. */
export function readTemplate(body: string): ScheduleItem[] {
  return asList(decodeJson(body), 'schedule template').map((v) => ScheduleItem.fromJson(v));
}

const START = /^(\d{4})-?(\d{2})-?(\d{2})$/;

/**
 * A start date of year, month and day separated by "-" or "/" (slashes are dropped first),
 * as local midnight; null for any other text.
 */
export function readStartDate(startedTime: string): Date | null {
  const m = START.exec(startedTime.replaceAll('/', ''));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // "2021-02-30" would roll over into March: not a date.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** The first ten characters of the start's text form; throws when they are not a date. */
function startText(o: Record<string, unknown>, key: string): string {
  const started = o[key];
  if (started === undefined || started === null) throw new JsonTypeError(`"${key}" is missing`);
  const start = String(started).slice(0, 10);
  if (readStartDate(start) === null) throw new JsonTypeError(`"${key}" is not a date: ${start}`);
  return start;
}

const SCHEDULE = {
  id: text,
  /** As stored: the first ten characters of the service's value, slashes kept. */
  startedTime: field(startText, () => ''),
} satisfies FieldTable;

/** Reading throws when the body is not a schedule or its start is not a date. */
export class Schedule extends record(SCHEDULE, 'schedule') {
  scheduleItems: ScheduleItem[] = [];
}

/** A tank's schedule reply; null when the tank has none (the body "null"). */
export function readSchedule(body: string): Schedule | null {
  const value = decodeJson(body);
  return value === null ? null : Schedule.fromJson(value);
}

/**
 * Dates every step of the template from the start, in place, and gives the template itself.
 * Calendar days in local time: n × 24 h would put steps after an autumn clock change a day early.
 * A step without "daysAfterStart" has no day to fall on: it stays undated rather than being
 * shown as due on the start day.
 */
export function calculateDates(template: ScheduleItem[], startedTime: string): ScheduleItem[] {
  const start = readStartDate(startedTime);
  for (const step of template) {
    step.date = start === null || step.daysAfterStart === null ? null : localDateText(addLocalDays(start, Math.trunc(step.daysAfterStart)));
  }
  return template;
}
