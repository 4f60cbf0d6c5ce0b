// The frame every graph card's model shares: a date range, one load (online, the request
// cache offline; only the first successful online load stores its reply) and the choice of a
// range end with the date picker.
import { UNAVAILABLE } from '@/config/messages';
import { ChangeNotifier } from '@/platform/change_notifier';
import { FIRST_PICKER_DATE, type PickDate } from '@/platform/date_picker';
import { localDateText, parseLocalDate } from '@/platform/local_time';
import { logFailure } from '@/platform/log';
import { readThrough } from '@/services/resources';
import { loadCached, type LoadHost, type Resource } from '@/services/cached_load';
import type { UnitWindow, WarmUpRow } from '@/services/shell_resources';
import { graphWindow } from '@/services/cache_requests';
import type { ChartItem } from './series';

/** What a graph load names: the facility and the range. */
export interface GraphRange {
  facilityId: string | null;
  startDate: string;
  endDate: string;
}

/** What a graph needs of the facility. */
export interface GraphFacility {
  id: string | null;
  name: string | null;
}

export interface GraphDeps {
  /** The date picker, on the screen's navigator (a double in tests). */
  pickDate: PickDate;
  now?: () => Date;
}

/**
 * A graph read of one facility: the warm-up's row (the facility id percent-encoded, no
 * request for a facility without one), read with the card's reader.
 */
export function graphResource<T>(row: WarmUpRow<UnitWindow>, read: (body: string) => T): Resource<T, GraphRange> {
  return readThrough(row, read, {
    arg: ({ facilityId, startDate, endDate }: GraphRange) => (facilityId === null ? null : { id: facilityId, start: startDate, end: endDate }),
  });
}

export type RangeEnd = 'start' | 'end';

export abstract class GraphModel<V> extends ChangeNotifier {
  /** A load is running: the card shows only its placeholder. */
  loading = true;
  /** No online load of this model has succeeded yet; only the one that ends it stores. */
  firstLoad = true;
  /** When the copy shown offline was stored. */
  lastSynced = UNAVAILABLE;
  startDate: string;
  endDate: string;
  /** The load the model started with (tests and the benchmark wait for it). */
  ready: Promise<void> = Promise.resolve();
  protected readonly pick: PickDate;
  protected readonly now: () => Date;

  constructor(
    readonly facility: GraphFacility,
    readonly appModel: LoadHost,
    protected readonly res: Resource<V, GraphRange>,
    deps: GraphDeps,
  ) {
    super();
    this.pick = deps.pickDate;
    this.now = deps.now ?? (() => new Date());
    const w = graphWindow(this.now());
    this.startDate = w.start;
    this.endDate = w.end;
  }

  /** Puts a read reply (online or stored) into the series. May throw: the load then fails. */
  protected abstract show(value: V): void;

  get range(): GraphRange {
    return { facilityId: this.facility.id, startDate: this.startDate, endDate: this.endDate };
  }

  /** Loads the range; every way it ends leaves `loading` false and notifies, with no message. */
  async load(): Promise<void> {
    this.loading = true;
    try {
      const range = this.range;
      const first = this.firstLoad;
      // The request goes out before the views redraw for the placeholder.
      const pending = loadCached(this.appModel, this.res, range, { store: first, withStoredDate: true });
      this.notifyListeners();
      const outcome = await pending;
      if (outcome.kind === 'stored') {
        this.showQuietly(outcome.value);
        this.lastSynced = outcome.storedAt ?? this.lastSynced;
      } else if (outcome.kind === 'fresh') {
        this.showQuietly(outcome.value);
        if (first) {
          const label = this.res.label(range);
          const at = label === null ? null : await this.appModel.cacheService.getLatestCachedDateByLabel(label);
          this.lastSynced = at ?? this.lastSynced;
        }
        this.firstLoad = false;
      }
    } catch (error) {
      logFailure(this.res.name, error);
    } finally {
      this.quiet = false;
      this.loading = false;
      this.notifyListeners();
    }
  }

  private quiet = false;

  /** The series change inside a load; the load's own end tells the views, once. */
  private showQuietly(value: V): void {
    this.quiet = true;
    try {
      this.show(value);
    } finally {
      this.quiet = false;
    }
  }

  override notifyListeners(): void {
    if (!this.quiet) super.notifyListeners();
  }

  /** Asks for a new start or end day; a cancelled picker changes nothing. */
  async chooseDate(which: RangeEnd): Promise<void> {
    if (await this.pickRangeEnd(which)) this.notifyListeners();
  }

  /** Sets the picked range end; false when the picker was cancelled. */
  private async pickRangeEnd(which: RangeEnd): Promise<boolean> {
    const now = this.now();
    const current = parseLocalDate(which === 'start' ? this.startDate : this.endDate);
    const initial = current !== null && current.getFullYear() > 1899 && current < now ? current : now;
    const first = which === 'end' ? (parseLocalDate(this.startDate) ?? FIRST_PICKER_DATE) : FIRST_PICKER_DATE;
    const picked = await this.pick({ initial, first, last: now });
    if (picked === null) return false;
    const day = localDateText(picked);
    if (which === 'start') {
      this.startDate = day;
      if (day > this.endDate) this.endDate = day;
    } else {
      this.endDate = day;
    }
    return true;
  }

  /**
   * A date button: choose, then load, also when the picker was cancelled. The load's start
   * tells the views of the new range, so the request does not wait for a redraw of its own.
   */
  async chooseAndLoad(which: RangeEnd): Promise<void> {
    await this.pickRangeEnd(which);
    await this.load();
  }
}

/** The point selected on a card's chart. */
export class DataPointModel<P> extends ChangeNotifier {
  selectedPoint: P | null = null;

  constructor(private readonly pointOf: (item: ChartItem<unknown>) => P) {
    super();
  }

  /** The chart's selection: its first item becomes the shown point; none keeps the shown one. */
  onSelectionChanged(selection: readonly ChartItem<unknown>[]): void {
    const first = selection[0];
    if (first === undefined) return;
    this.selectedPoint = this.pointOf(first);
    this.notifyListeners();
  }
}
