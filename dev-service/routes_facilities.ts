/*
 * Builds the routes for a farm's facilities: their upkeep, water measurements, graph series, grow
 * areas and tanks. Each handler is wrapped in `inFarm`, so it receives the farm named by the token
 * and looks facilities up inside that farm only. Facilities hold their tanks, grow areas and
 * measurements directly, whereas widget data lives in `ctx.state.units` under the tank or grow
 * area id and has to be deleted along with its owner. Measurements are kept in ascending time
 * order, on which the latest-value and paging routes rely.
 */
import { json, real, type Route } from './routing';
import { type DevMeasurementCollection } from './state';
import { dateTimeText, localDate } from './dates';
import { inFarm, ok, bad, parseJson, isObject, removeById, collectionJson, facilityJson, fishMeasurementJson, eggHarvestJson, inRange, rangeQueryError, facilityTanks, widgetsField, sizeField, r } from './routes_common';

// Facilities, their water measurements and graph series, grow areas and tanks.
export function facilityRoutes(): Route[] {
  return [
    // Facilities.
    r('GET', 'Facility/ByFarm', inFarm((_ctx, { farm }) => json(200, farm.facilities.map(facilityJson)))),
    r('POST', 'Facility/New', inFarm((ctx, { farm }) => {
      const name = ctx.form.Name?.trim();
      if (!name) return bad('Name is required');
      const id = ctx.state.nextId('fac');
      // Serial number and uuid are derived from the id, so they are as unique as it is: fac7 would
      // give SN-FAC7 and fac7-uuid.
      farm.facilities.push({ id, name, serialNumber: `SN-${id.toUpperCase()}`, uuid: `${id}-uuid`, changeable: true, pending: false, tanks: [], growAreas: [], measurements: [] });
      return ok();
    })),
    r('PUT', 'Facility/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const f = ctx.state.findFacility(farm, facilityId);
      if (!f) return json(404, 'No such facility');
      // The form's Id is optional, but when sent it must agree with the path.
      if (ctx.form.Id !== undefined && ctx.form.Id !== facilityId) return bad('Id does not match the path');
      const name = ctx.form.Name?.trim();
      if (!name) return bad('Name is required');
      f.name = name;
      return ok();
    })),
    r('DELETE', 'Facility/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const i = farm.facilities.findIndex((f) => f.id === facilityId);
      if (i < 0) return json(404, 'No such facility');
      const [f] = farm.facilities.splice(i, 1);
      // Unit data is stored apart from the facility, so it would stay behind if only the facility
      // were removed. The spliced-out object still lists the ids needed here.
      for (const u of [...f.tanks, ...f.growAreas]) ctx.state.units.delete(u.id);
      return ok();
    })),

    // Water measurements.
    r('POST', 'WaterMeasurement/InsertTimestampGroups', inFarm((ctx, { farm }) => {
      const f = ctx.state.findFacility(farm, ctx.query.facilityId ?? '');
      if (!f) return json(404, 'No such facility');
      const body = parseJson(ctx.body);
      if (!Array.isArray(body) || body.length === 0) return bad('Expected an array of measurement groups');
      // Groups are collected here first and stored only after the whole body has passed, so one
      // bad group leaves the facility unchanged.
      const groups: DevMeasurementCollection[] = [];
      for (const g of body) {
        // Only plain digits pass, which rules out signs, fractions and blanks before the text is
        // turned into a number.
        if (!isObject(g) || typeof g.timestamp !== 'string' || !/^\d+$/.test(g.timestamp) || !Array.isArray(g.measurements)) return bad('Bad measurement group');
        const ms: { key: string; value: string }[] = [];
        for (const m of g.measurements) {
          if (!isObject(m) || typeof m.key !== 'string' || typeof m.value !== 'string') return bad('Bad measurement');
          ms.push({ key: m.key, value: m.value });
        }
        groups.push({ timestamp: Number(g.timestamp), measurements: ms });
      }
      for (const g of groups) {
        // A replayed upload of the same time replaces the earlier one instead of doubling it.
        f.measurements = f.measurements.filter((m) => m.timestamp !== g.timestamp);
        f.measurements.push(g);
      }
      // Restores ascending order after the appends. With 1000 and 2000 stored, uploading 2000 and
      // 1500 leaves 1000, 1500 and the new 2000.
      f.measurements.sort((a, b) => a.timestamp - b.timestamp);
      return ok();
    })),
    r('DELETE', 'WaterMeasurement/Delete', inFarm((ctx, { farm }) => {
      const f = ctx.state.findFacility(farm, ctx.query.facilityId ?? '');
      if (!f) return json(404, 'No such facility');
      // A missing or non-numeric timestamp becomes NaN, which equals nothing, so no measurement is
      // removed and the reply is 404.
      const ts = Number(ctx.query.unixTimestamp);
      const before = f.measurements.length;
      f.measurements = f.measurements.filter((m) => m.timestamp !== ts);
      return before === f.measurements.length ? json(404, 'No such measurement') : ok();
    })),
    r('GET', 'WaterMeasurement/GetAllGroupedByTimestamp/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const f = ctx.state.findFacility(farm, facilityId);
      if (!f) return json(404, 'No such facility');
      const page = ctx.query.page === undefined ? 1 : Number(ctx.query.page);
      const per = ctx.query.itemsPerPage === undefined ? 100 : Number(ctx.query.itemsPerPage);
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(per) || per < 1) return bad('page and itemsPerPage must be whole numbers from 1');
      // Reverses a copy, because `reverse` works in place and would break the stored ascending
      // order.
      const newestFirst = [...f.measurements].reverse();
      // With 100 items per page, page 2 takes positions 100 to 199. A page past the end gives no
      // items but still the full count.
      return json(200, { totalCount: newestFirst.length, items: newestFirst.slice((page - 1) * per, page * per).map(collectionJson) });
    })),
    r('GET', 'WaterMeasurement/GetAllUngrouped/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const f = ctx.state.findFacility(farm, facilityId);
      if (!f) return json(404, 'No such facility');
      const err = rangeQueryError(ctx.query);
      if (err) return err;
      const start = ctx.query.startDate ?? '0000-00-00';
      const end = ctx.query.endDate ?? '9999-99-99';
      const points = [];
      for (const c of f.measurements) {
        // The range is given in days, so the timestamp is first turned into a date text that
        // compares with the bounds.
        const d = localDate(new Date(c.timestamp));
        if (d < start || d > end) continue;
        for (const m of c.measurements) {
          const v = Number(m.value);
          // Values are stored as text, and only numeric ones can be plotted. The blank test is
          // needed because Number('') is 0 and would add a false zero.
          if (m.value.trim() !== '' && Number.isFinite(v)) points.push({ measurementType: m.key, measurementTimestamp: String(c.timestamp), value: real(v) });
        }
      }
      return json(200, points);
    })),
    r('GET', 'WaterMeasurement/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const f = ctx.state.findFacility(farm, facilityId);
      if (!f) return json(404, 'No such facility');
      // The last element is the newest, thanks to the sort on upload. Without any measurement the
      // reply keeps its shape with a null timestamp.
      const last = f.measurements[f.measurements.length - 1];
      return json(200, last ? collectionJson(last) : { timestamp: null, measurements: [] });
    })),

    // Graph series of a facility.
    r('GET', 'Widgets/FishCounterWidget/total/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const units = facilityTanks(ctx.state, farm, facilityId);
      if (!units) return json(404, 'No such facility');
      const err = rangeQueryError(ctx.query);
      if (err) return err;
      const byDate = new Map<string, number>();
      // Sums the counts of all tanks per day: 10 in one tank and 5 in another on the same day give
      // 15. The map keeps insertion order, so the result stays oldest first.
      for (const c of inRange(units.flatMap((u) => u.fishCounts), ctx.query)) byDate.set(c.measuredTimestamp, (byDate.get(c.measuredTimestamp) ?? 0) + c.count);
      return json(200, [...byDate].map(([d, count]) => ({ count, measuredTimestamp: dateTimeText(d) })));
    })),
    r('GET', 'Widgets/FishMeasurementWidget/totals/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const units = facilityTanks(ctx.state, farm, facilityId);
      if (!units) return json(404, 'No such facility');
      const err = rangeQueryError(ctx.query);
      // Unlike the fish counts, entries of the same day are not merged; each one appears
      // separately.
      return err ?? json(200, inRange(units.flatMap((u) => u.fishMeasurements), ctx.query).map(fishMeasurementJson));
    })),
    r('GET', 'Widgets/EggHarvestWidget/total/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const units = facilityTanks(ctx.state, farm, facilityId);
      if (!units) return json(404, 'No such facility');
      const err = rangeQueryError(ctx.query);
      return err ?? json(200, inRange(units.flatMap((u) => u.eggHarvests), ctx.query).map(eggHarvestJson));
    })),

    // Grow areas and tanks.
    r('POST', 'GrowArea/New/InFacility/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const f = ctx.state.findFacility(farm, facilityId);
      if (!f) return json(404, 'No such facility');
      const name = ctx.form.Name?.trim();
      if (!name) return bad('Name is required');
      // The fallback applies only when the form has no Widgets field.
      f.growAreas.push({ id: ctx.state.nextId('ga'), name, type: ctx.form.Type ?? '', widgets: widgetsField(ctx.form.Widgets) ?? 'GROWAREA_NOTES' });
      return ok();
    })),
    r('PUT', 'GrowArea', inFarm((ctx, { farm }) => {
      const g = ctx.state.findGrowArea(farm, ctx.form.Id ?? '');
      if (!g) return json(404, 'No such grow area');
      const name = ctx.form.Name?.trim();
      if (!name) return bad('Name is required');
      // The name is required on each edit, while a missing type or widget list keeps its stored
      // value.
      Object.assign(g, { name, type: ctx.form.Type ?? g.type, widgets: widgetsField(ctx.form.Widgets) ?? g.widgets });
      return ok();
    })),
    r('DELETE', 'GrowArea/:id', inFarm((ctx, { farm }, { id }) => {
      const f = ctx.state.facilityOfUnit(farm, id);
      // The facility may own the id as a tank rather than a grow area. `removeById` then finds
      // nothing, and the 404 comes before the unit data is deleted.
      if (!f || !removeById(f.growAreas, id)) return json(404, 'No such grow area');
      ctx.state.units.delete(id);
      return ok();
    })),
    r('POST', 'Tank/New/InFacility/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const f = ctx.state.findFacility(farm, facilityId);
      if (!f) return json(404, 'No such facility');
      const name = ctx.form.Name?.trim();
      if (!name) return bad('Name is required');
      const size = sizeField(ctx.form.SizeInLiters);
      if (size === 'bad') return bad('SizeInLiters must be a number');
      // A size left out on creation is stored as 0.
      f.tanks.push({ id: ctx.state.nextId('tank'), name, sizeInLiters: size ?? 0, widgets: widgetsField(ctx.form.Widgets) ?? 'TANK_NOTES' });
      return ok();
    })),
    r('PUT', 'Tank', inFarm((ctx, { farm }) => {
      const t = ctx.state.findTank(farm, ctx.form.Id ?? '');
      if (!t) return json(404, 'No such tank');
      const name = ctx.form.Name?.trim();
      if (!name) return bad('Name is required');
      const size = sizeField(ctx.form.SizeInLiters);
      if (size === 'bad') return bad('SizeInLiters must be a number');
      // Here a missing or blank size keeps the old one, whereas a sent 0 is stored, since `??`
      // replaces only null and undefined.
      Object.assign(t, { name, sizeInLiters: size ?? t.sizeInLiters, widgets: widgetsField(ctx.form.Widgets) ?? t.widgets });
      return ok();
    })),
    r('DELETE', 'Tank/:id', inFarm((ctx, { farm }, { id }) => {
      const f = ctx.state.facilityOfUnit(farm, id);
      // Removing from `tanks` must succeed before the unit data is deleted, so a grow area's id
      // passed here loses nothing.
      if (!f || !removeById(f.tanks, id)) return json(404, 'No such tank');
      ctx.state.units.delete(id);
      return ok();
    })),

  ];
}
