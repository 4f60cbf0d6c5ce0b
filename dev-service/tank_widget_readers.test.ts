import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';
import { DEMO_EMAIL } from './seed';
import { apiPath } from '../src/services/http';
import { EGG_HARVEST, FISH_COUNT, FISH_MEASUREMENT, WATER_AMOUNT } from '../src/models/widgets/tank_models';

// The seeded tank widgets must read with the app's strict readers, on every seeded tank.

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = await svc.tokenFor(DEMO_EMAIL, 'farm-1');
});
afterAll(() => svc.stop());

// The kind's own row names the path (after the app's API base).
const pathOf = (url: string) => url.slice(apiPath('').length);

it.each([EGG_HARVEST, FISH_COUNT, FISH_MEASUREMENT, WATER_AMOUNT].flatMap((spec) => ['f1-tank-1', 'f1-tank-2', 'f1-tank-3'].map((tank) => [pathOf(spec.row.url(tank)), spec] as const)))(
  '%s reads',
  async (path, spec) => {
    const res = await fetch(`${svc.apiBase}${path}`, { headers: { authorization: `bearer ${token}` } });
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => spec.read(text)).not.toThrow();
  },
);
