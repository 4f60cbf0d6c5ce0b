// The state of the measurement history: the service pages loaded so far, the table's rows
// and page, and the deletion of one entry. Only the first service page has a stored copy.
import type { ReactNode } from 'react';
import { MessageColors } from '@/config/colors';
import { ENTRY_DELETED, GO_ONLINE_TO_DELETE, TRY_AGAIN, UNAVAILABLE } from '@/config/messages';
import { PagedResultWaterMeasurementCollection, type WaterMeasurementCollection, type WaterMeasurementType } from '@/models_data/facility';
import { ChangeNotifier } from '@/platform/change_notifier';
import { DataTableSource, type DataRow } from '@/platform/data_source';
import { DATE_TIME_SECONDS, formatLocal, parseMillisText } from '@/platform/local_time';
import { apiUrl, isStatus } from '@/services/http';
import { logFailure } from '@/platform/log';
import { loadCached, sendAs } from '@/services/cached_load';
import type { AppModel } from './app_model';
import { FACILITY_RESOURCES, HISTORY_ITEMS_PER_PAGE, measurementHistoryLabel, type FacilityModel } from './facility_model';

/** Height of one table row on the screen, in pixels: the rows a page holds come from it. */
const ROW_PIXELS = 81;

/** The texts of a row: the local date-time of the entry, then one value per kind (empty when none). */
export function historyRowTexts(c: WaterMeasurementCollection, types: readonly WaterMeasurementType[]): string[] {
  const d = c.timestamp != null ? parseMillisText(c.timestamp) : null;
  const date = d ? formatLocal(d, DATE_TIME_SECONDS) : (c.timestamp ?? '');
  return [date, ...types.map((t) => c.measurements.find((m) => m.key === t.measurementKey)?.value ?? '')];
}

export type RowCells = (c: WaterMeasurementCollection, index: number) => ReactNode[];

/** The table's rows over the collections held; no row is ever selected. */
export class MeasurementHistoryDataSource extends DataTableSource {
  private cells: RowCells = () => [];

  constructor(
    readonly items: readonly WaterMeasurementCollection[],
    readonly totalCount: number,
  ) {
    super();
  }

  /** The page hands in how a row is drawn on every build. */
  setContext(cells: RowCells): void {
    this.cells = cells;
  }

  get rowCount(): number {
    return this.items.length;
  }

  get selectedRowCount(): number {
    return 0;
  }

  getRow(index: number): DataRow | null {
    const c = this.items[index];
    if (index < 0 || c === undefined) return null;
    return { key: index, cells: this.cells(c, index) };
  }
}

export interface HistoryDeps {
  /** The screen height in pixels, read when a page is applied. */
  screenHeight(): number;
  /** The confirmation of a deletion: true only for "YES". */
  confirmDelete(): Promise<boolean | undefined>;
}

export class MeasurementHistoryState extends ChangeNotifier {
  history: PagedResultWaterMeasurementCollection | null = null;
  dataSource: MeasurementHistoryDataSource | null = null;
  loading = false;
  lastSynced = UNAVAILABLE;
  rowsPerPage = 1;
  readonly itemsPerPage = HISTORY_ITEMS_PER_PAGE;
  /** The last service page applied: a page that was refused or not stored never counts. */
  apiPage = 1;
  /** The table page shown, from 1. */
  tablePage = 1;
  /** The first load, started at once. */
  readonly firstLoad: Promise<void>;
  /** Bumped by every load of page 1: a later page fetched before it is dropped. */
  private generation = 0;

  constructor(
    /** Null for a facility without an id: nothing is loaded, stored or deleted. */
    readonly facilityId: string | null,
    readonly appModel: AppModel,
    readonly facilityModel: FacilityModel,
    private readonly deps: HistoryDeps,
  ) {
    super();
    this.firstLoad = this.getMeasurementHistory(1);
  }

  get types(): readonly WaterMeasurementType[] {
    return this.facilityModel.waterMeasurementTypes ?? [];
  }

