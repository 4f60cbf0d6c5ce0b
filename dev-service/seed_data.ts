/*
 * Fills a DevState in two stages: first the reference lists shared by the whole service, then the
 * facilities, problems and widget entries of one farm at a time. The lists must come first,
 * because the crops and harvests of a grow area are built from the crop types already stored in
 * the state. A farm must also have been added before its records are seeded. Facilities are
 * assigned to the farm as a whole, while widget entries go into the state's unit records, found by
 * tank or grow area id. Seeded dates are worked out from the `now` passed in, so the same `now`
 * gives the same data.
 */
import type { DevFacility, DevGrowArea, DevState, DevTank } from './state';
import { daysAgo } from './dates';

// Seeded records of the demo farms: facilities with tanks and grow areas of every type,
// water measurements and the reference lists.

const DAY = 24 * 60 * 60 * 1000;

/**
 * Glossary bodies are HTML held as base64url text. Encoding from UTF-8 keeps characters such as
 * "–" and "’" intact, so a reader has to decode the bytes as UTF-8 too.
 */
const b64url = (html: string) => Buffer.from(html, 'utf8').toString('base64url');

export function seedStaticLists(state: DevState): void {
  state.aquaponicsInformation = [
    { id: 'tip-1', sortingIndex: 1, informationBody: 'Test the water every day during the first six weeks while the bacteria settle.' },
    { id: 'tip-2', sortingIndex: 2, informationBody: 'Feed the fish only what they eat in five minutes; left-over feed turns into ammonia.' },
    { id: 'tip-3', sortingIndex: 3, informationBody: 'Keep the pH between 6.8 and 7.2, a compromise between fish, plants and bacteria.' },
    { id: 'tip-4', sortingIndex: 4, informationBody: 'Top up with dechlorinated water and write down how much you added.' },
  ];
  state.waterElementGlossary = [
    {
      id: 'gl-ph',
      sortingIndex: 1,
      shortName: 'pH',
      title: 'pH – acidity',
      body: b64url('<p>The <b>pH</b> tells how acidic the water is. Fish, plants and nitrifying bacteria share one tank, so aim for 6.8–7.2.</p><table><tr><th>Range</th><th>Effect</th></tr><tr><td>&lt; 6.0</td><td>Bacteria slow down</td></tr><tr><td>&gt; 8.0</td><td>Nutrients lock out</td></tr></table>'),
    },
    {
      id: 'gl-nh3',
      sortingIndex: 2,
      shortName: 'Ammonia',
      title: 'Ammonia (NH₃/NH₄⁺)',
      body: b64url('<p>Fish excrete <i>ammonia</i>; bacteria turn it into nitrite and then nitrate.</p><p>Above 1 mg/L it harms the fish: feed less and check the filter.</p>'),
    },
    {
      id: 'gl-no3',
      sortingIndex: 3,
      shortName: 'Nitrate',
      title: 'Nitrate (NO₃⁻)',
      body: b64url('<p>Nitrate is the plants’ food. Between 5 and 150 mg/L is fine for most systems.</p>'),
    },
  ];
  // The guide is a tree: each option's `value` is another node of the same shape, and an empty
  // `options` ends the branch. "Below 6.5", for example, leads to a second question, whose
  // "Calcium" answer is a leaf. Unlike the glossary, bodies are plain text, and `\\n` puts a
  // backslash and the letter n in them, not a line break.
  state.waterElementGuide = [
    {
      id: 'gd-ph',
      title: 'pH',
      body: 'Is your pH above 7.5 or below 6.5?\\nMeasure twice before acting.',
      options: [
        {
          key: 'Above 7.5',
          value: { id: 'gd-ph-high', title: 'pH too high', body: 'Add a small amount of pH-down made for aquaponics.\\nRetest after 24 hours.', options: [] },
        },
        {
          key: 'Below 6.5',
          value: {
            id: 'gd-ph-low',
            title: 'pH too low',
            body: 'Do you use calcium carbonate or potassium carbonate?',
            options: [
              { key: 'Calcium', value: { id: 'gd-ph-low-ca', title: 'Calcium carbonate', body: 'Add crushed shell in a mesh bag to the sump.', options: [] } },
              { key: 'Potassium', value: { id: 'gd-ph-low-k', title: 'Potassium carbonate', body: 'Dissolve a teaspoon per 1000 L and add it slowly.', options: [] } },
            ],
          },
        },
      ],
    },
    {
      id: 'gd-nh3',
      title: 'Ammonia',
      body: 'Is the ammonia above 1 mg/L?',
      options: [
        { key: 'Yes', value: { id: 'gd-nh3-high', title: 'High ammonia', body: 'Stop feeding for a day and change 10% of the water.', options: [] } },
        { key: 'No', value: { id: 'gd-nh3-ok', title: 'Ammonia fine', body: 'Nothing to do. Keep testing weekly.', options: [] } },
      ],
    },
  ];
  state.currencies = { ZAR: 'South African rand', USD: 'US dollar', EUR: 'Euro', GBP: 'Pound sterling', KES: 'Kenyan shilling' };
  // `seedUnitData` picks from this list by index modulo 4, so it needs at least four entries. Kale
  // has a null description, which is carried into the crops made from it.
  state.cropTypes = [
    { id: 'ct-lettuce', plantName: 'Lettuce', description: 'Fast leafy crop; ready in about 6 weeks.' },
    { id: 'ct-basil', plantName: 'Basil', description: 'Likes warm water and full sun.' },
    { id: 'ct-tomato', plantName: 'Tomato', description: 'Fruiting crop; needs support and more potassium.' },
    { id: 'ct-kale', plantName: 'Kale', description: null },
  ];
  state.mtSchedule = [
    { id: 'mt-1', daysAfterStart: 0, action: 'Start feeding MT feed' },
    { id: 'mt-2', daysAfterStart: 7, action: 'Check fry size' },
    { id: 'mt-3', daysAfterStart: 14, action: 'Grade the fry' },
    { id: 'mt-4', daysAfterStart: 21, action: 'Stop MT feed, switch to normal feed' },
  ];
  state.cropSuggestions = [
    { id: 'cs-1', cropName: 'Lettuce', minRootTemp: 15.5, maxRootTemp: 22.5, germinationTime: '7-10 days' },
    { id: 'cs-2', cropName: 'Basil', minRootTemp: 20.5, maxRootTemp: 27.5, germinationTime: '5-10 days' },
    { id: 'cs-3', cropName: 'Spinach', minRootTemp: 10.5, maxRootTemp: 21.5, germinationTime: '7-14 days' },
  ];
  // The names are the codes used in the comma-separated widget lists below; a code added to
  // `GROWAREA_WIDGETS` needs an entry here to be listed with a readable name.
  state.growAreaWidgetKinds = [
    { name: 'GROWAREA_NOTES', prettyName: 'Notes' },
    { name: 'CROPS', prettyName: 'Crops' },
    { name: 'HARVEST', prettyName: 'Harvest' },
    { name: 'CROP_SUGGESTIONS', prettyName: 'Crop Suggestions' },
    { name: 'DWC_INFO', prettyName: 'DWC Information' },
    { name: 'NFT_INFO', prettyName: 'NFT Information' },
    { name: 'GROWBED_INFO', prettyName: 'Growbed Information' },
  ];
  state.tankWidgetKinds = [
    { name: 'TANK_NOTES', prettyName: 'Notes' },
    { name: 'FISH_COUNTER', prettyName: 'Fish Count' },
    { name: 'FISH_MEASUREMENTS', prettyName: 'Fish Measurements' },
    { name: 'EGG_HARVEST', prettyName: 'Egg Harvest' },
    { name: 'WATER_AMOUNT', prettyName: 'Water Added' },
    { name: 'EVENT_SCHEDULE', prettyName: 'MT Schedule' },
  ];
  // `seedGraphs` reads this list back and pushes its extra types onto it, so it has to be set
  // before that runs. Dissolved oxygen is the one kind marked as not visible, and
  // `measurementSeries` produces no values for it.
  state.waterMeasurementTypes = [
    { measurementKey: 'PH', measurementDescription: 'pH', visibleToUser: true },
    { measurementKey: 'TEMPERATURE', measurementDescription: 'Temperature (°C)', visibleToUser: true },
    { measurementKey: 'AMMONIA', measurementDescription: 'Ammonia (mg/L)', visibleToUser: true },
    { measurementKey: 'NITRITE', measurementDescription: 'Nitrite (mg/L)', visibleToUser: true },
    { measurementKey: 'NITRATE', measurementDescription: 'Nitrate (mg/L)', visibleToUser: true },
    { measurementKey: 'DISSOLVED_OXYGEN', measurementDescription: 'Dissolved oxygen (mg/L)', visibleToUser: false },
  ];
}

