// Every read the warm-up stores, declared once: its path, the label its copy is stored
// under, and (for the farm list the start reads and the facility list the warm-up walks) how
// it is read. A screen reads one of
// them through its row (`readThrough` in `resources.ts`), adding its strict reader beside the
// model that loads it, so the warm-up and the screen can never name two labels. The rows live
// apart from the rest of the resource code so that the first load carries no record of a
// later screen: a row's reader is any JSON here.
import { Facility } from '@/models_data/facility';
import { Farm } from '@/models_data/farm';
import { asList, decodeJson } from '@/models_data/json';
import type { Resource } from './cached_load';
import { apiPath, apiUrl } from './http';

/** A row of the warm-up: always asked for and always stored, under the label its argument names. */
export interface WarmUpRow<A = void, T = unknown> extends Resource<T, A> {
  url(arg: A): string;
  label(arg: A): string;
}

function readFarmList(body: string): Farm[] {
  return asList(decodeJson(body), 'farm list').map((f) => Farm.fromJson(f));
}

function readFacilityList(body: string): Facility[] {
  return asList(decodeJson(body), 'facility list').map((f) => Facility.fromJson(f));
}

/** A reply whose screen reads it with a record of its own: any JSON value. */
function readAnyJson(body: string): unknown {
  return decodeJson(body);
}

/** A unit (facility, tank, grow area) by its id. */
export interface UnitRef {
  id: string;
}

/** A facility and the graphs' window, as local dates. */
export interface UnitWindow extends UnitRef {
  start: string;
  end: string;
}

/** A read that needs only a fixed path. */
function fixed<T>(name: string, path: string, label: string, read: (body: string) => T): WarmUpRow<void, T> {
  return { name, url: () => apiPath(path), label: () => label, read };
}

/** A read of one unit, stored under a label that ends with the unit's id. */
function ofUnit<A extends string | UnitRef>(name: string, url: (arg: A) => string, labelPrefix: string): WarmUpRow<A> {
  return {
    name,
    url,
    label: (arg) => labelPrefix + (typeof arg === 'string' ? arg : arg.id),
    read: readAnyJson,
  };
}

