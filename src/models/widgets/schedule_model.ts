// "MT Schedule": a tank's methyltestosterone steps. Unlike the other kinds it loads in two
// steps (the template every tank shares, then the tank's own start date) and its rows are
// dated on the phone.
import { MessageColors } from '@/config/colors';
import { TRY_AGAIN } from '@/config/messages';
import type { AppModel } from '@/models/app_model';
import { calculateDates, readSchedule, readStartDate, readTemplate, Schedule, type ScheduleItem } from '@/models_data/widgets/schedule';
import { addLocalDays, localDateText } from '@/platform/local_time';
import { FIRST_PICKER_DATE, pickDate } from '@/platform/date_picker';
import type { AppNavigator } from '@/platform/navigator';
import { isStatus } from '@/services/http';
import { readThrough } from '@/services/resources';
import { loadCached, sendAs } from '@/services/cached_load';
import { SHELL_RESOURCES } from '@/services/shell_resources';
import { WidgetModel, type WidgetKindSpec } from './widget_model';

/** The warm-up's template row, read as steps. */
export const MT_TEMPLATE = readThrough(SHELL_RESOURCES.mtTemplate, readTemplate);

export const MT_SCHEDULE: WidgetKindSpec<Schedule> = {
  row: SHELL_RESOURCES.mtScheduleWidget,
  // The body "null" means the tank has no schedule yet: nothing to show, nothing to store.
  read: (body) => {
    const schedule = readSchedule(body);
    if (schedule === null) throw new Error('The tank has no schedule');
    return schedule;
  },
};

export class ScheduleWidgetModel<S = unknown> extends WidgetModel<Schedule> {
  templateItems: ScheduleItem[] | null = null;
  dataSource: S | null = null;
  rowsPerPage = 0;
  private readonly schedule = readThrough(MT_SCHEDULE.row, (body) => MT_SCHEDULE.read(body));
  private schedulesStarted = 0;

  constructor(
    appModel: AppModel,
    ownerId: string,
    private readonly makeSource: (record: Schedule) => S,
  ) {
    super(appModel, ownerId, MT_SCHEDULE, [], false);
    if (ownerId !== '') this.firstLoad = this.getScheduleItems();
  }

  override load(): Promise<void> {
    return this.getScheduleItems();
  }

  private stop(): void {
    this.loading = false;
    this.notifyListeners();
  }

  async getScheduleItems(): Promise<void> {
    const outcome = await loadCached(this.appModel, MT_TEMPLATE, undefined);
    if (outcome.kind !== 'fresh' && outcome.kind !== 'stored') return this.stop();
    this.templateItems = outcome.value;
    await this.createSchedule();
  }

  /** Shows a schedule with its steps dated from its own start; false when it may not show. */
  private show(schedule: Schedule, mine: number): boolean {
    if (mine !== this.schedulesStarted || this.templateItems === null) return false;
    this.record = schedule;
    schedule.scheduleItems = calculateDates(this.templateItems, schedule.startedTime);
    this.dataSource = this.makeSource(schedule);
    this.rowsPerPage = Math.min(schedule.scheduleItems.length, 5);
    this.stop();
    return true;
  }

  async createSchedule(): Promise<void> {
    if (this.templateItems === null) return;
    // Only the latest-started read may show: a slow earlier reply must not put back an older date.
    const mine = ++this.schedulesStarted;
    // Online the copy is stored after the card shows the schedule.
    const outcome = await loadCached(this.appModel, this.schedule, this.ownerId, { show: (schedule) => void this.show(schedule, mine) });
    if (outcome.kind === 'failed' && mine === this.schedulesStarted) this.stop();
  }

  /** "Change start date". */
  async editScheduleDialog(nav: AppNavigator): Promise<void> {
    const app = this.appModel;
    if (app.offline === true) {
      app.showMessage('Please go online to change the date', MessageColors.deepOrange);
      return;
    }
    const now = new Date();
    const last = addLocalDays(now, 365);
    const start = this.record ? readStartDate(this.record.startedTime) : null;
    const initial = start !== null && start >= FIRST_PICKER_DATE && start <= last ? start : now;
    const picked = await pickDate(nav, { initial, first: FIRST_PICKER_DATE, last });
    if (picked === null) return;
    const reply = await sendAs(app, 'PUT', this.url, { form: { Id: '', StartedTime: localDateText(picked) } });
    if (reply.kind === 'noReply') return;
    if (!isStatus(reply, 200)) {
      app.showMessage(TRY_AGAIN, MessageColors.red);
      return;
    }
    // The date was saved even when the reply cannot be read; the read below shows it. A
    // readable reply shows at once with its rows dated from it, so a failed read after it
    // never leaves the new date above rows dated from the old one; and it is stored, so that
    // offline shows the saved date too (a successful read after it stores its own reply).
    let saved: Schedule | null = null;
    try {
      saved = readSchedule(reply.body);
    } catch {
      // Keep the schedule on screen until the read below.
    }
    if (saved !== null) {
      if (!this.show(saved, ++this.schedulesStarted)) this.record = saved;
      await this.storeCopy(reply.body);
    }
    await this.createSchedule();
    app.showMessage('Schedule Edited', MessageColors.green);
  }
}