/**
 * Widget codes are stored as one comma-separated string, not as an array. This is the set a tank
 * gets when its caller names none.
 */
const TANK_WIDGETS = 'FISH_COUNTER,FISH_MEASUREMENTS,EGG_HARVEST,WATER_AMOUNT,EVENT_SCHEDULE,TANK_NOTES';
const GROWAREA_WIDGETS: Record<string, string> = {
  DWC: 'DWC_INFO,CROPS,HARVEST,CROP_SUGGESTIONS,GROWAREA_NOTES',
  NFT: 'NFT_INFO,CROPS,HARVEST,CROP_SUGGESTIONS,GROWAREA_NOTES',
  GROWBED: 'GROWBED_INFO,CROPS,HARVEST,CROP_SUGGESTIONS,GROWAREA_NOTES',
};

function tank(id: string, name: string, sizeInLiters: number, widgets = TANK_WIDGETS): DevTank {
  return { id, name, sizeInLiters, widgets };
}

/**
 * The type decides the widgets. A type without an entry in `GROWAREA_WIDGETS` still gets the notes
 * widget, so the list is never undefined.
 */
function growArea(id: string, name: string, type: string): DevGrowArea {
  return { id, name, type, widgets: GROWAREA_WIDGETS[type] ?? 'GROWAREA_NOTES' };
}