export const SHELL_RESOURCES = {
  userFarms: fixed('farm list', 'FarmUser/Current', 'UserFarms', readFarmList),
  aquaponicsInfo: fixed('aquaponics information', 'AquaponicsInformation', 'AquaponicsInfo', readAnyJson),
  waterElementGlossary: fixed('water element glossary', 'WaterElementGlossary', 'WEGlossary', readAnyJson),
  waterElementGuide: fixed('water element guide', 'WaterElementGuide', 'WEGuide', readAnyJson),
  waterMeasurementTypes: fixed('water measurement types', 'WaterMeasurement/Types', 'WaterMeasurementTypes', readAnyJson),
  currencies: fixed('currencies', 'lookup/currencies', 'Currencies', readAnyJson),
  /**
   * The MT template every tank's schedule is dated from. Each farm choice empties the cache,
   * so without this step every MT card offline would lack its steps until opened online.
   */
  mtTemplate: fixed('MT template', 'MethylTestosteroneSchedule', 'MTSchedule', readAnyJson),
  farmProblems: fixed('farm problems', 'ProblemReport/ForFarm', 'FarmProblems', readAnyJson),
  /** The dashboard as the warm-up asks for it: the screen adds its query to this path. */
  dashboardWarmUp: fixed('dashboard', 'FarmData/DashData', 'Dashboard', readAnyJson),
  farmFacilities: fixed('facility list', 'Facility/ByFarm', 'FarmFacilities', readFacilityList),
  facilityWaterMeasurement: ofUnit<UnitRef>('latest water measurement', (u) => apiUrl`WaterMeasurement/${u.id}`, 'FacilityWaterMeasurement'),
  /** The first page of the history, as the service pages it unasked. */
  measurementHistory: ofUnit<UnitRef>(
    'measurement history',
    (u) => apiUrl`WaterMeasurement/GetAllGroupedByTimestamp/${u.id}`,
    'MeasurementHistory',
  ),
  waterMeasurementGraph: ofUnit<UnitWindow>(
    'water measurement graph',
    (u) => apiUrl`WaterMeasurement/GetAllUngrouped/${u.id}?startDate=${u.start}&endDate=${u.end}`,
    'WaterMeasurementGraph',
  ),
  fishCounterGraph: ofUnit<UnitWindow>(
    'fish counter graph',
    (u) => apiUrl`Widgets/FishCounterWidget/total/${u.id}?startDate=${u.start}&endDate=${u.end}`,
    'FishCounterGraph',
  ),
  fishMeasurementGraph: ofUnit<UnitWindow>(
    'fish measurement graph',
    (u) => apiUrl`Widgets/FishMeasurementWidget/totals/${u.id}?startDate=${u.start}&endDate=${u.end}`,
    'FishMeasurementGraph',
  ),
  eggHarvestGraph: ofUnit<UnitWindow>(
    'egg harvest graph',
    (u) => apiUrl`Widgets/EggHarvestWidget/total/${u.id}?startDate=${u.start}&endDate=${u.end}`,
    'EggHarvestGraph',
  ),
  tankNotes: ofUnit<string>('tank notes', (id) => apiUrl`Widgets/TankNotesWidget/${id}`, 'NotesWidget'),
  fishMeasurementWidget: ofUnit<string>('fish measurements', (id) => apiUrl`Widgets/FishMeasurementWidget/${id}`, 'FishMeasurementWidget'),
  fishCounterWidget: ofUnit<string>('fish counter', (id) => apiUrl`Widgets/FishCounterWidget/${id}`, 'FishCounterWidget'),
  eggHarvestWidget: ofUnit<string>('egg harvest', (id) => apiUrl`Widgets/EggHarvestWidget/${id}`, 'EggHarvestWidget'),
  mtScheduleWidget: ofUnit<string>(
    'methyltestosterone schedule',
    (id) => apiUrl`Widgets/MethylTestosteroneScheduleWidget/${id}`,
    'MTScheduleWidget',
  ),
  waterAmountWidget: ofUnit<string>('water amount', (id) => apiUrl`Widgets/WaterAmountWidget/${id}`, 'WaterAmountWidget'),
  growAreaNotes: ofUnit<string>('grow area notes', (id) => apiUrl`Widgets/GrowareaNotesWidget/${id}`, 'NotesWidget'),
  dwcInfoWidget: ofUnit<string>('DWC information', (id) => apiUrl`Widgets/DWCInformationWidget/${id}`, 'DWCInfoWidget'),
  growbedInfoWidget: ofUnit<string>('growbed information', (id) => apiUrl`Widgets/GrowbedInformationWidget/${id}`, 'GrowbedInfoWidget'),
  nftInfoWidget: ofUnit<string>('NFT information', (id) => apiUrl`Widgets/NFTInformationWidget/${id}`, 'NFTInfoWidget'),
  cropWidget: ofUnit<string>('crops', (id) => apiUrl`Widgets/CropWidget/${id}`, 'CropWidget'),
  /** One catalogue for all, stored again under each grow area's own label. */
  cropTypes: ofUnit<string>('crop types', () => apiPath('CropType'), 'CropType'),
  harvestWidget: ofUnit<string>('harvests', (id) => apiUrl`Widgets/HarvestWidget/${id}`, 'HarvestWidget'),
  cropSuggestion: ofUnit<string>(
    'crop suggestions',
    (id) => apiUrl`Widgets/CropSuggestionWidgetController/Recommended/${id}`,
    'CropSuggestion',
  ),
} as const;

/** The warm-up after a farm is chosen, as rows of the table; each list runs in this order. */
export const WARM_UP = {
  staticData: [SHELL_RESOURCES.aquaponicsInfo, SHELL_RESOURCES.waterElementGlossary, SHELL_RESOURCES.waterElementGuide, SHELL_RESOURCES.waterMeasurementTypes, SHELL_RESOURCES.currencies, SHELL_RESOURCES.mtTemplate],
  farmData: [SHELL_RESOURCES.userFarms, SHELL_RESOURCES.farmProblems, SHELL_RESOURCES.dashboardWarmUp],
  facilityList: SHELL_RESOURCES.farmFacilities,
  facility: [
    SHELL_RESOURCES.facilityWaterMeasurement,
    SHELL_RESOURCES.measurementHistory,
    SHELL_RESOURCES.waterMeasurementGraph,
    SHELL_RESOURCES.fishCounterGraph,
    SHELL_RESOURCES.fishMeasurementGraph,
    SHELL_RESOURCES.eggHarvestGraph,
  ],
  // Every unit gets all of its kind's requests, whatever data widgets it shows.
  tank: [
    SHELL_RESOURCES.tankNotes,
    SHELL_RESOURCES.fishMeasurementWidget,
    SHELL_RESOURCES.fishCounterWidget,
    SHELL_RESOURCES.eggHarvestWidget,
    SHELL_RESOURCES.mtScheduleWidget,
    SHELL_RESOURCES.waterAmountWidget,
  ],
  growArea: [
    SHELL_RESOURCES.growAreaNotes,
    SHELL_RESOURCES.dwcInfoWidget,
    SHELL_RESOURCES.growbedInfoWidget,
    SHELL_RESOURCES.nftInfoWidget,
    SHELL_RESOURCES.cropWidget,
    SHELL_RESOURCES.cropTypes,
    SHELL_RESOURCES.harvestWidget,
    SHELL_RESOURCES.cropSuggestion,
  ],
} as const;
