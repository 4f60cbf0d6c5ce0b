import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';
import { DEMO_EMAIL } from './seed';
import { Facility, PagedResultWaterMeasurementCollection, WaterMeasurementCollection, WaterMeasurementType } from '../src/models_data/facility';
import { Dashboard } from '../src/models_data/dashboard';
import { Farm } from '../src/models_data/farm';
import { readCatalogue } from '../src/models/unit_model';
import { RESOURCES } from '../src/services/resources';
import { graphWindow } from '../src/services/cache_requests';
import { SCREEN_READS } from '../tests/kit/screen_reads';

// The seeded replies must read with the app's own strict readers: a drift between the
// local service and the records (an integer where a real is read, a missing key) fails here.

let svc: TestService;
let token: string;
// The order matters: the token is issued by the running service, for one user and one farm, and
// every request below carries it.
beforeAll(async () => {
  svc = await startTestService();
  token = await svc.tokenFor(DEMO_EMAIL, 'farm-1');
});
// Returning the promise makes the runner wait until the service has stopped.
afterAll(() => svc.stop());

/**
 * Paths are joined to the base as they are, so they take no leading slash. The status is checked
 * first, so an error reply fails here instead of as a confusing parse error in a reader.
 */
async function body(path: string): Promise<string> {
  const res = await fetch(svc.apiBase + path, { headers: { authorization: `bearer ${token}` } });
  expect(res.status).toBe(200);
  return res.text();
}

/**
 * Turns a reader of one record into a reader of a whole JSON array. The reader is called detached
 * from its class, so one that relied on `this` would break. An empty array passes without the
 * reader ever running.
 */
const eachOf = (read: (v: unknown) => unknown) => (text: string) => (JSON.parse(text) as unknown[]).map(read);

