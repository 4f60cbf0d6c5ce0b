/*
 * Pins the exact JSON that the widget records, notes and problem reports write. The main table
 * takes each body through its reader and writer twice: first the service's form, then the written
 * result itself, which must come out unchanged. The cases after it cover entries that never came
 * from a service body: copies, which must write the same form without sharing their crop type, and
 * freshly built records, which must still write every key. Problems are written through
 * `toCacheJson`, since their `toJson` gives only the four-member body of a new report.
 */
import { describe, expect, it } from 'vitest';
import { Problem, readProblemList } from './problem';
import { Crop, CropEntry } from '@/models_data/widgets/crop_entry';
import { EggHarvest } from '@/models_data/widgets/egg_harvest';
import { FishCount } from '@/models_data/widgets/fish_count';
import { FishMeasurement } from '@/models_data/widgets/fish_measurement';
import { Harvest, HarvestEntry } from '@/models_data/widgets/harvest_entry';
import { readNotes } from '@/models_data/widgets/note';
import { WaterAmount } from '@/models_data/widgets/water_amount';

// The forms a record writes are what the service and the stored copies already hold: the key
// order, nulls written out and values cut on read (dates to the day) must not move by a byte.
// Each body comes in another key order, with keys missing and one the record does not know.
const json = (body: string) => JSON.parse(body) as unknown;