/** Daily measurements over the last `days` days, oldest first, at 08:00 UTC. */
function measurementSeries(days: number, seedValue: number, now: number) {
  // Rounding down to a whole day gives midnight UTC, and eight hours are added. Before 08:00 UTC
  // this lies in the future, so every entry below moves back one day: at 06:00 on the 10th the
  // newest measurement is from 08:00 on the 9th, and there are still `days` entries.
  const today = Math.floor(now / DAY) * DAY + 8 * 60 * 60 * 1000;
  const out = [];
  for (let d = days - 1; d >= 0; d--) {
    // A sine wave gives values that vary smoothly yet repeat exactly between runs; `seedValue`
    // shifts the wave so that facilities differ. With d = 0 and seedValue = 1, w is about 0.327,
    // giving pH "7.10", temperature "24.5" and nitrate "43". The pH stays within 6.70 to 7.30.
    // `toFixed` makes the values strings with a fixed number of decimals.
    const w = Math.sin((d + seedValue) / 3);
    out.push({
      timestamp: today - d * DAY - (today > now ? DAY : 0),
      measurements: [
        { key: 'PH', value: (7 + 0.3 * w).toFixed(2) },
        { key: 'TEMPERATURE', value: (24 + 1.5 * w).toFixed(1) },
        { key: 'AMMONIA', value: (0.25 + 0.1 * w).toFixed(2) },
        { key: 'NITRITE', value: (0.1 + 0.05 * w).toFixed(2) },
        { key: 'NITRATE', value: (40 + 10 * w).toFixed(0) },
      ],
    });
  }
  return out;
}

/**
 * The tag prefixes the ids made here, so each farm needs its own, or their tanks and grow areas
 * would share ids. "f1" also selects the first farm's names and curves; any other tag gets the
 * second set.
 */
