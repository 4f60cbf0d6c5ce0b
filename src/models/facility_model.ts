// The current farm's facilities: the list, the latest water measurement of each facility,
// the kinds of measurement, and the facility, tank and grow area the user has opened. The
// changes of facilities and the measurement upload are operations of this model too.
import { createContext, useContext } from 'react';
import { MessageColors } from '@/config/colors';
import { ChangeNotifier, useListenable } from '@/platform/change_notifier';
import { pushForm, type AppNavigator, type PageBuilder } from '@/platform/navigator';
import { withDecimalPoint } from '@/platform/number_input';
import { Facility, Measurement, PagedResultWaterMeasurementCollection, WaterMeasurementCollection, WaterMeasurementType } from '@/models_data/facility';
import type { GrowArea } from '@/models_data/growarea';
import { asList, decodeJson } from '@/models_data/json';
import type { Tank } from '@/models_data/tank';
import { apiPath, apiUrl, isStatus } from '@/services/http';
import { logFailure } from '@/platform/log';
import { readThrough } from '@/services/resources';
import { loadCached, queueOrSend, sendAs, writeKept } from '@/services/cached_load';
import { SHELL_RESOURCES } from '@/services/shell_resources';
import type { AppModel } from './app_model';
import { TRY_AGAIN, UNAVAILABLE } from '@/config/messages';

const ROWS = SHELL_RESOURCES;
export const FACILITIES_LABEL = ROWS.farmFacilities.label();
export const MEASUREMENT_TYPES_LABEL = ROWS.waterMeasurementTypes.label();
export const lastMeasurementLabel = (facilityId: string) => ROWS.facilityWaterMeasurement.label({ id: facilityId });
export const measurementHistoryLabel = (facilityId: string) => ROWS.measurementHistory.label({ id: facilityId });

/** Collections per page of the measurement history. */
export const HISTORY_ITEMS_PER_PAGE = 100;

export interface HistoryPageArg {
  /** Null for a facility without an id: nothing is asked for and nothing is stored. */
  facilityId: string | null;
  page: number;
  itemsPerPage?: number;
}

/** The facility screens' reads of the warm-up's rows. */
export const FACILITY_RESOURCES = {
  /** Read by the warm-up itself, so its row's reader is already the record's. */
  facilities: ROWS.farmFacilities,
  lastMeasurement: readThrough(ROWS.facilityWaterMeasurement, (body) => WaterMeasurementCollection.fromJson(decodeJson(body)), {
    arg: (id: string) => ({ id }),
  }),
  measurementTypes: readThrough(ROWS.waterMeasurementTypes, (body) =>
    asList(decodeJson(body), 'measurement types').map((t) => WaterMeasurementType.fromJson(t)),
  ),
  /** Only the first page has a stored copy: offline, later pages are never asked for. */
  measurementHistory: readThrough(ROWS.measurementHistory, (body) => PagedResultWaterMeasurementCollection.fromJson(decodeJson(body)), {
    arg: ({ facilityId }: HistoryPageArg) => (facilityId === null ? null : { id: facilityId }),
    query: ({ page, itemsPerPage = HISTORY_ITEMS_PER_PAGE }) => ({ page, itemsPerPage }),
    stored: ({ page }) => page === 1,
  }),
} as const;

/** The URL a facility's measurements are uploaded to (and queued for offline). */
export function measurementUploadUrl(facilityId: string): string {
  return apiUrl`WaterMeasurement/InsertTimestampGroups?facilityId=${facilityId}`;
}

/**
 * The forms the operations open. Models never import views: the view side hands in the
 * page builders (the facility list and page do).
 */
export interface FacilityForms {
  /** The add form over a new, empty facility; pops with it after "Done". */
  addFacility(facility: Facility): PageBuilder;
  /** The rename form over the facility itself; pops with it after "Done". */
  editFacility(facility: Facility): PageBuilder;
  /** The water-measurement entry; pops with the new collection after "Done". */
  measurementEntry(facility: Facility, model: FacilityModel): PageBuilder;
}

/** The facility page, as the deletion sees it: closing removes that page wherever it is. */
export interface ClosablePage {
  close(): void;
}

