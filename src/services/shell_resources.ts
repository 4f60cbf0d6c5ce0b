// The rows of the resource table that the start needs: the farm list and the warm-up's
// steps. They live apart from the full table (`resources.ts`) so that the first load does
// not carry the records of every later screen.
import { Facility } from '@/models_data/facility';
import { Farm } from '@/models_data/farm';
import { asList, decodeJson } from '@/models_data/json';
import { resource, type Resource } from './cached_load';
import { apiPath, apiUrl } from './http';

function readFarmList(body: string): Farm[] {
  return asList(decodeJson(body), 'farm list').map((f) => Farm.fromJson(f));
}

function readFacilityList(body: string): Facility[] {
  return asList(decodeJson(body), 'facility list').map((f) => Facility.fromJson(f));
}

/** A reply whose screen has no record of its own yet: any JSON value. */
export function readAnyJson(body: string): unknown {
  return decodeJson(body);
}

/** A unit (facility, tank, grow area) and the graphs' window, as local dates. */
export interface UnitWindow {
  id: string;
  start: string;
  end: string;
}

/** A read that needs only a fixed path. */
function fixed<T>(name: string, path: string, label: string, read: (body: string) => T): Resource<T> {
  return resource<T>({ name, url: () => apiPath(path), label: () => label, read });
}

/** A read of one unit, stored under a label that ends with the unit's id. */
function ofUnit<A extends string | UnitWindow>(name: string, url: (arg: A) => string, labelPrefix: string): Resource<unknown, A> {
  return resource<unknown, A>({
    name,
    url,
    label: (arg) => labelPrefix + (typeof arg === 'string' ? arg : arg.id),
    read: readAnyJson,
  });
}

export const SHELL_RESOURCES = {
  userFarms: resource<Farm[]>({
    name: 'farm list',
    url: () => apiPath('FarmUser/Current'),
    label: () => 'UserFarms',
    read: readFarmList,
  }),
  // The warm-up's rows (each one step of it); a screen that reads one of them uses its row.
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
  /**
   * The warm-up's copy of the dashboard: the same label, asked for without the screen's
   * query. The warm-up stores it unread; the screen reads it with its own row.
   */
  dashboardWarmUp: fixed('dashboard (warm-up)', 'FarmData/DashData', 'Dashboard', readAnyJson),
  farmFacilities: fixed('facility list', 'Facility/ByFarm', 'FarmFacilities', readFacilityList),
  facilityWaterMeasurement: ofUnit<UnitWindow>('latest water measurement', (u) => apiUrl`WaterMeasurement/${u.id}`, 'FacilityWaterMeasurement'),
  measurementHistory: ofUnit<UnitWindow>(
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