describe('seeded replies read with the app records', () => {
  it.each([
    ['Facility/ByFarm', eachOf(Facility.fromJson)],
    ['FarmUser/Current', eachOf(Farm.fromJson)],
    ['WaterMeasurement/Types', eachOf(WaterMeasurementType.fromJson)],
    ['WaterMeasurement/f1-fac-1', (t: string) => WaterMeasurementCollection.fromJson(JSON.parse(t))],
    ['WaterMeasurement/GetAllGroupedByTimestamp/f1-fac-1?page=1&itemsPerPage=100', (t: string) => PagedResultWaterMeasurementCollection.fromJson(JSON.parse(t))],
    ['FarmData/DashData?lappies=false', (t: string) => Dashboard.fromBody(t)],
    ['Widgets/WidgetList2/GrowArea', readCatalogue],
    ['Widgets/WidgetList2/Tank', readCatalogue],
  ])('%s', async (path, read) => {
    const text = await body(path);
    // The closure lets `expect` catch the throw. The result is dropped, so a value that reads
    // without error but is wrong goes unnoticed here.
    expect(() => read(text)).not.toThrow();
  });

  // The graphs' window as the app asks for it: the seeded entries are dated back from today.
  const { start, end } = graphWindow(new Date());
  const window = `startDate=${start}&endDate=${end}`;
  // One row per resource of the app's table: the path is written out here, since the
  // service speaks the contract by itself. The reply is read by every screen that reads the
  // row, each with its own strict reader (the warm-up's own reader takes any JSON).
  const rows: Record<keyof typeof RESOURCES, string> = {
    userFarms: 'FarmUser/Current',
    dashboard: 'FarmData/DashData?lappies=false',
    aquaponicsInfo: 'AquaponicsInformation',
    waterElementGlossary: 'WaterElementGlossary',
    waterElementGuide: 'WaterElementGuide',
    waterMeasurementTypes: 'WaterMeasurement/Types',
    currencies: 'lookup/currencies',
    mtTemplate: 'MethylTestosteroneSchedule',
    farmProblems: 'ProblemReport/ForFarm',
    dashboardWarmUp: 'FarmData/DashData',
    farmFacilities: 'Facility/ByFarm',
    facilityWaterMeasurement: 'WaterMeasurement/f1-fac-1',
    measurementHistory: 'WaterMeasurement/GetAllGroupedByTimestamp/f1-fac-1',
    waterMeasurementGraph: `WaterMeasurement/GetAllUngrouped/f1-fac-1?${window}`,
    fishCounterGraph: `Widgets/FishCounterWidget/total/f1-fac-1?${window}`,
    fishMeasurementGraph: `Widgets/FishMeasurementWidget/totals/f1-fac-1?${window}`,
    eggHarvestGraph: `Widgets/EggHarvestWidget/total/f1-fac-1?${window}`,
    tankNotes: 'Widgets/TankNotesWidget/f1-tank-1',
    fishMeasurementWidget: 'Widgets/FishMeasurementWidget/f1-tank-1',
    fishCounterWidget: 'Widgets/FishCounterWidget/f1-tank-1',
    eggHarvestWidget: 'Widgets/EggHarvestWidget/f1-tank-1',
    mtScheduleWidget: 'Widgets/MethylTestosteroneScheduleWidget/f1-tank-1',
    waterAmountWidget: 'Widgets/WaterAmountWidget/f1-tank-1',
    growAreaNotes: 'Widgets/GrowareaNotesWidget/f1-ga-1',
    dwcInfoWidget: 'Widgets/DWCInformationWidget/f1-ga-1',
    growbedInfoWidget: 'Widgets/GrowbedInformationWidget/f1-ga-3',
    nftInfoWidget: 'Widgets/NFTInformationWidget/f1-ga-2',
    cropWidget: 'Widgets/CropWidget/f1-ga-1',
    cropTypes: 'CropType',
    harvestWidget: 'Widgets/HarvestWidget/f1-ga-1',
    cropSuggestion: 'Widgets/CropSuggestionWidgetController/Recommended/f1-ga-1',
  };

  it.each(Object.entries(rows) as [keyof typeof RESOURCES, string][])('resource %s: %s', async (name, path) => {
    const screens = SCREEN_READS.filter((r) => r.res.name === RESOURCES[name].name);
    expect(screens.map((r) => r.what)).not.toEqual([]);
    const text = await body(path);
    // A reply with nothing in it would read whatever the records expect.
    expect(text).not.toMatch(/^\s*(\[\s*\]|\{\s*\}|null)\s*$/);
    for (const screen of screens) expect(() => screen.read(text), screen.what).not.toThrow();
  });

  it('the facility list keeps the tank sizes and widget codes', async () => {
    const [first] = eachOf(Facility.fromJson)(await body('Facility/ByFarm')) as Facility[];
    // The fractional size shows that litres are not cut to an integer: 1200 would fail.
    expect(first.tanks[0]).toMatchObject({ id: 'f1-tank-1', sizeInLiters: 1200.5 });
    // Compares the whole list, so an added grow area or a changed order fails too.
    expect(first.growAreas.map((g) => g.type)).toEqual(['DWC', 'NFT', 'GROWBED']);
  });

  it('the units seeded for the unit screens keep their odd codes and the missing size', async () => {
    const nursery = (eachOf(Facility.fromJson)(await body('Facility/ByFarm')) as Facility[]).find((f) => f.id === 'f1-fac-2')!;
    expect(nursery.growAreas.find((g) => g.id === 'f1-ga-legacy')).toMatchObject({ widgetsString: 'GROWAREA_NOTES,SOIL_PROBE' });
    // The missing size must stay null rather than become 0, and the repeated `TANK_NOTES` must
    // survive in its place.
    expect(nursery.tanks.find((t) => t.id === 'f1-tank-repeat')).toMatchObject({ sizeInLiters: null, widgetsString: 'TANK_NOTES,FISH_COUNTER,TANK_NOTES' });
  });
});