/** How an upload went: `result` as the facility page reads it, and the road it took. */
export interface MeasurementUpload {
  /** true: accepted or queued; false: the form could not be opened (no facility id); null: the form was left. */
  result: boolean | null;
  /** 'queued': kept in the update queue (offline, or online without a reply). */
  path: 'queued' | 'sent' | null;
}

/** A reload of the facility list that ended without a list or a refusal to go by. */
export class FacilityReloadFailed extends Error {
  constructor() {
    super('The facility list could not be reloaded');
    this.name = 'FacilityReloadFailed';
  }
}

export class FacilityModel extends ChangeNotifier {
  facility: Facility | null = null;
  tank: Tank | null = null;
  growArea: GrowArea | null = null;
  facilities: Facility[] | null = null;
  waterMeasurementTypes: WaterMeasurementType[] | null = null;
  lastSynced = UNAVAILABLE;
  hasFacilities = false;
  loading = true;
  /** The two loads the constructor starts; they never reject. */
  readonly loaded: Promise<void>;

  constructor(readonly appModel: AppModel) {
    super();
    const facilities = this.getFacilities();
    const types = this.getWaterMeasurementTypes();
    this.loaded = Promise.all([facilities, types]).then(() => undefined);
  }

  /**
   * Loads the facility list (offline: the stored copy with its date). A load that got no
   * reply or an unreadable body keeps `loading` true: the list keeps its spinner.
   */
  async getFacilities(): Promise<Facility[] | null> {
    await this.loadFacilities();
    return this.facilities;
  }

  /**
   * The load behind `getFacilities`: true when it ended with a list or a refusal, false when
   * it got no reply, an unreadable body or a failing database.
   */
  private async loadFacilities(): Promise<boolean> {
    const app = this.appModel;
    this.loading = true;
    this.notifyListeners();
    const offline = app.offline === true;
    const outcome = await loadCached(app, FACILITY_RESOURCES.facilities, undefined, {
      withStoredDate: true,
      // Online the list shows before its copy is written.
      beforeStore: (list) => this.showFacilities(list),
    });
    switch (outcome.kind) {
      case 'stored':
        this.facilities = outcome.value;
        this.startLatestMeasurements(outcome.value);
        this.lastSynced = outcome.storedAt ?? this.lastSynced;
        this.showFacilities(outcome.value);
        return true;
      case 'fresh':
        await this.readLastSynced();
        this.startLatestMeasurements(outcome.value);
        return true;
      case 'failed':
        if (outcome.reason === 'status' || outcome.reason === 'noCopy') {
          this.hasFacilities = false;
          this.loading = false;
          this.notifyListeners();
          return true;
        }
        if (outcome.reason === 'unreadable' || outcome.reason === 'database') {
          logFailure(offline ? 'stored facility list' : 'facility list', 'error' in outcome ? outcome.error : outcome.reason);
        }
        return false;
    }
  }

  private showFacilities(list: Facility[]): void {
    this.facilities = list;
    this.loading = false;
    if (list.length > 0) this.hasFacilities = true;
    this.notifyListeners();
  }

  private async readLastSynced(): Promise<void> {
    try {
      this.lastSynced = (await this.appModel.cacheService.getLatestCachedDateByLabel(FACILITIES_LABEL)) ?? this.lastSynced;
    } catch (error) {
      logFailure('facility list (stored date)', error);
    }
  }

  private startLatestMeasurements(list: Facility[]): void {
    for (const f of list) {
      const id = f.id;
      if (id == null) continue;
      void this.getLastMeasurement(id).then((c) => {
        f.lastMeasurement = c;
      });
    }
  }

  /** The latest measurement of a facility, or an empty collection when none is known. */
  async getLastMeasurement(facilityId: string | null): Promise<WaterMeasurementCollection> {
    return (await this.loadLastMeasurement(facilityId)) ?? new WaterMeasurementCollection();
  }