  /**
   * Loads one service page. Page 1 replaces what is held; a later page is appended only when
   * it follows the last page applied. A load that got no reply keeps the spinner.
   */
  async getMeasurementHistory(page: number): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const generation = page === 1 ? ++this.generation : this.generation;
    const arg = { facilityId: this.facilityId, page, itemsPerPage: this.itemsPerPage };
    const outcome = await loadCached(this.appModel, FACILITY_RESOURCES.measurementHistory, arg, {
      withStoredDate: true,
      beforeStore: (value) => this.apply(page, value, generation),
    });
    switch (outcome.kind) {
      case 'stored':
        this.apply(page, outcome.value, generation);
        this.lastSynced = outcome.storedAt ?? this.lastSynced;
        break;
      case 'fresh':
        if (page === 1) await this.readLastSynced();
        break;
      case 'failed':
        if (outcome.reason === 'noReply' || outcome.reason === 'unreadable' || outcome.reason === 'database') {
          if (outcome.reason === 'unreadable') logFailure('measurement history', outcome.error);
          return;
        }
        // Refused, or offline past the stored page: asked again at the next page change.
        this.loading = false;
        this.notifyListeners();
        return;
    }
    this.notifyListeners();
    // A reload from page 1 may leave the table page at the trigger already.
    this.loadMoreIfNeeded();
  }

  private async readLastSynced(): Promise<void> {
    if (this.facilityId === null) return;
    try {
      this.lastSynced = (await this.appModel.cacheService.getLatestCachedDateByLabel(measurementHistoryLabel(this.facilityId))) ?? this.lastSynced;
    } catch (error) {
      logFailure('measurement history (stored date)', error);
    }
  }

  private apply(page: number, value: PagedResultWaterMeasurementCollection, generation: number): void {
    this.loading = false;
    const held = this.history;
    if (generation !== this.generation) return;
    if (page === 1) {
      this.history = value;
    } else if (held != null && page === this.apiPage + 1) {
      const next = new PagedResultWaterMeasurementCollection();
      next.totalCount = held.totalCount;
      next.items = [...held.items, ...value.items];
      this.history = next;
    } else {
      // A page that does not follow the last one applied would leave a gap or a row twice.
      return;
    }
    this.apiPage = page;
    const history = this.history;
    const total = history.totalCount ?? history.items.length;
    this.dataSource = new MeasurementHistoryDataSource(history.items, total);
    const fit = Math.floor(this.deps.screenHeight() / ROW_PIXELS);
    this.rowsPerPage = Math.max(1, total > 9 ? fit : total);
    const lastPage = Math.max(1, Math.ceil(history.items.length / this.rowsPerPage));
    this.tablePage = Math.min(this.tablePage, lastPage);
    this.notifyListeners();
  }

  /** The table's page-change callback, given the first row index of the new page. */
  onPageChanged(firstRowIndex: number): void {
    this.tablePage = Math.floor(firstRowIndex / this.rowsPerPage) + 1;
    this.notifyListeners();
    this.loadMoreIfNeeded();
  }

  /** The table page at which the next service page is asked for. */
  get triggerPage(): number {
    return Math.floor((this.apiPage * this.itemsPerPage) / this.rowsPerPage);
  }

  private loadMoreIfNeeded(): void {
    const history = this.history;
    if (this.loading || history == null) return;
    if (history.items.length >= (history.totalCount ?? 0)) return;
    if (this.tablePage < this.triggerPage) return;
    void this.getMeasurementHistory(this.apiPage + 1);
  }

  get firstRowIndex(): number {
    return (this.tablePage - 1) * this.rowsPerPage;
  }

  /**
   * true: deleted and reloaded; false: refused, no reply, or nothing to name the entry by (no
   * facility id or no timestamp: nothing is sent); null: not confirmed.
   */
  async deleteEntry(collection: WaterMeasurementCollection): Promise<boolean | null> {
    if ((await this.deps.confirmDelete()) !== true) return null;
    const facilityId = this.facilityId;
    const timestamp = collection.timestamp;
    if (facilityId === null || timestamp == null) return false;
    let url: string;
    try {
      url = apiUrl`WaterMeasurement/Delete?facilityId=${facilityId}&unixTimestamp=${timestamp}`;
    } catch (error) {
      logFailure('measurement deletion', error);
      return false;
    }
    const reply = await sendAs(this.appModel, 'DELETE', url);
    if (!isStatus(reply, 200)) return false;
    // Later pages shift after a deletion: start again from the first.
    await this.getMeasurementHistory(1);
    return true;
  }

  /** The delete button of a row. */
  async deletePressed(collection: WaterMeasurementCollection): Promise<void> {
    const app = this.appModel;
    if (app.offline === true) {
      app.showMessage(GO_ONLINE_TO_DELETE, MessageColors.deepOrange);
      return;
    }
    const result = await this.deleteEntry(collection);
    if (result === true) app.showMessage(ENTRY_DELETED, MessageColors.deepOrange);
    else if (result === false) app.showMessage(TRY_AGAIN, MessageColors.red);
  }
}
