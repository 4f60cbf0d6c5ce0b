// The MT schedule of a tank: the service's template of steps, dated from the tank's start.
import { MessageColors } from '@/config/colors';
import type { AppModel } from '@/models/app_model';
import { calculateDates, readSchedule, readStartDate, readTemplate, Schedule, type ScheduleItem } from '@/models_data/widgets/schedule';
import { ChangeNotifier } from '@/platform/change_notifier';
import { addLocalDays, localDateText } from '@/platform/local_time';
import { FIRST_PICKER_DATE, showDatePicker } from '@/platform/pickers';
import { apiPath, apiUrl, readJson } from '@/services/http';
import { loadCached, resource, sendAs } from '@/services/resources';
import { DataTableSource, type DataRow } from '@/views/components/data_source';

/**
 * Takes no key: url and label have no argument, so one template serves all tanks, and the dates
 * are worked out per tank later.
 */
export const MT_TEMPLATE = resource<ScheduleItem[]>({
  name: 'MT template',
  url: () => apiPath('MethylTestosteroneSchedule'),
  label: () => 'MTSchedule',
  read: readTemplate,
});

/** A tank's schedule; the body "null" (no schedule yet) counts as nothing to show. */
export const MT_SCHEDULE = resource<Schedule, string>({
  name: 'MT schedule',
  url: (tankId) => apiUrl`Widgets/MethylTestosteroneScheduleWidget/${tankId}`,
  // The tank id is part of the label, which keeps tanks apart: tank t1 gets "MTScheduleWidgett1".
  label: (tankId) => `MTScheduleWidget${tankId}`,
  // Throwing on null keeps the value type a plain Schedule, so show in createSchedule can use it
  // without a null check.
  read: (body) => {
    const schedule = readSchedule(body);
    if (schedule === null) throw new Error('The tank has no schedule');
    return schedule;
  },
});

/** The steps of one dated schedule; today's steps are marked. */
export class EventScheduleDataSource extends DataTableSource {
  selectedCount = 0;

  /**
   * The cell callback decides how a step looks; this class only hands it the step and whether it
   * is due today.
   */
  constructor(
    readonly record: Schedule,
    private readonly cell: (item: ScheduleItem, today: boolean) => DataRow['cells'],
  ) {
    super();
  }

  get rowCount(): number {
    return this.record.scheduleItems.length;
  }

  get selectedRowCount(): number {
    return this.selectedCount;
  }

  getRow(index: number): DataRow | null {
    const item = this.record.scheduleItems[index];
    // Reading the array out of range gives undefined in JavaScript and does not throw, so testing
    // after the read is enough.
    if (index < 0 || item === undefined) return null;
    return { key: index, cells: this.cell(item, item.date === localDateText(new Date())) };
  }

  selectAll(value: boolean): void {
    for (const item of this.record.scheduleItems) item.selected = value;
    this.selectedCount = value ? this.rowCount : 0;
    this.notifyListeners();
  }
}

/**
 * Loads in two stages: getScheduleItems fetches the template, then createSchedule fetches the
 * tank's schedule and dates the template's steps. Listeners are told through stop, after the
 * fields have been set.
 */
export class ScheduleWidgetModel extends ChangeNotifier {
  record: Schedule | null = null;
  /**
   * Kept after the first load, so that a changed start date needs just the schedule fetched again.
   * While it is null, createSchedule does nothing.
   */
  templateItems: ScheduleItem[] | null = null;
  /**
   * Goes from true to false and is not raised again here, so a reload leaves the present table in
   * view until the new one replaces it.
   */
  loading = true;
  dataSource: EventScheduleDataSource | null = null;
  rowsPerPage = 0;
  readonly appModel: AppModel | null = null;
  readonly ownerId: string | null = null;
  /**
   * Number of the latest createSchedule run; a run compares its own number with this to learn
   * whether it has been overtaken.
   */
  private loads = 0;