  /** As `getLastMeasurement`, but null when the load failed without an answer to go by. */
  private async loadLastMeasurement(facilityId: string | null): Promise<WaterMeasurementCollection | null> {
    if (facilityId == null) return new WaterMeasurementCollection();
    const outcome = await loadCached(this.appModel, FACILITY_RESOURCES.lastMeasurement, facilityId);
    switch (outcome.kind) {
      case 'stored':
        return outcome.value;
      case 'fresh':
        this.notifyListeners();
        return outcome.value;
      case 'failed':
        if (outcome.reason === 'status' || outcome.reason === 'noCopy') {
          this.notifyListeners();
          return new WaterMeasurementCollection();
        }
        if (outcome.reason === 'unreadable') logFailure('latest measurement', outcome.error);
        return null;
    }
  }

  /** The kinds of measurement; loaded online they do not notify (views read them at their next build). */
  async getWaterMeasurementTypes(): Promise<WaterMeasurementType[] | null> {
    const outcome = await loadCached(this.appModel, FACILITY_RESOURCES.measurementTypes, undefined, {
      beforeStore: (types) => {
        this.waterMeasurementTypes = types;
      },
    });
    if (outcome.kind === 'stored') {
      this.waterMeasurementTypes = outcome.value;
      this.notifyListeners();
    } else if (outcome.kind === 'failed' && outcome.reason === 'unreadable') {
      logFailure('measurement types', outcome.error);
    }
    return this.waterMeasurementTypes;
  }

  selectFacility(index: number): void {
    this.facility = this.facilities?.[index] ?? null;
    this.notifyListeners();
  }

  /** -1 or none clears the selection. */
  selectTank(index?: number | null): void {
    this.tank = null;
    if (index != null && index !== -1) this.tank = this.facility?.tanks[index] ?? null;
    this.notifyListeners();
  }

  /** -1 or none clears the selection. */
  selectGrowArea(index?: number | null): void {
    this.growArea = null;
    if (index != null && index !== -1) this.growArea = this.facility?.growAreas[index] ?? null;
    this.notifyListeners();
  }

