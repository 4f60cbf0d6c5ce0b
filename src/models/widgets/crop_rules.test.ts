/*
 * Checks the form rules on plain entry objects, with neither a page nor a service. Each crop case
 * builds an entry, wraps it in the choice object, replays form steps on it and compares the crop
 * type that Done hands back. Harvest cases set the fields directly and look at whether Done
 * accepts them. The currency cases write to the shared app values, so that block clears them after
 * each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appValues } from '@/config/config';
import { CropEntry } from '@/models_data/widgets/crop_entry';
import { CropType } from '@/models_data/widgets/crop_type';
import { HarvestEntry } from '@/models_data/widgets/harvest_entry';
import { CropTypeChoice, harvestDone, opensAsOther, takeDefaultCurrency } from './crop_rules';

const LIST = [new CropType('ct-lettuce', 'Lettuce', 'Leafy'), new CropType('ct-basil', 'Basil', null)];
/**
 * Its id is not in LIST, so an entry holding it opens with "Other" set and its type set aside.
 */
const GONE = new CropType('ct-gone', 'Watercress', 'No longer listed');

function planted(type: CropType, amount: number | null = 5): CropEntry {
  const e = CropEntry.planted('2026-12-01');
  // The sample types are shared between cases, so the entry gets its own copy.
  e.cropType = type.copy();
  e.amountPlanted = amount;
  return e;
}

type Step = ['choose', string] | ['other', boolean] | ['type', string];

describe('the crop type an edited crop goes out with', () => {
  // Two rows differ by whether a type was set aside. GONE retyped from "Cress" to "Watercress"
  // matches the set-aside name, so its id "ct-gone" comes back. LIST[0] opened without "Other", so
  // nothing was set aside and a typed "Lettuce" goes out with a null id.
  it.each<[string, CropType, Step[], ReturnType<CropType['toJson']> | null]>([
    ['listed, untouched', LIST[0], [], LIST[0].toJson()],
    ['listed, another chosen', LIST[0], [['choose', 'ct-basil']], LIST[1].toJson()],
    ['listed, "Other" ticked and a name typed', LIST[0], [['other', true], ['type', 'Mint']], { id: null, plantName: 'Mint', description: null }],
    ['listed, "Other" ticked and its own name typed', LIST[0], [['other', true], ['type', 'Lettuce']], { id: null, plantName: 'Lettuce', description: null }],
    ['listed, "Other" ticked, nothing typed', LIST[0], [['other', true]], null],
    ['unlisted, name left', GONE, [], GONE.toJson()],
    ['unlisted, name changed', GONE, [['type', 'Cress']], { id: null, plantName: 'Cress', description: null }],
    ['unlisted, name changed and changed back', GONE, [['type', 'Cress'], ['type', 'Watercress']], GONE.toJson()],
    ['unlisted, name blanked', GONE, [['type', '   ']], null],
    ['unlisted, "Other" unticked, nothing chosen', GONE, [['other', false]], null],
    ['unlisted, "Other" unticked, a listed one chosen', GONE, [['other', false], ['choose', 'ct-basil']], LIST[1].toJson()],
    ['unlisted, "Other" unticked and ticked, its name typed again', GONE, [['other', false], ['other', true], ['type', 'Watercress']], GONE.toJson()],
  ])('%s', (_name, type, steps, sent) => {
    const entry = planted(type);
    const choice = new CropTypeChoice(entry, opensAsOther(LIST, entry));
    // Read before the steps run, because they replace the entry's crop type, which this name comes
    // from.
    expect(choice.openingName).toBe(choice.other ? type.plantName : '');
    for (const [what, value] of steps) {
      if (what === 'choose') choice.choose(LIST, value);
      else if (what === 'other') choice.setOther(value);
      else choice.typeName(value);
    }
    // A refused Done gives undefined through the optional chain; it becomes null here to match the
    // table.
    expect(choice.done()?.cropType.toJson() ?? null).toEqual(sent);
  });

  it('opens as "Other" for every entry when the list is empty', () => {
    expect(opensAsOther([], planted(LIST[0]))).toBe(true);
  });

  it('refuses a crop without an amount', () => {
    // An explicit null does not trigger the helper's default of 5, so the amount really is
    // missing.
    expect(new CropTypeChoice(planted(LIST[0], null), false).done()).toBeNull();
  });
});

describe('Done on a harvest form', () => {
  const V = 'valid';
  // "ct-gone" passes because Done only asks for an id and does not look it up in a list. Currency
  // and amount count only when sold is true, and an empty currency is refused just like null.
  it.each([
    // crop id, units, grams, sold, currency, amount → handed back
    ['ct-basil', 3, null, false, null, null, V],
    ['ct-basil', null, 250, false, null, null, V],
    ['ct-basil', null, null, false, null, null, 'refused'],
    [null, 3, 250, false, null, null, 'refused'],
    ['ct-gone', 3, null, false, null, null, V],
    ['ct-basil', 3, null, true, 'ZAR', 10.5, V],
    ['ct-basil', 3, null, true, null, 10.5, 'refused'],
    ['ct-basil', 3, null, true, '', 10.5, 'refused'],
    ['ct-basil', 3, null, true, 'ZAR', null, 'refused'],
    ['ct-basil', 3, null, false, 'ZAR', 10.5, V],
  ] as const)('type %s, units %s, grams %s, sold %s, %s %s: %s', (id, units, grams, sold, currency, amount, outcome) => {
    const e = HarvestEntry.harvested('2026-12-01', null);
    e.cropType = new CropType(id, 'Basil');
    e.amountHarvestedCount = units;
    e.amountHarvestedWeight = grams;
    e.didSell = sold;
    e.currency = currency;
    e.soldFor = amount;
    expect(harvestDone(e) === null ? 'refused' : V).toBe(outcome);
  });

  it('sends an unsold harvest without revenue but with its currency', () => {
    const e = HarvestEntry.harvested('2026-12-01', 'USD');
    // The type, count and currency are enough for an unsold harvest, so Done accepts it and clears
    // the 40 before it is sent.
    e.cropType = LIST[1];
    e.amountHarvestedCount = 2;
    e.soldFor = 40;
    expect(harvestDone(e)?.toJson()).toMatchObject({ soldCrops: false, currencySold: 'USD', revenue: null });
  });
});

describe('the default currency', () => {
  afterEach(() => {
    appValues.currency = null;
  });

  it.each([
    ['the first entry\'s currency', ['EUR', 'ZAR'], 'EUR'],
    ['none when the first entry has none', [null, 'ZAR'], null],
    ['kept for an empty list', [], 'GBP'],
  ] as const)('%s', (_name, currencies, expected) => {
    appValues.currency = 'GBP';
    // For [null, 'ZAR'] the null overwrites GBP; the second entry is not used as a fallback.
    takeDefaultCurrency(currencies.map((c) => HarvestEntry.harvested('2026-12-01', c)));
    expect(appValues.currency).toBe(expected);
  });
});