export function seedFarmData(state: DevState, farmId: string, tag: string, now: number): void {
  const farm = state.farms.get(farmId);
  if (!farm) throw new Error(`no farm ${farmId}`);
  // Two working facilities and a pending one that has no tanks, grow areas or measurements.
  // `seedUnits` looks for the one ending in "-fac-2" and adds nothing if it is absent.
  const facilities: DevFacility[] = [
    {
      id: `${tag}-fac-1`,
      name: tag === 'f1' ? 'Main Greenhouse' : 'North Shed',
      serialNumber: `SN-${tag.toUpperCase()}-001`,
      uuid: `${tag}-0000-0000-0001`,
      changeable: true,
      pending: false,
      tanks: [tank(`${tag}-tank-1`, 'Tilapia Tank', 1200.5), tank(`${tag}-tank-2`, 'Fingerling Tank', 350.25)],
      growAreas: [
        growArea(`${tag}-ga-1`, 'Raft Bed', 'DWC'),
        growArea(`${tag}-ga-2`, 'Channel Rack', 'NFT'),
        growArea(`${tag}-ga-3`, 'Media Bed', 'GROWBED'),
      ],
      measurements: measurementSeries(45, tag === 'f1' ? 1 : 5, now),
    },
    {
      id: `${tag}-fac-2`,
      name: tag === 'f1' ? 'Nursery' : 'South Shed',
      serialNumber: `SN-${tag.toUpperCase()}-002`,
      uuid: `${tag}-0000-0000-0002`,
      changeable: true,
      pending: false,
      tanks: [tank(`${tag}-tank-3`, 'Breeding Tank', 800.75)],
      growAreas: [growArea(`${tag}-ga-4`, 'Seedling Bed', 'GROWBED')],
      measurements: measurementSeries(10, tag === 'f1' ? 2 : 7, now),
    },
    {
      id: `${tag}-fac-3`,
      name: 'New Unit (pending)',
      serialNumber: `SN-${tag.toUpperCase()}-003`,
      uuid: `${tag}-0000-0000-0003`,
      changeable: true,
      pending: true,
      tanks: [],
      growAreas: [],
      measurements: [],
    },
  ];
  // This replaces whatever facilities the farm had, so `seedFacilities` and `seedUnits`, which add
  // to the farm, have to run afterwards.
  farm.facilities = facilities;
  for (const f of facilities) seedUnitData(state, f, now);
  // The first member is taken as the owner without looking at roles, so the owner has to be listed
  // first. With no members the reporter id is null and the name is "Farm user"; a member without
  // an account keeps the email as id but also gets that name.
  const owner = farm.members[0];
  const ownerUser = owner ? state.findUser(owner.email) : undefined;
  const reporter = ownerUser ? `${ownerUser.firstName} ${ownerUser.lastName}` : 'Farm user';
  // Problems run newest first, while the messages inside each run oldest first. `daysAgo` supplies
  // the date part and the time is appended to it, so the timestamps carry no zone. The app problem
  // belongs to no facility, hence its null facility fields.
  farm.problems = [
    {
      id: `${tag}-problem-3`,
      timestamp: `${daysAgo(1, now)}T10:15:00`,
      problemDescription: 'Pump in the main sump makes a grinding noise.',
      AppProblem: false,
      status: 'Reported',
      facilityId: facilities[0].id,
      facilityName: facilities[0].name,
      reportingUserId: owner?.email ?? null,
      reportingUser: reporter,
      messages: [],
    },
    {
      id: `${tag}-problem-2`,
      timestamp: `${daysAgo(6, now)}T08:00:00`,
      problemDescription: 'The graphs do not show last week.',
      AppProblem: true,
      status: 'In Progress',
      facilityId: null,
      facilityName: null,
      reportingUserId: owner?.email ?? null,
      reportingUser: reporter,
      messages: [{ id: `${tag}-msg-1`, timestamp: `${daysAgo(5, now)}T14:42:00`, message: 'We are looking into it.' }],
    },
    {
      id: `${tag}-problem-1`,
      timestamp: `${daysAgo(30, now)}T12:00:00`,
      problemDescription: 'Fish gasping at the surface in the breeding tank.',
      AppProblem: false,
      status: 'Resolved',
      facilityId: facilities[1].id,
      facilityName: facilities[1].name,
      reportingUserId: owner?.email ?? null,
      reportingUser: reporter,
      messages: [
        { id: `${tag}-msg-2`, timestamp: `${daysAgo(29, now)}T09:10:00`, message: 'Check the air stone.' },
        { id: `${tag}-msg-3`, timestamp: `${daysAgo(28, now)}T11:25:00`, message: 'Replaced the air pump; solved.' },
      ],
    },
  ];
}

/**
 * Builds 10 facilities with 5 tanks and 5 grow areas each, 100 units in all, and 30 daily
 * measurements per facility. The facility number doubles as the seed value, so each has its own
 * curve.
 */
export function seedBenchFarm(state: DevState, farmId: string, now: number): void {
  const farm = state.farms.get(farmId);
  if (!farm) throw new Error(`no farm ${farmId}`);
  // Five grow areas cycle through three types, so each facility gets DWC, NFT, GROWBED, DWC, NFT.
  const types = ['DWC', 'NFT', 'GROWBED'];
  farm.facilities = Array.from({ length: 10 }, (_, i) => {
    const n = i + 1;
    const f: DevFacility = {
      id: `bench-fac-${n}`,
      name: `Facility ${n}`,
      serialNumber: `SN-BENCH-${String(n).padStart(3, '0')}`,
      uuid: `bench-0000-0000-${String(n).padStart(4, '0')}`,
      changeable: true,
      pending: false,
      tanks: Array.from({ length: 5 }, (_, t) => tank(`bench-${n}-tank-${t + 1}`, `Tank ${n}.${t + 1}`, 500.5 + t)),
      growAreas: Array.from({ length: 5 }, (_, g) => growArea(`bench-${n}-ga-${g + 1}`, `Grow area ${n}.${g + 1}`, types[g % 3])),
      measurements: measurementSeries(30, n, now),
    };
    return f;
  });
  for (const f of farm.facilities) seedUnitData(state, f, now);
}