  /**
   * Reloads the list and selects the same facility, tank and grow area again. When the
   * facility is gone all three are cleared, so no page shows a record that no longer exists.
   * Rejects with `FacilityReloadFailed` when the reload got no list to go by (no reply, an
   * unreadable body): the selection then stays as it was.
   */
  async updateData(): Promise<void> {
    const oldFacility = this.facility;
    const oldTank = this.tank;
    const oldGrowArea = this.growArea;
    if (!(await this.loadFacilities())) throw new FacilityReloadFailed();
    const index = oldFacility == null ? -1 : (this.facilities ?? []).findIndex((f) => f.id === oldFacility.id);
    if (index < 0) {
      this.facility = null;
      this.tank = null;
      this.growArea = null;
      this.notifyListeners();
      return;
    }
    this.selectFacility(index);
    const facility = this.facility as Facility | null;
    if (oldTank != null) this.selectTank(facility?.tanks.findIndex((t) => t.id === oldTank.id) ?? -1);
    if (oldGrowArea != null) this.selectGrowArea(facility?.growAreas.findIndex((g) => g.id === oldGrowArea.id) ?? -1);
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------
  // Changes. Adding, renaming and deleting need the network; the screens refuse them
  // offline before they start.

  async addUniqueFacility(nav: AppNavigator, forms: FacilityForms): Promise<void> {
    const facility = await nav.push<Facility>(forms.addFacility(new Facility()), { fullscreenDialog: true });
    if (facility == null) return;
    const reply = await sendAs(this.appModel, 'POST', apiPath('Facility/New/'), { form: { Name: facility.name } });
    if (isStatus(reply, 200)) {
      await this.getFacilities();
      this.appModel.showMessage('Facility Added', MessageColors.green);
      return;
    }
    this.appModel.showMessage('Something went wrong, please try again.', MessageColors.red);
  }

  /**
   * true: renamed; false: refused, no reply, or a facility without an id (nothing is sent:
   * its path would name the whole collection); null: the form was left.
   */
  async editFacility(nav: AppNavigator, forms: FacilityForms, facility: Facility): Promise<boolean | null> {
    const id = facility.id;
    if (id == null) return false;
    const edited = await nav.push<Facility>(forms.editFacility(facility));
    if (edited == null) return null;
    let url: string;
    try {
      url = apiUrl`Facility/${id}`;
    } catch (error) {
      logFailure('facility rename', error);
      return false;
    }
    const reply = await sendAs(this.appModel, 'PUT', url, { form: { Id: edited.id, Name: edited.name } });
    if (!isStatus(reply, 200)) return false;
    await this.getFacilities();
    return true;
  }

  /** true: deleted, the list reloaded and the facility page closed; false otherwise (nothing is sent without an id). */
  async deleteFacility(page: ClosablePage, facility: Facility): Promise<boolean> {
    const id = facility.id;
    if (id == null) return false;
    let url: string;
    try {
      url = apiUrl`Facility/${id}`;
    } catch (error) {
      logFailure('facility removal', error);
      return false;
    }
    const reply = await sendAs(this.appModel, 'DELETE', url);
    if (!isStatus(reply, 200)) return false;
    await this.getFacilities();
    page.close();
    return true;
  }

  /**
   * Records a facility's measurements: the form starts from the latest ones; its Done sends
   * them online or queues them offline (or when the send got no reply), and a queued entry
   * becomes the stored latest measurement. The timestamp names the entry, so a resend is the
   * same entry. Measurements that were not kept (refused, or a queue that could not take
   * them) are said so, and the form stays open with what was typed.
   */
  async waterMeasurement(nav: AppNavigator, forms: FacilityForms, facility: Facility): Promise<MeasurementUpload> {
    const id = facility.id;
    if (id == null) {
      // Nowhere to send them: the form is not opened for values that could not be kept.
      logFailure('measurement upload', new Error('The facility has no id'));
      return { result: false, path: null };
    }
    const latest = await this.loadLastMeasurement(id);
    // Without an answer the form starts from what is held, never from less.
    facility.lastMeasurement = latest ?? facility.lastMeasurement ?? new WaterMeasurementCollection();
    let path: 'queued' | 'sent' = 'sent';
    const kept = await pushForm<WaterMeasurementCollection>(
      nav,
      forms.measurementEntry(facility, this),
      async (collection) => {
        const uploaded = await this.upload(id, collection);
        if (uploaded === null) {
          this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
          return false;
        }
        path = uploaded;
        return true;
      },
      { fullscreenDialog: true },
    );
    return kept === undefined ? { result: null, path: null } : { result: true, path };
  }

  /** Sends or queues one collection; null when it was not kept. */
  private async upload(id: string, collection: WaterMeasurementCollection): Promise<'queued' | 'sent' | null> {
    let url: string;
    let entry: Record<string, unknown>;
    try {
      url = measurementUploadUrl(id);
      entry = sendable(collection).toJson();
    } catch (error) {
      logFailure('measurement upload', error);
      return null;
    }
    const body = JSON.stringify([entry]);
    const label = lastMeasurementLabel(id);
    const outcome = await queueOrSend(
      this.appModel,
      { label, url, body, method: 'post' },
      () => sendAs(this.appModel, 'POST', url, { body, headers: { 'content-type': 'application/json' } }),
      { queueOnNoReply: true },
    );
    if (!writeKept(outcome)) return null;
    if (outcome.path === 'sent') return 'sent';
    try {
      await this.appModel.cacheService.insertRequestRecord(label, JSON.stringify(entry));
    } catch (error) {
      // The entry is queued; only the offline copy of the form's start values is missing.
      logFailure('measurement upload (stored copy)', error);
    }
    return 'queued';
  }
}

/**
 * The collection as it is sent: the values as typed, but a number written with a ","
 * decimal mark goes with "." (the graphs read no other), so "7,2" is sent as "7.2".
 */
function sendable(collection: WaterMeasurementCollection): WaterMeasurementCollection {
  const sent = new WaterMeasurementCollection();
  sent.timestamp = collection.timestamp;
  sent.measurements = collection.measurements.map((m) => new Measurement(m.key, withDecimalPoint(m.value)));
  return sent;
}

export const FacilityModelContext = createContext<FacilityModel | null>(null);

/** The facility model of the enclosing page; with `rebuildOnChange` the caller rebuilds on each notification. */
export function useFacilityModel(rebuildOnChange = false): FacilityModel {
  const model = useContext(FacilityModelContext);
  useListenable(rebuildOnChange ? model : null);
  if (!model) throw new Error('No FacilityModel above this view');
  return model;
}
