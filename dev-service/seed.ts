import { DevState } from './state';
import { seedFarmData, seedBenchFarm, seedStaticLists } from './seed_data';
import { seedGalleries } from './seed_gallery';
import { seedGraphs } from './seed_graphs';
import { seedFacilities } from './seed_facilities';
import { seedUnits } from './seed_units';

// Demo accounts and farms of the local service. The password is a setting so that a shared
// demo machine can change it; the default is only ever a local stand-in's demo value.

export const DEMO_EMAIL = 'demo@pondara.example';
export const DEMO_PASSWORD = process.env.DEV_SERVICE_DEMO_PASSWORD || 'pondara-demo';
export const DEMO_FIRST_NAME = 'Dana';
export const DEMO_LAST_NAME = 'Demo';

/** A second account: member (not owner) of the first farm, owner of the second. */
export const MEMBER_EMAIL = 'member@pondara.example';
/** An account that registered but never verified: its sign-in is refused with 403. */
export const UNVERIFIED_EMAIL = 'unverified@pondara.example';

export const DEMO_FARMS = [
  { id: 'farm-1', name: 'Riverside Farm', region: 'Western Cape', latitude: '-33.9249', longitude: '18.4241' },
  { id: 'farm-2', name: 'Hillside Greens', region: 'Gauteng', latitude: '-26.2041', longitude: '28.0473' },
] as const;

/** The farm of the warm-up benchmark: 10 facilities of 5 tanks and 5 grow areas each. */
export const BENCH_FARM = { id: 'farm-bench', name: 'Benchmark Farm', region: 'Bench', latitude: '0.0', longitude: '0.0' } as const;

export type SeedName = 'demo' | 'bench' | 'none';

/** Seeds `state`; every seeded date and time counts back from `now` (ms since the epoch). */
export function seed(state: DevState, name: SeedName, now = Date.now()): DevState {
  if (name === 'none') return state;
  state.addUser({ email: DEMO_EMAIL, password: DEMO_PASSWORD, firstName: DEMO_FIRST_NAME, lastName: DEMO_LAST_NAME, roles: ['USER'] });
  state.addUser({ email: MEMBER_EMAIL, password: DEMO_PASSWORD, firstName: 'Mo', lastName: 'Member', roles: ['USER'] });
  state.addUser({ email: UNVERIFIED_EMAIL, password: DEMO_PASSWORD, firstName: 'Una', lastName: 'Verified', verified: false, roles: ['USER'] });
  seedStaticLists(state);
  const [first, second] = DEMO_FARMS;
  state.addFarm({ ...first, members: [{ email: DEMO_EMAIL, roles: ['FARMOWNER'] }, { email: MEMBER_EMAIL, roles: ['FARMUSER'] }] });
  state.addFarm({ ...second, members: [{ email: MEMBER_EMAIL, roles: ['FARMOWNER'] }, { email: DEMO_EMAIL, roles: ['FARMUSER'] }] });
  seedFarmData(state, first.id, 'f1', now);
  seedFarmData(state, second.id, 'f2', now);
  seedGalleries(state, first.id);
  seedFacilities(state, first.id, 'f1', now);
  seedUnits(state, first.id, 'f1');
  if (name === 'bench') {
    state.addFarm({ ...BENCH_FARM, members: [{ email: DEMO_EMAIL, roles: ['FARMOWNER'] }] });
    seedBenchFarm(state, BENCH_FARM.id, now);
    seedGraphs(state, first.id, now);
  }
  return state;
}

export function seededState(name: SeedName = 'demo'): DevState {
  return seed(new DevState(), name);
}
