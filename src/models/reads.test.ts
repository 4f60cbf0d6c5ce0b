// Every read of the models against the warm-up's table: each label the warm-up stores is
// read by some screen, and each label a screen reads offline is one the warm-up stores. A
// drift between the two would leave an offline screen without its copy, and nothing would fail.
import { describe, expect, it } from 'vitest';
import { apiPath } from '@/services/http';
import { readThrough, RESOURCES } from '@/services/resources';
import type { Resource } from '@/services/cached_load';
import { type UnitWindow, SHELL_RESOURCES, WARM_UP } from '@/services/shell_resources';
import { FACILITY_RESOURCES } from './facility_model';
import { FARM_MANAGEMENT_RESOURCES } from './farm_management';
import { EGG_HARVEST_GRAPH, FISH_COUNT_GRAPH, FISH_MEASUREMENT_GRAPH, WATER_GRAPH } from '@/models/graphs/graph_cards';
import { farmProblems } from './problem_model';
import { REFERENCES } from './reference_model';
import { GROW_AREA_KIND, TANK_KIND } from './unit_model';
import { CROP_TYPES, CURRENCIES } from '@/models/widgets/crop_lists';
import { CROP_SUGGESTIONS } from '@/models/widgets/crop_suggestion_widget_model';
import { CROPS, HARVESTS } from '@/models/widgets/grow_area_models';
import { INFO_FAMILY } from '@/models/widgets/info_model';
import { NOTES_ROWS } from '@/models/widgets/notes_model';
import { MT_SCHEDULE, MT_TEMPLATE } from '@/models/widgets/schedule_model';
import { EGG_HARVEST, FISH_COUNT, FISH_MEASUREMENT, WATER_AMOUNT } from '@/models/widgets/tank_models';

/** One id for the facility, the tank and the grow area: the labels are compared as texts. */
const ID = 'u1';
const WINDOW: UnitWindow = { id: ID, start: '2026-11-16', end: '2026-12-16' };
const RANGE = { facilityId: ID, startDate: WINDOW.start, endDate: WINDOW.end };

interface Read {
  what: string;
  res: object;
  label(): string | null;
}

const read = <A,>(what: string, res: Resource<unknown, A>, arg: A): Read => ({ what, res, label: () => res.label(arg) });

/** What the warm-up stores for one facility with one tank and one grow area. */
const warmUpLabels = (): string[] => [
  ...WARM_UP.staticData.map((r) => r.label()),
  ...WARM_UP.farmData.map((r) => r.label()),
  WARM_UP.facilityList.label(),
  ...WARM_UP.facility.map((r) => r.label(WINDOW)),
  ...WARM_UP.tank.map((r) => r.label(ID)),
  ...WARM_UP.growArea.map((r) => r.label(ID)),
];

/** The reads the screens make, each with the copy it shows offline. */
const SCREEN_READS: Read[] = [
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
  // A widget kind loads through its spec's row (`WidgetModel`).
  ...[MT_SCHEDULE, EGG_HARVEST, FISH_COUNT, FISH_MEASUREMENT, WATER_AMOUNT, CROPS, HARVESTS].map((spec) => read(spec.row.name, spec.row, ID)),
  ...Object.entries(NOTES_ROWS).map(([kind, row]) => read(kind, row, ID)),
  ...Object.values(INFO_FAMILY).map((family) => read(family.title, family.row, ID)),
  read('crop types', CROP_TYPES, ID),
  read('currencies', CURRENCIES, undefined),
  read('crop suggestions', CROP_SUGGESTIONS, ID),
];

/** Reads that never keep a copy: offline they have nothing to show, so nothing is warmed. */
const NEVER_STORED: Read[] = [
  read('farm token', FARM_MANAGEMENT_RESOURCES.farmToken, ID),
  read('current farm users', FARM_MANAGEMENT_RESOURCES.currentFarmUsers, undefined),
  read('pending farm users', FARM_MANAGEMENT_RESOURCES.pendingFarmUsers, undefined),
  read('grow-area widget kinds', GROW_AREA_KIND.catalogue, undefined),
  read('tank widget kinds', TANK_KIND.catalogue, undefined),
];