/** Entries of the data widgets of a facility's tanks and grow areas. */
export function seedUnitData(state: DevState, facility: DevFacility, now: number): void {
  // Returns a new object on each call, so entries do not share one with the reference list. The
  // index wraps: crop(4) is Lettuce again. With an empty list, reading `c.id` would throw.
  const crop = (i: number) => {
    const c = (state.cropTypes as { id: string; plantName: string; description: string | null }[])[i % 4];
    return { id: c.id, plantName: c.plantName, description: c.description };
  };
  facility.tanks.forEach((t, i) => {
    // The entries are written straight onto the record that `state.unit` returns for this id;
    // nothing is handed back to the state afterwards.
    const u = state.unit(t.id);
    u.initialFishAmount = 200 + 50 * i;
    // Counts are signed changes, not totals: -4, 25 and -2 add up to 19, which takes the first
    // tank from 200 to 219 fish.
    u.fishCounts = [
      { id: `${t.id}-count-3`, count: -4, measuredTimestamp: daysAgo(2, now) },
      { id: `${t.id}-count-2`, count: 25, measuredTimestamp: daysAgo(9, now) },
      { id: `${t.id}-count-1`, count: -2, measuredTimestamp: daysAgo(20, now) },
    ];
    // The average weight must agree with the sample: 1450.5 / 10 = 145.05 and 1320 / 12 = 110.
    // Change these numbers together.
    u.fishMeasurements = [
      { id: `${t.id}-fm-2`, sampleSize: 10.0, sampleWeight: 1450.5, averageFishSize: 182.5, averageFishWeight: 145.05, measuredTimestamp: daysAgo(3, now) },
      { id: `${t.id}-fm-1`, sampleSize: 12.0, sampleWeight: 1320.0, averageFishSize: 160.25, averageFishWeight: 110.0, measuredTimestamp: daysAgo(17, now) },
    ];
    // Chip codes use the tank's index within its facility, so the first tank has CHIP-001 and
    // CHIP-002 and the second CHIP-101 and CHIP-102. They repeat from one facility to the next.
    u.eggHarvests = [
      {
        id: `${t.id}-egg-1`,
        fishWithEggs: 3,
        fishNoEggs: 5,
        chipNumbers: [
          { chipCode: `CHIP-${i}01`, hasEggs: true },
          { chipCode: `CHIP-${i}02`, hasEggs: false },
        ],
        measuredTimestamp: daysAgo(5, now),
      },
    ];
    u.waterAmounts = [
      { id: `${t.id}-water-2`, litersAdded: 40.5, measuredTimestamp: daysAgo(1, now) },
      { id: `${t.id}-water-1`, litersAdded: 25.0, measuredTimestamp: daysAgo(8, now) },
    ];
    // Only a facility's first tank has a running schedule; the others hold null. Started ten days
    // ago, it has the steps for days 0 and 7 behind it and those for days 14 and 21 still ahead.
    u.mtSchedule = i === 0 ? { id: `${t.id}-mt`, startedTime: daysAgo(10, now) } : null;
    u.notes = [{ id: `${t.id}-note-1`, noteTitle: 'Feeding', noteBody: 'Twice a day, 2% of body weight.', lastModifiedTimestamp: `${daysAgo(4, now)}T09:30:00` }];
  });
  facility.growAreas.forEach((g, i) => {
    const u = state.unit(g.id);
    // One crop still growing and one removed. The removed crop is of the same type as the harvest
    // below, both from crop(i + 1): in the first grow area Lettuce grows while Basil was
    // harvested.
    u.crops = [
      { id: `${g.id}-crop-2`, amountPlanted: 24, cropType: crop(i), plantedTimestamp: daysAgo(6, now), removed: false },
      { id: `${g.id}-crop-1`, amountPlanted: 18, cropType: crop(i + 1), plantedTimestamp: daysAgo(40, now), removed: true },
    ];
    u.harvests = [
      {
        id: `${g.id}-harvest-1`,
        amountHarvestedCount: 12,
        amountHarvestedWeight: 2400.0,
        harvestedTimestamp: daysAgo(3, now),
        cropType: crop(i + 1),
        soldCrops: true,
        currencySold: 'ZAR',
        revenue: 180.5,
      },
    ];
    // Only the measure that fits the type is set, matching the info widget that type is given; the
    // other two fields stay as `state.unit` supplied them.
    if (g.type === 'DWC') u.dwcPocketAmount = 48;
    if (g.type === 'NFT') u.nftPocketAmount = 60;
    if (g.type === 'GROWBED') u.sizeInSquareMeters = 2.5;
    u.notes = [{ id: `${g.id}-note-1`, noteTitle: 'Pests', noteBody: 'Aphids seen on the east side.', lastModifiedTimestamp: `${daysAgo(2, now)}T16:05:00` }];
  });
}
