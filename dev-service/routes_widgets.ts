/*
 * Serves the widget data of tanks and grow areas: notes, fish counts and measurements, egg
 * harvests, water amounts, schedules, pocket counts, crops and harvests. onUnit finds the tank or
 * grow area and hands it to the handler as u, whose lists are then read or changed in place.
 * Handlers that write here check their input first, then store plain values and date text; the
 * reads shape those into replies and work out averages afresh each time. Routes that differ only
 * in path or field are generated from small tables, and crops and harvests come from the shared
 * editableEntryRoutes.
 */
import { json, real, text, type Route } from './routing';
import { type Json } from './state';
import { dateTimeText, isDateText } from './dates';
import { onUnit, ok, noContent, bad, parseJson, isObject, optNumber, optInt, optString, optBool, entryDate, removeById, paged, fishMeasurementJson, eggHarvestJson, cropJson, harvestJson, fishTotal, r, editableEntryRoutes, insertByDate, nowText, readNote, readCrop, readHarvest } from './routes_common';

// The data widgets of tanks and grow areas.
export function widgetRoutes(): Route[] {
  return [
    // Notes of tanks and grow areas.
    ...(['tank', 'growArea'] as const).flatMap((kind): Route[] => {
      // Both kinds run the same four handlers, so a change to one of them affects tank and
      // grow-area notes alike.
      const path = kind === 'tank' ? 'Widgets/TankNotesWidget' : 'Widgets/GrowareaNotesWidget';
      return [
        r('GET', `${path}/:ownerId`, onUnit(kind, (_ctx, u) => json(200, u.notes.map((n) => ({ ...n }))))),
        r('POST', `${path}/:ownerId`, onUnit(kind, (ctx, u) => {
          const note = readNote(ctx);
          if (!note) return bad('NoteTitle and NoteBody are required');
          // New notes go to the front, and the list is returned in stored order, so the latest
          // note comes first.
          u.notes.unshift({ id: ctx.state.nextId('note'), ...note, lastModifiedTimestamp: nowText(ctx) });
          return ok();
        })),
        r('PUT', `${path}/:ownerId`, onUnit(kind, (ctx, u) => {
          // The search covers only this unit's notes, so the id of a note on another unit gives
          // 404. It runs before the text is checked, so an unknown id is reported even when the
          // fields are bad too.
          const existing = u.notes.find((n) => n.id === ctx.form.Id);
          if (!existing) return json(404, 'No such note');
          const note = readNote(ctx);
          if (!note) return bad('NoteTitle and NoteBody are required');
          // The stored note is changed in place: it keeps its id and its position in the list, and
          // only its text and timestamp are renewed.
          Object.assign(existing, note, { lastModifiedTimestamp: nowText(ctx) });
          return ok();
        })),
        r('DELETE', `${path}/:ownerId/:id`, onUnit(kind, (_ctx, u, _s, { id }) => (removeById(u.notes, id) ? noContent() : json(404, 'No such note')))),
      ];
    }),

    // Tank widgets.
    r('GET', 'Widgets/FishCounterWidget/:ownerId', onUnit('tank', (_ctx, u) =>
      json(200, {
        initialFishAmount: u.initialFishAmount,
        currentFishTotal: fishTotal(u),
        countEntries: paged(u.fishCounts.map((c) => ({ id: c.id, count: c.count, measuredTimestamp: dateTimeText(c.measuredTimestamp) }))),
      }),
    )),
    r('POST', 'Widgets/FishCounterWidget/:ownerId', onUnit('tank', (ctx, u) => {
      const count = Number(ctx.query.count);
      const date = ctx.query.measurementDate;
      // Text that is not a number becomes NaN and fails the integer test, as does "2.5". There is
      // no lower bound, so "-3" is accepted.
      if (ctx.query.count === undefined || !Number.isInteger(count)) return bad('count must be a whole number');
      if (!date || !isDateText(date)) return bad('measurementDate must be yyyy-MM-dd');
      // The date is stored as the text received; the GET above turns it into a date and time with
      // dateTimeText.
      insertByDate(u.fishCounts, { id: ctx.state.nextId('count'), count, measuredTimestamp: date });
      return ok();
    })),
    r('DELETE', 'Widgets/FishCounterWidget/:ownerId/:id', onUnit('tank', (_ctx, u, _s, { id }) => (removeById(u.fishCounts, id) ? noContent() : json(404, 'No such entry')))),

    r('GET', 'Widgets/FishMeasurementWidget/:ownerId', onUnit('tank', (_ctx, u) => {
      const m = u.fishMeasurements;
      // Averages one field over the entries that have it. Nulls are dropped, not counted as zero:
      // 10, null and 20 give 30 / 2 = 15. Each field therefore has its own divisor, and a field
      // with no values gives null where 0 / 0 would give NaN.
      const avg = (pick: (e: (typeof m)[number]) => number | null) => {
        const v = m.map(pick).filter((x): x is number => x !== null);
        return v.length ? v.reduce((a, b) => a + b, 0) / v.length : null;
      };
      return json(200, {
        sampleWeight: real(avg((e) => e.sampleWeight)),
        averageFishSize: real(avg((e) => e.averageFishSize)),
        sampleSize: real(avg((e) => e.sampleSize)),
        measurementEntries: paged(m.map(fishMeasurementJson)),
      });
    })),
    r('POST', 'Widgets/FishMeasurementWidget/:ownerId', onUnit('tank', (ctx, u) => {
      const e = parseJson(ctx.body);
      if (!isObject(e)) return bad('Expected an entry object');
      const date = entryDate(e.measuredTimestamp);
      if (!date) return bad('measuredTimestamp must be yyyy-MM-dd');
      // The casts below rest on this check. Any of the three may be left out, and is then stored
      // as null.
      if (![e.sampleSize, e.sampleWeight, e.averageFishSize].every(optNumber)) return bad('Bad field type');
      const sampleSize = (e.sampleSize as number | null | undefined) ?? null;
      const sampleWeight = (e.sampleWeight as number | null | undefined) ?? null;
      // averageFishWeight is derived once, at entry, and stored: a sampleWeight of 250 over a
      // sampleSize of 3 is 83.333, kept as 83.33. A sampleSize of null or 0 gives null, which
      // avoids dividing by zero, while a weight of 0 is a real value and gives 0.
      insertByDate(u.fishMeasurements, {
        id: ctx.state.nextId('fm'),
        sampleSize,
        sampleWeight,
        averageFishSize: (e.averageFishSize as number | null | undefined) ?? null,
        averageFishWeight: sampleSize && sampleWeight !== null ? Math.round((sampleWeight / sampleSize) * 100) / 100 : null,
        measuredTimestamp: date,
      });
      return ok();
    })),
    r('DELETE', 'Widgets/FishMeasurementWidget/:ownerId/:id', onUnit('tank', (_ctx, u, _s, { id }) => (removeById(u.fishMeasurements, id) ? noContent() : json(404, 'No such entry')))),

    r('GET', 'Widgets/EggHarvestWidget/:ownerId', onUnit('tank', (_ctx, u) => json(200, paged(u.eggHarvests.map(eggHarvestJson))))),
    r('POST', 'Widgets/EggHarvestWidget/:ownerId', onUnit('tank', (ctx, u) => {
      const e = parseJson(ctx.body);
      if (!isObject(e)) return bad('Expected an entry object');
      const date = entryDate(e.measuredTimestamp);
      if (!date) return bad('measuredTimestamp must be yyyy-MM-dd');
      if (!optInt(e.fishWithEggs) || !optInt(e.fishNoEggs)) return bad('Bad field type');
      // Missing or null chipNumbers count as an empty list, which passes the check below.
      const chips = e.chipNumbers ?? [];
      // One malformed chip refuses the whole entry, so no harvest is stored with only part of its
      // chips.
      if (!Array.isArray(chips) || !chips.every((c) => isObject(c) && optString(c.chipCode) && optBool(c.hasEggs))) return bad('Bad chipNumbers');
      // Chips are rebuilt from chipCode and hasEggs alone, so other properties sent with them are
      // not stored.
      insertByDate(u.eggHarvests, {
        id: ctx.state.nextId('egg'),
        fishWithEggs: e.fishWithEggs ?? null,
        fishNoEggs: e.fishNoEggs ?? null,
        chipNumbers: (chips as Record<string, unknown>[]).map((c) => ({ chipCode: (c.chipCode as string | null | undefined) ?? null, hasEggs: (c.hasEggs as boolean | null | undefined) ?? null })),
        measuredTimestamp: date,
      });
      return ok();
    })),
    r('DELETE', 'Widgets/EggHarvestWidget/:ownerId/:id', onUnit('tank', (_ctx, u, _s, { id }) => (removeById(u.eggHarvests, id) ? noContent() : json(404, 'No such entry')))),

    r('GET', 'Widgets/WaterAmountWidget/:ownerId', onUnit('tank', (_ctx, u) =>
      json(200, {
        averageWaterConsumption: u.waterAmounts.length ? real(u.waterAmounts.reduce((a, w) => a + w.litersAdded, 0) / u.waterAmounts.length) : null,
        countEntries: paged(u.waterAmounts.map((w) => ({ id: w.id, litersAdded: real(w.litersAdded), measuredTimestamp: dateTimeText(w.measuredTimestamp) }))),
      }),
    )),
    r('POST', 'Widgets/WaterAmountWidget/:ownerId', onUnit('tank', (ctx, u) => {
      const litres = Number(ctx.query.waterAmount);
      const date = ctx.query.measurementDate;
      // The blank test is needed because Number('') is 0, which would otherwise be stored as a
      // real amount. Fractions such as 12.5 are accepted; NaN and Infinity are not.
      if (ctx.query.waterAmount === undefined || ctx.query.waterAmount.trim() === '' || !Number.isFinite(litres)) return bad('waterAmount must be a number');
      if (!date || !isDateText(date)) return bad('measurementDate must be yyyy-MM-dd');
      insertByDate(u.waterAmounts, { id: ctx.state.nextId('water'), litersAdded: litres, measuredTimestamp: date });
      return ok();
    })),
    r('DELETE', 'Widgets/WaterAmountWidget/:ownerId/:id', onUnit('tank', (_ctx, u, _s, { id }) => (removeById(u.waterAmounts, id) ? ok() : json(404, 'No such entry')))),

    r('GET', 'Widgets/MethylTestosteroneScheduleWidget/:ownerId', onUnit('tank', (_ctx, u) =>
      u.mtSchedule ? json(200, { id: u.mtSchedule.id, startedTime: dateTimeText(u.mtSchedule.startedTime) }) : text(200, 'null'),
    )),
    r('PUT', 'Widgets/MethylTestosteroneScheduleWidget/:ownerId', onUnit('tank', (ctx, u) => {
      const started = ctx.form.StartedTime;
      if (!started || !isDateText(started)) return bad('StartedTime must be yyyy-MM-dd');
      // A tank holds at most one schedule. Setting the date again replaces the start but keeps the
      // id; a new id is drawn only the first time, because ?? skips nextId when one exists.
      u.mtSchedule = { id: u.mtSchedule?.id ?? ctx.state.nextId('mt'), startedTime: started };
      return json(200, { id: u.mtSchedule.id, startedTime: dateTimeText(started) });
    })),

    // Grow-area widgets.
    ...(
      [
        ['DWCInformationWidget', 'DWCPocketAmount', 'dwcPocketAmount', true],
        ['NFTInformationWidget', 'NFTPocketAmount', 'nftPocketAmount', true],
        ['GrowbedInformationWidget', 'SizeInSquareMeters', 'sizeInSquareMeters', false],
      ] as const
    ).flatMap(([widget, field, key, whole]): Route[] => [
      r('GET', `Widgets/${widget}/:ownerId`, onUnit('growArea', (_ctx, u, _s, { ownerId }) => json(200, { id: ownerId, [key]: whole ? u[key] : real(u[key]) }))),
      r('PUT', `Widgets/${widget}/:ownerId`, onUnit('growArea', (ctx, u) => {
        // field is the name in the form and key the property on the grow area; both come from the
        // same table row and must stay paired.
        const raw = ctx.form[field];
        // A missing or blank value is made NaN on purpose, since Number('') would give 0 and 0 is
        // a valid amount here.
        const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
        // Zero passes and negatives do not. 12.5 is refused for the two pocket amounts, where
        // whole is true, but accepted for sizeInSquareMeters.
        if (!Number.isFinite(n) || n < 0 || (whole && !Number.isInteger(n))) return bad(`${field} must be ${whole ? 'a whole number' : 'a number'}`);
        u[key] = n;
        return ok();
      })),
    ]),

    ...editableEntryRoutes('Widgets/CropWidget', (u) => u.crops, readCrop, cropJson, 'plantedTimestamp', 'crop-entry'),
    ...editableEntryRoutes('Widgets/HarvestWidget', (u) => u.harvests, readHarvest, harvestJson, 'harvestedTimestamp', 'harvest'),

    r('GET', 'Widgets/CropSuggestionWidgetController/Recommended/:ownerId', onUnit('growArea', (ctx) => {
      // The suggestions are the same for any grow area, as the handler uses only ctx. Objects are
      // copied before their temperatures are wrapped with real, so the shared list stays unchanged
      // for the next request.
      const items = (ctx.state.cropSuggestions as Json[]).map((s) =>
        isObject(s) ? { ...s, minRootTemp: real(s.minRootTemp as number), maxRootTemp: real(s.maxRootTemp as number) } : s,
      );
      // The full list is sent in one reply, so totalCount equals the number of items.
      return json(200, { totalCount: items.length, items });
    })),

  ];
}