describe('written forms, byte for byte', () => {
  // Each row holds a name, a function that reads and writes, the body and the expected text. In
  // the fish count, "2021-01-02T00:00:00" becomes "2021-01-02", -3 stays negative, and the second
  // item gains a null id and count. The fish measurement's date arrives under the older
  // "timestamp" and leaves as "measuredTimestamp", while the "avgWeight" of 5 is written as null.
  // The second problem spells its flag "appProblem", which the list form does not read, so
  // "AppProblem" comes out null.
  it.each<[string, (body: string) => unknown, string, string]>([
    [
      'fish count',
      (b) => FishCount.fromJson(json(b)).toJson(),
      '{"countEntries":{"items":[{"measuredTimestamp":"2021-01-02T00:00:00","count":-3,"id":"c"},{"measuredTimestamp":"2021-01-01"}],"totalCount":2},"currentFishTotal":7,"x":1}',
      '{"initialFishAmount":null,"currentFishTotal":7,"countEntries":{"totalCount":2,"items":[{"id":"c","count":-3,"measuredTimestamp":"2021-01-02"},{"id":null,"count":null,"measuredTimestamp":"2021-01-01"}]}}',
    ],
    [
      'water added',
      (b) => WaterAmount.fromJson(json(b)).toJson(),
      '{"countEntries":{"totalCount":1,"items":[{"litersAdded":12.5,"measuredTimestamp":"2021-01-02","id":"w","x":1}]},"averageWaterConsumption":2}',
      '{"averageWaterConsumption":2,"countEntries":{"totalCount":1,"items":[{"id":"w","litersAdded":12.5,"measuredTimestamp":"2021-01-02"}]}}',
    ],
    [
      'fish measurements (the stored form keeps the service average weight)',
      (b) => FishMeasurement.fromJson(json(b)).toJson(),
      '{"measurementEntries":{"totalCount":1,"items":[{"timestamp":"2021-03-04T10:00:00","averageFishWeight":12.5,"sampleWeight":100,"sampleSize":8,"id":"m"}]},"sampleSize":2,"avgWeight":5}',
      '{"sampleWeight":null,"averageFishSize":null,"sampleSize":2,"avgWeight":null,"measurementEntries":{"totalCount":1,"items":[{"id":"m","sampleSize":8,"averageFishSize":null,"sampleWeight":100,"measuredTimestamp":"2021-03-04","averageFishWeight":12.5}]}}',
    ],
    [
      'egg harvests',
      (b) => EggHarvest.fromJson(json(b)).toJson(),
      '{"items":[{"measuredTimestamp":"2021-01-02","chipNumbers":[{"hasEggs":false,"chipCode":"A1"},{}],"fishNoEggs":1,"id":"e"}],"totalCount":1}',
      '{"totalCount":1,"items":[{"id":"e","fishWithEggs":null,"fishNoEggs":1,"chipNumbers":[{"chipCode":"A1","hasEggs":false},{"chipCode":null,"hasEggs":null}],"measuredTimestamp":"2021-01-02"}]}',
    ],
    [
      'crops',
      (b) => Crop.fromJson(json(b)).toJson(),
      '{"items":[{"removed":null,"plantedTimestamp":"2026-12-01T00:00:00","cropType":{"plantName":"Kale","id":"ct-1"},"id":"c1"}],"totalCount":1}',
      '{"totalCount":1,"items":[{"id":"c1","amountPlanted":null,"cropType":{"id":"ct-1","plantName":"Kale","description":null},"plantedTimestamp":"2026-12-01","removed":null}]}',
    ],
    [
      'harvests',
      (b) => Harvest.fromJson(json(b)).toJson(),
      '{"totalCount":1,"items":[{"revenue":10.5,"currencySold":"ZAR","soldCrops":true,"cropType":{"id":"ct-1","description":"Leafy","plantName":"Kale"},"harvestedTimestamp":"2026-12-02T10:00:00","amountHarvestedWeight":250.5,"id":"h1"}]}',
      '{"totalCount":1,"items":[{"id":"h1","amountHarvestedCount":null,"amountHarvestedWeight":250.5,"cropType":{"id":"ct-1","plantName":"Kale","description":"Leafy"},"harvestedTimestamp":"2026-12-02","soldCrops":true,"currencySold":"ZAR","revenue":10.5}]}',
    ],
    [
      'notes',
      (b) => readNotes(b).map((n) => n.toJson()),
      '[{"lastModifiedTimestamp":"2021-03-04T09:15:00","noteBody":null,"id":"n1","x":1}]',
      '[{"id":"n1","noteTitle":null,"noteBody":null,"lastModifiedTimestamp":"2021-03-04"}]',
    ],
    [
      'problems (the stored list)',
      (b) => readProblemList(b).map((p) => p.toCacheJson()),
      '[{"messages":[{"message":"On it","id":"m1"}],"AppProblem":true,"reportingUser":"Ana","status":"Reported","id":"p1","x":1},{"appProblem":false}]',
      '[{"id":"p1","timestamp":null,"problemDescription":null,"AppProblem":true,"status":"Reported","facilityId":null,"facilityName":null,"reportingUserId":null,"reportingUser":"Ana","messages":[{"id":"m1","timestamp":null,"message":"On it"}]},' +
        '{"id":null,"timestamp":null,"problemDescription":null,"AppProblem":null,"status":null,"facilityId":null,"facilityName":null,"reportingUserId":null,"reportingUser":null,"messages":[]}]',
    ],
  ])('%s', (_what, readAndWrite, body, written) => {
    // Compared as strings because `toEqual` ignores key order and treats an undefined key like a
    // missing one, so it would let a moved or dropped key through.
    expect(JSON.stringify(readAndWrite(body))).toBe(written);
    // A stored copy reads back to the same bytes.
    expect(JSON.stringify(readAndWrite(written))).toBe(written);
  });

  // Both bodies leave out the crop type's description, so the copy also has to carry a field that
  // was never sent.
  it.each([
    ['a crop entry', () => Crop.fromJson(json('{"totalCount":1,"items":[{"id":"c1","amountPlanted":4,"cropType":{"id":"ct-1","plantName":"Kale"},"plantedTimestamp":"2026-12-01","removed":true}]}')).items[0]],
    ['a harvest entry', () => Harvest.fromJson(json('{"totalCount":1,"items":[{"id":"h1","cropType":{"id":"ct-1","plantName":"Kale"},"harvestedTimestamp":"2026-12-02","soldCrops":true}]}')).items[0]],
  ] as [string, () => CropEntry | HarvestEntry][])('a copy of %s writes the same form and has a crop type of its own', (_what, read) => {
    const entry = read();
    // `selected` starts as false and has no place in the written form, so it is set to true here
    // and checked on its own below; the string comparison could not show that a copy lost it.
    entry.selected = true;
    const copy = entry.copy();
    expect(JSON.stringify(copy.toJson())).toBe(JSON.stringify(entry.toJson()));
    expect(copy.selected).toBe(true);
    // Must follow the comparison of the written forms, which this change would make differ. If
    // copy and entry shared one crop type, the new name would show up in the entry too.
    copy.cropType.plantName = 'Changed';
    expect(entry.cropType.plantName).toBe('Kale');
  });

  it('new entries and reports write every key, unset ones as null', () => {
    // An unchosen crop type is written as an object with three null keys, not as null, and
    // `soldCrops` starts as false.
    expect(JSON.stringify(HarvestEntry.harvested('2026-12-03', 'ZAR').toJson())).toBe(
      '{"id":null,"amountHarvestedCount":null,"amountHarvestedWeight":null,"cropType":{"id":null,"plantName":null,"description":null},"harvestedTimestamp":"2026-12-03","soldCrops":false,"currencySold":"ZAR","revenue":null}',
    );
    // With no messages the key still holds an empty list, unlike the other members, which are
    // null.
    expect(JSON.stringify(new Problem().toCacheJson())).toBe(
      '{"id":null,"timestamp":null,"problemDescription":null,"AppProblem":null,"status":null,"facilityId":null,"facilityName":null,"reportingUserId":null,"reportingUser":null,"messages":[]}',
    );
  });
});
