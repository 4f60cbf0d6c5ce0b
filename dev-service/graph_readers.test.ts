/*
 * Feeds graph replies from the demo and bench seeds through the resources that the graph cards
 * use, so a reply the app could not read fails here. Each resource both builds its request address
 * and parses the reply text, and read() runs the two steps around a real fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';
import { DEMO_EMAIL } from './seed';
import { GRAPH_BENCH_FACILITY } from './seed_graphs';
import { EGG_HARVEST_GRAPH, FISH_COUNT_GRAPH, FISH_MEASUREMENT_GRAPH, WATER_GRAPH } from '../src/models/graphs/graph_cards';
import type { GraphRange } from '../src/models/graphs/graph_model';
import type { Resource } from '../src/services/cached_load';
import { plugApiBase } from '../tests/kit/platform';

// The graph replies of the seeded farms must read with the graphs' own strict readers.

let demo: TestService;
let bench: TestService;
beforeAll(async () => {
  [demo, bench] = await Promise.all([startTestService(), startTestService({ seed: 'bench' })]);
});
afterAll(() => Promise.all([demo.stop(), bench.stop()]));

/**
 * The API base must be plugged in before res.url builds the address. That base is shared, so reads
 * from the two services have to run one after the other.
 */
async function read<T>(svc: TestService, res: Resource<T, GraphRange>, range: GraphRange): Promise<T> {
  plugApiBase(svc.apiBase);
  const token = await svc.tokenFor(DEMO_EMAIL, 'farm-1');
  const reply = await fetch(res.url(range)!, { headers: { authorization: `bearer ${token}` } });
  expect(reply.status).toBe(200);
  return res.read(await reply.text());
}

/**
 * Wide enough to take in the seeded entries whatever day the tests run.
 */
const wide = (facilityId: string): GraphRange => ({ facilityId, startDate: '2000-01-01', endDate: '2100-01-01' });

describe('seeded graph replies', () => {
  it.each([
    ['water', WATER_GRAPH],
    ['fish count', FISH_COUNT_GRAPH],
    ['fish measurement', FISH_MEASUREMENT_GRAPH],
    ['egg harvest', EGG_HARVEST_GRAPH],
  ] as const)('%s reads', async (_n, res) => {
    const value = await read(demo, res as Resource<unknown, GraphRange>, wide('f1-fac-1'));
    // Some readers return a plain list, others an object with an entries list.
    expect(Array.isArray(value) ? value.length : (value as { entries: unknown[] }).entries.length).toBeGreaterThan(0);
  });

  it('the bench facility: a year of daily measurements of eight types', async () => {
    plugApiBase(bench.apiBase);
    const token = await bench.tokenFor(DEMO_EMAIL, 'farm-1');
    const types = (await (await fetch(`${bench.apiBase}WaterMeasurement/Types`, { headers: { authorization: `bearer ${token}` } })).json()) as unknown[];
    const points = await read(bench, WATER_GRAPH, wide(GRAPH_BENCH_FACILITY.id));
    // 365 days times 8 types gives 2920 points.
    expect([types.length, points.length, new Set(points.map((p) => p.type)).size]).toEqual([8, 2920, 8]);
  });
});