/** Labels a screen reads offline that the warm-up does not fill, each with the reason (none today). */
const NOT_WARMED: Readonly<Record<string, string>> = {};

describe('the warm-up and the screens name the same copies', () => {
  it('every label the warm-up stores is read by some screen', () => {
    const read = new Set(SCREEN_READS.map((r) => r.label()));
    expect(warmUpLabels().filter((label) => !read.has(label))).toEqual([]);
  });

  it("every screen's offline read names a label the warm-up stores, or one listed with its reason", () => {
    const stored = new Set(warmUpLabels());
    const missing = SCREEN_READS.filter((r) => {
      const label = r.label();
      return label === null || (!stored.has(label) && !(label in NOT_WARMED));
    });
    expect(missing.map((r) => `${r.what}: ${r.label()}`)).toEqual([]);
  });

  it('the reads that keep no copy name no label', () => {
    expect(NEVER_STORED.filter((r) => r.label() !== null).map((r) => r.what)).toEqual([]);
  });

  it('every read the models and the views export is in one of these tables', () => {
    const known = new Set([...SCREEN_READS, ...NEVER_STORED].map((r) => r.res));
    const exported = new Map<object, string>();
    const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts', '@/views/**/*.{ts,tsx}', '!@/views/**/*.test.{ts,tsx}'], { eager: true });
    for (const [file, exports] of Object.entries(modules)) {
      for (const [name, value] of Object.entries(exports)) collectReads(value, `${file} ${name}`, 3, exported);
    }
    expect(exported.size).toBeGreaterThan(0);
    expect([...exported].filter(([res]) => !known.has(res)).map(([, where]) => where)).toEqual([]);
  });
});

function isRead(v: object): v is Resource<unknown, unknown> {
  const r = v as Partial<Record<keyof Resource<unknown>, unknown>>;
  return typeof r.name === 'string' && typeof r.url === 'function' && typeof r.label === 'function' && typeof r.read === 'function';
}

/** The reads in an exported value: itself, or inside its plain objects and lists (a spec's row). */
function collectReads(value: unknown, where: string, depth: number, into: Map<object, string>): void {
  if (typeof value !== 'object' || value === null) return;
  if (isRead(value)) {
    if (!into.has(value)) into.set(value, where);
    return;
  }
  if (depth === 0 || !(Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype)) return;
  for (const [key, inner] of Object.entries(value)) collectReads(inner, `${where}.${key}`, depth - 1, into);
}

describe('readThrough', () => {
  const row = SHELL_RESOURCES.waterMeasurementGraph;
  const paged = readThrough(row, (body) => body.length, {
    arg: (b: { id: string | null; page: number }) => (b.id === null ? null : { ...WINDOW, id: b.id }),
    query: (b) => ({ page: b.page, 'a b': 'x&y' }),
    stored: (b) => b.page === 1,
  });

  it.each([
    ['the first page: the row URL with the query after its own, the row label', { id: 'f/1', page: 1 }, 'f%2F1?startDate=2026-11-16&endDate=2026-12-16&page=1&a%20b=x%26y', 'WaterMeasurementGraphf/1'],
    ['a later page: asked for, never stored', { id: 'f1', page: 2 }, 'f1?startDate=2026-11-16&endDate=2026-12-16&page=2&a%20b=x%26y', null],
    ['no id: nothing asked, nothing stored', { id: null, page: 1 }, null, null],
  ])('%s', (_what, arg, url, label) => {
    expect(paged.url(arg)).toBe(url === null ? null : apiPath(`WaterMeasurement/GetAllUngrouped/${url}`));
    expect(paged.label(arg)).toBe(label);
    expect(paged.read('abc')).toBe(3);
    expect(paged.name).toBe(row.name);
  });
});
