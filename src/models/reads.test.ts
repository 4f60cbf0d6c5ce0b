// Every read of the models against the warm-up's table: each label the warm-up stores is
// read by some screen, and each label a screen reads offline is one the warm-up stores. A
// drift between the two would leave an offline screen without its copy, and nothing would fail.
import { describe, expect, it } from 'vitest';
import { apiPath } from '@/services/http';
import { readThrough } from '@/services/resources';
import type { Resource } from '@/services/cached_load';
import { WARM_UP, SHELL_RESOURCES } from '@/services/shell_resources';
import { ID, NEVER_STORED, SCREEN_READS, WINDOW } from '@tests/kit/screen_reads';

/** What the warm-up stores for one facility with one tank and one grow area. */
const warmUpLabels = (): string[] => [
  ...WARM_UP.staticData.map((r) => r.label()),
  ...WARM_UP.farmData.map((r) => r.label()),
  WARM_UP.facilityList.label(),
  ...WARM_UP.facility.map((r) => r.label(WINDOW)),
  ...WARM_UP.tank.map((r) => r.label(ID)),
  ...WARM_UP.growArea.map((r) => r.label(ID)),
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
    const known = new Set<object>([...SCREEN_READS, ...NEVER_STORED].map((r) => r.res));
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