  constructor(
    appModel: AppModel,
    ownerId: string | null,
    private readonly cells: (item: ScheduleItem, today: boolean) => DataRow['cells'] = () => [],
  ) {
    super();
    // Without an owner both fields stay null, and the public methods return before any request.
    if (ownerId) {
      this.appModel = appModel;
      this.ownerId = ownerId;
      void this.getScheduleItems();
    }
  }

  private stop(): void {
    this.loading = false;
    this.notifyListeners();
  }

  async getScheduleItems(): Promise<void> {
    if (!this.appModel) return;
    const outcome = await loadCached(this.appModel, MT_TEMPLATE, undefined);
    if (outcome.kind === 'failed') return this.stop();
    this.templateItems = outcome.value;
    await this.createSchedule();
  }

  async createSchedule(): Promise<void> {
    const app = this.appModel;
    const tankId = this.ownerId;
    if (this.templateItems === null || !app || !tankId) return;
    // Only the latest load may show: a slow earlier reply must not replace a newer schedule.
    const load = ++this.loads;
    // If load 1 is still waiting when load 2 starts, loads is 2, so a late reply to load 1 fails
    // the comparison and changes nothing.
    const show = (schedule: Schedule) => {
      if (load !== this.loads || this.templateItems === null) return;
      this.record = schedule;
      // The steps are built afresh from the template and the start time, replacing whatever steps
      // the schedule came with. This must precede the data source and page size, which read them.
      schedule.scheduleItems = calculateDates(this.templateItems, schedule.startedTime);
      this.dataSource = new EventScheduleDataSource(schedule, this.cells);
      // Twelve steps give pages of 5, three steps a page of 3, and an empty template gives 0.
      this.rowsPerPage = Math.min(schedule.scheduleItems.length, 5);
      this.stop();
    };
    // The stored copy is written after the card shows the new schedule.
    const outcome = await loadCached(app, MT_SCHEDULE, tankId, { beforeStore: show });
    // A copy from the store is shown here, a fresh reply through beforeStore. An overtaken load
    // that fails stays silent, because the newer one ends the loading.
    if (outcome.kind === 'stored') show(outcome.value);
    else if (outcome.kind === 'failed' && load === this.loads) this.stop();
  }

  /** "Change start date". */
  async editScheduleDialog(): Promise<void> {
    const app = this.appModel;
    const tankId = this.ownerId;
    if (!app || !tankId) return;
    // Asked before the picker opens, so nobody chooses a date that cannot be sent.
    if (app.offline === true) {
      app.showMessage('Please go online to change the date', MessageColors.deepOrange);
      return;
    }
    const now = new Date();
    const last = addLocalDays(now, 365);
    const start = this.record ? readStartDate(this.record.startedTime) : null;
    // The picker must open inside its own range. With today 2021-03-04 the range ends 365 days
    // later, on 2022-03-04, so a stored start of 2022-06-01 falls back to today. An invalid Date
    // fails both comparisons and falls back too.
    const initial = start !== null && start >= FIRST_PICKER_DATE && start <= last ? start : now;
    const picked = await showDatePicker(initial, FIRST_PICKER_DATE, last);
    if (picked === null) return;
    // Sends the local calendar day as text; a UTC conversion could move the date to a neighbouring
    // day.
    const reply = await sendAs(app, 'PUT', apiUrl`Widgets/MethylTestosteroneScheduleWidget/${tankId}`, {
      form: { Id: '', StartedTime: localDateText(picked) },
    });
    if (reply.kind === 'noReply') return;
    if (reply.status !== 200) {
      app.showMessage('Something went wrong, please try again', MessageColors.red);
      return;
    }
    // The date was saved even when the reply cannot be read; the reload shows it.
    try {
      // The assignment tells no listener; createSchedule below does that once the steps are dated.
      const saved = readJson(reply.body);
      if (saved !== null) this.record = Schedule.fromJson(saved);
    } catch {
      // Keep the schedule shown until the reload below.
    }
    // Awaited first, so the success message comes after the reload has finished.
    await this.createSchedule();
    app.showMessage('Schedule Edited', MessageColors.green);
  }
}
