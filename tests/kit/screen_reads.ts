// Every read the screens make, with the copy each shows offline and the strict reader it
// reads the reply with: the warm-up's table is checked against it (src/models/reads.test.ts),
// and so are the local service's seeded replies (dev-service/app_readers.test.ts).
import { RESOURCES } from '@/services/resources';
import type { Resource } from '@/services/cached_load';
import { type UnitWindow, SHELL_RESOURCES } from '@/services/shell_resources';
import { FACILITY_RESOURCES } from '@/models/facility_model';
import { FARM_MANAGEMENT_RESOURCES } from '@/models/farm_management';
import { EGG_HARVEST_GRAPH, FISH_COUNT_GRAPH, FISH_MEASUREMENT_GRAPH, WATER_GRAPH } from '@/models/graphs/graph_cards';
import { farmProblems } from '@/models/problem_model';
import { REFERENCES } from '@/models/reference_model';
import { GROW_AREA_KIND, TANK_KIND } from '@/models/unit_model';
import { CROP_TYPES, CURRENCIES } from '@/models/widgets/crop_lists';
import { CROP_SUGGESTIONS } from '@/models/widgets/crop_suggestion_widget_model';
import { CROPS, HARVESTS } from '@/models/widgets/grow_area_models';
import { INFO_FAMILY, infoKind } from '@/models/widgets/info_model';
import { NOTES_KINDS } from '@/models/widgets/notes_model';
import { MT_SCHEDULE, MT_TEMPLATE } from '@/models/widgets/schedule_model';
import { EGG_HARVEST, FISH_COUNT, FISH_MEASUREMENT, WATER_AMOUNT } from '@/models/widgets/tank_models';

/** One id for the facility, the tank and the grow area: the labels are compared as texts. */
export const ID = 'u1';
export const WINDOW: UnitWindow = { id: ID, start: '2026-11-16', end: '2026-12-16' };
const RANGE = { facilityId: ID, startDate: WINDOW.start, endDate: WINDOW.end };

export interface ScreenRead {
  what: string;
  /** What the screen loads: its URL, its label, the name of its warm-up row. */
  res: Resource<unknown, never>;
  /** How the screen reads the reply; throws on one it cannot show. */
  read(body: string): unknown;
  /** The label of the copy it shows offline (for the ids above). */
  label(): string | null;
}

const read = <A,>(what: string, res: Resource<unknown, A>, arg: A, reader: (body: string) => unknown = (b) => res.read(b)): ScreenRead => ({
  what,
  res,
  read: reader,
  label: () => res.label(arg),
});

/** A widget kind loads its spec's row and reads it with the spec's reader (`WidgetModel`). */
const kind = (what: string, spec: { row: Resource<unknown, string>; read(body: string): unknown }) => read(what, spec.row, ID, (b) => spec.read(b));

/** The reads the screens make, each with the copy it shows offline. */
export const SCREEN_READS: ScreenRead[] = [
  read('farm list (the start and the farm model read the row as it is)', SHELL_RESOURCES.userFarms, undefined),
  read('dashboard', RESOURCES.dashboard, undefined),
  read('problem list', farmProblems, undefined),
  read('aquaponics tips', REFERENCES.tips, undefined),
  read('water-element glossary', REFERENCES.glossary, undefined),
  read('water-element guide', REFERENCES.guide, undefined),
  read('facility list', FACILITY_RESOURCES.facilities, undefined),
  read('latest measurement', FACILITY_RESOURCES.lastMeasurement, ID),
  read('measurement types', FACILITY_RESOURCES.measurementTypes, undefined),
  read('measurement history', FACILITY_RESOURCES.measurementHistory, { facilityId: ID, page: 1 }),
  read('water graph', WATER_GRAPH, RANGE),
  read('fish count graph', FISH_COUNT_GRAPH, RANGE),
  read('fish measurement graph', FISH_MEASUREMENT_GRAPH, RANGE),
  read('egg harvest graph', EGG_HARVEST_GRAPH, RANGE),
  read('MT template', MT_TEMPLATE, undefined),
  ...[MT_SCHEDULE, EGG_HARVEST, FISH_COUNT, FISH_MEASUREMENT, WATER_AMOUNT, CROPS, HARVESTS].map((spec) => kind(spec.row.name, spec)),
  ...Object.entries(NOTES_KINDS).map(([name, spec]) => kind(name, spec)),
  ...Object.values(INFO_FAMILY).map((family) => kind(family.title, infoKind(family))),
  read('crop types', CROP_TYPES, ID),
  read('currencies', CURRENCIES, undefined),
  read('crop suggestions', CROP_SUGGESTIONS, ID),
];

/** Reads that never keep a copy: offline they have nothing to show, so nothing is warmed. */
export const NEVER_STORED: ScreenRead[] = [
  read('farm token', FARM_MANAGEMENT_RESOURCES.farmToken, ID),
  read('current farm users', FARM_MANAGEMENT_RESOURCES.currentFarmUsers, undefined),
  read('pending farm users', FARM_MANAGEMENT_RESOURCES.pendingFarmUsers, undefined),
  read('grow-area widget kinds', GROW_AREA_KIND.catalogue, undefined),
  read('tank widget kinds', TANK_KIND.catalogue, undefined),
];
