/*
 * Builds the routes that work inside one farm, together with the lookup lists open to any
 * signed-in user. A farm request passes through `inFarm`, which turns the bearer token into a
 * `FarmScope` or a refusal; widget requests go on through `onUnit`, which checks that the tank or
 * grow area belongs to that farm and hands over its `UnitData`. Handlers then validate the input,
 * change the shared `ctx.state` in place and answer through the JSON shapers. Validation comes
 * before the change, because nothing is rolled back. Entry lists are kept newest first, but water
 * measurements oldest first, and the readers depend on both orders.
 */
import { json, real, text, type Reply, type Route, type RouteContext } from './routing';
import type { CropTypeRecord, DevFacility, DevFarm, DevMeasurementCollection, DevState, Json, UnitData } from './state';
import type { UserRecord } from './tokens';
import { dateTimeText, isDateText, localDate } from './dates';

// Everything read and written inside the farm that the bearer token is scoped to.

interface FarmScope {
  farm: DevFarm;
  usr: UserRecord;
}

/**
 * Gives the user of the token or a reply that is ready to send. Every caller has to check with
 * `isReply` before using the result.
 */
async function signedIn(ctx: RouteContext): Promise<UserRecord | Reply> {
  const auth = await ctx.auth();
  return auth.ok ? auth.usr : auth.reply;
}

/** The farm of the token; refused unless the token names a farm the user still belongs to. */
async function farmScope(ctx: RouteContext): Promise<FarmScope | Reply> {
  const usr = await signedIn(ctx);
  if (isReply(usr)) return usr;
  // A token from a plain sign-in has no farm. It still works for the lookup lists and for creating
  // a farm, which do not pass through here.
  if (usr.farmId === null) return json(403, 'Choose a farm first');
  const farm = ctx.state.farms.get(usr.farmId);
  // Checking the membership on each request makes a removal effective at once, without waiting for
  // the token to expire. A deleted farm is caught here too, since it is no longer in the map.
  if (!farm || !ctx.state.membership(farm.id, usr.email)) return json(403, 'Not part of this farm');
  return { farm, usr };
}

/**
 * The numeric `status` is the only mark that separates a reply from the other results. Giving
 * `FarmScope` or `UserRecord` a numeric `status` would make valid requests end early.
 */
function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && 'status' in v && typeof (v as Reply).status === 'number';
}

type Handler = (ctx: RouteContext, params: Record<string, string>) => Promise<Reply> | Reply;
type FarmHandler = (ctx: RouteContext, scope: FarmScope, params: Record<string, string>) => Promise<Reply> | Reply;

/**
 * Wraps a handler so that it starts with a checked scope. Handlers should take the farm from that
 * scope, not from an id in the request, to stay inside the token's farm.
 */
const inFarm =
  (h: FarmHandler): Handler =>
  async (ctx, params) => {
    const scope = await farmScope(ctx);
    return isReply(scope) ? scope : h(ctx, scope, params);
  };

/** A list that every signed-in user may read, farm or not. */
const staticList = (pick: (s: DevState) => Json): Handler => async (ctx) => {
  const usr = await signedIn(ctx);
  return isReply(usr) ? usr : json(200, pick(ctx.state));
};

/**
 * Selects both the lookup method and the wording of the 404 in `onUnit`.
 */
type UnitKind = 'tank' | 'growArea';

/** Handler of a data widget: the owner must be a tank or grow area of the token's farm. */
const onUnit =
  (kind: UnitKind, h: (ctx: RouteContext, unit: UnitData, scope: FarmScope, params: Record<string, string>) => Promise<Reply> | Reply): Handler =>
  inFarm((ctx, scope, params) => {
    // This lookup is the ownership check. `ctx.state.unit` takes only an id and knows no farm, so
    // it must not be called for an id that was not found here.
    const owner = kind === 'tank' ? ctx.state.findTank(scope.farm, params.ownerId) : ctx.state.findGrowArea(scope.farm, params.ownerId);
    if (!owner) return json(404, 'No such ' + (kind === 'tank' ? 'tank' : 'grow area'));
    return h(ctx, ctx.state.unit(params.ownerId), scope, params);
  });

const ok = () => json(200, 'OK');
const noContent = (): Reply => ({ status: 204 });
const bad = (why: string) => json(400, why);

/**
 * Turns a syntax error into undefined so that handlers can answer 400 instead of throwing. The
 * text "null" parses to null, which `isObject` also refuses.
 */
function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/**
 * Arrays and null also have the type 'object' in JavaScript, hence the two extra tests.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Field checks of written bodies: a value of the wrong JSON type is refused as a whole.
const optNumber = (v: unknown): v is number | null | undefined => v === null || v === undefined || (typeof v === 'number' && Number.isFinite(v));
/**
 * Number.isInteger does not convert its argument, so the text "3" is refused, as are 3.5 and NaN.
 * Null and a missing field count as not given.
 */
const optInt = (v: unknown): v is number | null | undefined => v === null || v === undefined || Number.isInteger(v);
const optString = (v: unknown): v is string | null | undefined => v === null || v === undefined || typeof v === 'string';
const optBool = (v: unknown): v is boolean | null | undefined => v === null || v === undefined || typeof v === 'boolean';

/**
 * Reduces a date or date-time text to its ten-character date, the form in which entries are
 * stored, sorted and compared.
 */
function entryDate(v: unknown): string | null {
  if (typeof v !== 'string' || v.length < 10) return null;
  const d = v.slice(0, 10);
  return isDateText(d) ? d : null;
}

/**
 * Null means a malformed crop type. Otherwise the result is a fresh record, separate from the
 * shared list. Because a crop without an id is added to that list, this should run only once the
 * rest of the body has been accepted.
 */
function readCropType(state: DevState, v: unknown): CropTypeRecord | null {
  if (!isObject(v) || !optString(v.id) || typeof v.plantName !== 'string' || !optString(v.description)) return null;
  if (v.id) {
    // A match returns the list's own name and description, so an outdated name sent by a client
    // does not end up in the entry.
    const known = (state.cropTypes as Json[]).find((c) => isObject(c) && c.id === v.id);
    if (known && isObject(known)) return { id: String(known.id), plantName: String(known.plantName), description: (known.description as string | null) ?? null };
  }
  // A crop typed in by name becomes a new crop type of the list.
  const created: CropTypeRecord = { id: v.id ?? state.nextId('crop'), plantName: v.plantName, description: v.description ?? null };
  // Only a crop sent without an id joins the list; one with an unknown id is used for this entry
  // alone. The spread keeps list and entry from sharing an object.
  if (!v.id) (state.cropTypes as Json[]).push({ ...created });
  return created;
}

/**
 * Edits the given array itself, so it must be the stored list and not a filtered copy.
 */
function removeById<T extends { id: string }>(list: T[], id: string): boolean {
  const i = list.findIndex((e) => e.id === id);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

// ---- reply shapes ----

const paged = <T,>(items: T[]) => ({ totalCount: items.length, items });

/**
 * Stored timestamps are numbers, while the wire format carries them as text in both directions.
 */
function collectionJson(c: DevMeasurementCollection) {
  return { timestamp: String(c.timestamp), measurements: c.measurements.map((m) => ({ key: m.key, value: m.value })) };
}

/**
 * Tank and grow area totals come from the arrays themselves. The shape names its fields one by
 * one, so a field added to `DevFacility` stays out of replies until it is listed here.
 */
function facilityJson(f: DevFacility) {
  return {
    id: f.id,
    name: f.name,
    serialNumber: f.serialNumber,
    uuid: f.uuid,
    changeable: f.changeable,
    tankCount: f.tanks.length,
    growAreaCount: f.growAreas.length,
    tanks: f.tanks.map((t) => ({ id: t.id, name: t.name, sizeInLiters: real(t.sizeInLiters), widgets: t.widgets })),
    growAreas: f.growAreas.map((g) => ({ id: g.id, name: g.name, type: g.type, widgets: g.widgets })),
    pending: f.pending,
  };
}

const fishMeasurementJson = (e: UnitData['fishMeasurements'][number]) => ({
  id: e.id,
  sampleSize: real(e.sampleSize),
  sampleWeight: real(e.sampleWeight),
  averageFishSize: real(e.averageFishSize),
  averageFishWeight: real(e.averageFishWeight),
  measuredTimestamp: dateTimeText(e.measuredTimestamp),
});

const eggHarvestJson = (e: UnitData['eggHarvests'][number]) => ({
  id: e.id,
  fishWithEggs: e.fishWithEggs,
  fishNoEggs: e.fishNoEggs,
  chipNumbers: e.chipNumbers.map((c) => ({ chipCode: c.chipCode, hasEggs: c.hasEggs })),
  measuredTimestamp: dateTimeText(e.measuredTimestamp),
});

/**
 * The stored date goes out as a date-time text, and `entryDate` accepts such a text back, so a
 * client may return the entry it received.
 */
const cropJson = (e: UnitData['crops'][number]) => ({
  id: e.id,
  amountPlanted: e.amountPlanted,
  cropType: { ...e.cropType },
  plantedTimestamp: dateTimeText(e.plantedTimestamp),
  removed: e.removed,
});

const harvestJson = (e: UnitData['harvests'][number]) => ({
  id: e.id,
  amountHarvestedCount: e.amountHarvestedCount,
  amountHarvestedWeight: real(e.amountHarvestedWeight),
  harvestedTimestamp: dateTimeText(e.harvestedTimestamp),
  cropType: { ...e.cropType },
  soldCrops: e.soldCrops,
  currencySold: e.currencySold,
  revenue: real(e.revenue),
});

/**
 * Count entries are changes, not totals, and may be negative: an initial 50 with entries 30 and
 * -10 gives 70.
 */
const fishTotal = (u: UnitData) => u.initialFishAmount + u.fishCounts.reduce((s, c) => s + c.count, 0);

/** Entries of the facility's tanks whose date lies in [startDate, endDate], oldest first. */
function inRange<T extends { measuredTimestamp: string }>(entries: T[], q: Record<string, string>): T[] {
  // These bounds are no real dates, but as text they enclose all of them, which opens the side
  // that was not given.
  const start = q.startDate ?? '0000-00-00';
  const end = q.endDate ?? '9999-99-99';
  // Fixed-width yyyy-MM-dd texts sort in date order, so plain string comparison is enough. The
  // input may be a stored list; `filter` copies it before `sort` reorders it.
  return entries.filter((e) => e.measuredTimestamp >= start && e.measuredTimestamp <= end).sort((a, b) => a.measuredTimestamp.localeCompare(b.measuredTimestamp));
}

/**
 * Returns the 400 reply for the first malformed bound, or null when both are missing or well
 * formed. It does not compare the two; a reversed range yields an empty series.
 */
function rangeQueryError(q: Record<string, string>): Reply | null {
  for (const k of ['startDate', 'endDate']) {
    if (q[k] !== undefined && !isDateText(q[k])) return bad(`${k} must be yyyy-MM-dd`);
  }
  return null;
}

/**
 * Callers turn null into a 404. An empty array is a valid facility without tanks and leads to an
 * empty series.
 */
function facilityTanks(state: DevState, farm: DevFarm, facilityId: string) {
  const f = state.findFacility(farm, facilityId);
  return f ? f.tanks.map((t) => state.unit(t.id)) : null;
}

function dashboardOf(state: DevState, farm: DevFarm): Json {
  // A preset dashboard wins over the calculation, so farms that carry one do not reflect later
  // changes to their data.
  if (farm.dashboard !== undefined) return farm.dashboard;
  const tanks = farm.facilities.flatMap((f) => f.tanks.map((t) => state.unit(t.id)));
  // The default sort orders by text, which is date order for these values, so the last element is
  // the latest count.
  const counts = tanks.flatMap((u) => u.fishCounts.map((c) => c.measuredTimestamp)).sort();
  const measurements = tanks.flatMap((u) => u.fishMeasurements);
  const avg = (pick: (m: (typeof measurements)[number]) => number | null) => {
    const vals = measurements.map(pick).filter((v): v is number => v !== null);
    // The tests on `length` avoid dividing by zero. For 2, 3 and 3 the mean 2.666... becomes
    // 266.67, rounds to 267 and gives 2.67.
    return vals.length ? Math.round((vals.reduce((a, b) => a + b, 0) / vals.length) * 100) / 100 : 0;
  };
  // Seven days in milliseconds, 604,800,000, counted back from now to the moment rather than to
  // midnight.
  const weekAgo = Date.now() - 7 * 24 * 60 * 60 * 1000;
  // Problems are loosely typed JSON, so an entry that is no object counts as having no status. It
  // still counts in `totalProblems`, which can therefore exceed the sum of the three status
  // counts.
  const status = (p: Json) => (isObject(p) ? p.status : null);
  return {
    facilityCount: farm.facilities.length,
    userCount: farm.members.length,
    tankCount: farm.facilities.reduce((s, f) => s + f.tanks.length, 0),
    growAreaCount: farm.facilities.reduce((s, f) => s + f.growAreas.length, 0),
    fishCount: tanks.reduce((s, u) => s + fishTotal(u), 0),
    fishCountUpdatedDate: counts.length ? dateTimeText(counts[counts.length - 1]) : null,
    averageFishSize: real(avg((m) => m.averageFishSize)),
    averageFishWeight: real(avg((m) => m.averageFishWeight)),
    totalReportedProblems: farm.problems.filter((p) => status(p) === 'Reported').length,
    totalInProgressProblems: farm.problems.filter((p) => status(p) === 'In Progress').length,
    totalResolvedProblems: farm.problems.filter((p) => status(p) === 'Resolved').length,
    totalProblems: farm.problems.length,
    facilitiesNotMeasured: farm.facilities.filter((f) => !f.measurements.some((m) => m.timestamp >= weekAgo)).map((f) => f.name),
    totalWaterConsumption: real(tanks.reduce((s, u) => s + u.waterAmounts.reduce((a, w) => a + w.litersAdded, 0), 0)),
  } as unknown as Json;
}

/**
 * `userId` is the email, and RemoveUser compares its `userId` parameter with member emails, so the
 * two must stay the same.
 */
function farmUserJson(state: DevState, farm: DevFarm, email: string, roles: string[]) {
  const u = state.findUser(email);
  return {
    userId: email,
    farmId: farm.id,
    farmName: farm.name,
    latitude: farm.latitude,
    longitude: farm.longitude,
    firstName: u?.firstName ?? '',
    lastName: u?.lastName ?? '',
    email,
    roles: [...roles],
  };
}

function isOwner(scope: FarmScope): boolean {
  // The token alone could be out of date, and its role list also includes account-wide roles. The
  // second test therefore asks the farm's own member list. Emails are compared without regard to
  // case.
  return scope.usr.roles.includes('FARMOWNER') && (scope.farm.members.find((m) => m.email.toLowerCase() === scope.usr.email.toLowerCase())?.roles.includes('FARMOWNER') ?? false);
}

/**
 * Converts only a missing field to null; an empty text is a value of its own and replaces the
 * stored widgets.
 */
function widgetsField(v: string | undefined): string | null {
  if (v === undefined) return null;
  return v;
}

/**
 * Keeps "not sent" (null) apart from "sent but unusable" ('bad'), since the first falls back to a
 * default and the second is a 400. Zero is a valid size.
 */
function sizeField(v: string | undefined): number | null | 'bad' {
  // Number turns blank text into 0, so blanks have to be caught before the conversion.
  if (v === undefined || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : 'bad';
}

// ---- routes ----

const r = (method: string, pattern: string, handle: Handler): Route => ({ method, pattern, handle });

export function farmRoutes(): Route[] {
  return [
    // Reference and lookup lists.
    r('GET', 'AquaponicsInformation', staticList((s) => s.aquaponicsInformation)),
    r('GET', 'WaterElementGlossary', staticList((s) => s.waterElementGlossary)),
    r('GET', 'WaterElementGuide', staticList((s) => s.waterElementGuide)),
    r('GET', 'WaterMeasurement/Types', staticList((s) => s.waterMeasurementTypes)),
    r('GET', 'lookup/currencies', staticList((s) => s.currencies)),
    r('GET', 'CropType', staticList((s) => s.cropTypes)),
    r('GET', 'MethylTestosteroneSchedule', staticList((s) => s.mtSchedule)),
    r('GET', 'Widgets/WidgetList2/GrowArea', staticList((s) => s.growAreaWidgetKinds)),
    r('GET', 'Widgets/WidgetList2/Tank', staticList((s) => s.tankWidgetKinds)),

    // Farms and their users.
    r('POST', 'Farm/UserCreate', async (ctx) => {
      // Uses `signedIn` rather than a farm scope, because a new user has no farm yet. The token
      // stays without one; the client has to request a farm token for the farm created here.
      const usr = await signedIn(ctx);
      if (isReply(usr)) return usr;
      const { Name, Latitude, Longitude } = ctx.form;
      if (!Name || Name.trim() === '') return bad('Name is required');
      const farm = ctx.state.addFarm({ id: ctx.state.nextId('farm'), name: Name.trim(), latitude: Latitude ?? '0', longitude: Longitude ?? '0', region: ctx.form.Region ?? '' });
      // The creator becomes the first member and owner. Without this entry `farmScope` would
      // refuse everyone, including the creator.
      farm.members.push({ email: usr.email, roles: ['FARMOWNER'] });
      return ok();
    }),
    r('PUT', 'Farm', inFarm((ctx, scope) => {
      if (!isOwner(scope)) return json(403, 'Only the owner may edit the farm');
      const { Id, Name, Latitude, Longitude } = ctx.form;
      // The form must repeat the id of the token's farm, so a client that has switched farms
      // cannot edit the wrong one by mistake. A missing Id is refused as well.
      if (Id !== scope.farm.id) return json(403, 'The token is for another farm');
      if (!Name || Name.trim() === '') return bad('Name is required');
      // Coordinates that were not sent keep their value; the name has to be sent each time.
      Object.assign(scope.farm, { name: Name.trim(), latitude: Latitude ?? scope.farm.latitude, longitude: Longitude ?? scope.farm.longitude });
      return ok();
    })),
    r('DELETE', 'Farm/:farmId', inFarm((ctx, scope, { farmId }) => {
      if (farmId !== scope.farm.id) return json(403, 'The token is for another farm');
      if (!isOwner(scope)) return json(403, 'Only the owner may remove the farm');
      // Tokens for this farm remain in circulation, but `farmScope` no longer finds the farm and
      // answers them with 403.
      ctx.state.farms.delete(farmId);
      return noContent();
    })),
    r('GET', 'FarmUser/CurrentFarmUsers', inFarm((ctx, { farm }) => json(200, farm.members.map((m) => farmUserJson(ctx.state, farm, m.email, m.roles))))),
    r('GET', 'FarmUser/InvitedFarmUsers', inFarm((_ctx, { farm }) =>
      json(200, farm.invited.map((email) => ({ userId: null, invitingFarmId: farm.id, farmName: farm.name, latitude: farm.latitude, longitude: farm.longitude, firstName: '', lastName: '', userEmail: email, roles: [] }))),
    )),
    r('PUT', 'FarmUser/AddUser', inFarm((ctx, scope) => {
      if (!isOwner(scope)) return json(403, 'Only the owner may invite');
      const email = (ctx.query.userEmail ?? '').trim();
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) return bad('userEmail is not valid');
      const user = ctx.state.findUser(email);
      if (user) {
        // An existing account joins at once as FARMUSER, without an invitation step. Someone who
        // is already a member keeps the present roles, and the reply is the same.
        if (!ctx.state.membership(scope.farm.id, email)) scope.farm.members.push({ email: user.email, roles: ['FARMUSER'] });
      } else if (!scope.farm.invited.includes(email)) scope.farm.invited.push(email);
      return ok();
    })),
    r('DELETE', 'FarmUser/RemoveUser', inFarm((ctx, scope) => {
      if (!isOwner(scope)) return json(403, 'Only the owner may remove users');
      const id = (ctx.query.userId ?? '').toLowerCase();
      // Compared in lower case, so a different spelling of the own address is caught too. This
      // keeps the farm from losing the owner who is making the request.
      if (id === scope.usr.email.toLowerCase()) return bad('The owner cannot remove themself');
      // The id may belong to a member or an invitee, so both lists are filtered and their joint
      // size tells whether anything matched. Three members and one invitee make 4; 3 afterwards
      // means removed, still 4 means 404.
      const before = scope.farm.members.length + scope.farm.invited.length;
      scope.farm.members = scope.farm.members.filter((m) => m.email.toLowerCase() !== id);
      scope.farm.invited = scope.farm.invited.filter((e) => e.toLowerCase() !== id);
      return before === scope.farm.members.length + scope.farm.invited.length ? json(404, 'No such user') : noContent();
    })),

    // Farm-wide reads.
    r('GET', 'ProblemReport/ForFarm', inFarm((_ctx, { farm }) => json(200, farm.problems))),
    r('POST', 'ProblemReport/Report', inFarm((ctx, { farm, usr }) => {
      const p = parseJson(ctx.body);
      if (!isObject(p) || typeof p.problemDescription !== 'string' || p.problemDescription.trim() === '') return bad('problemDescription is required');
      if (!optBool(p.appProblem) || !optString(p.facilityId)) return bad('Bad field type');
      // The facility is optional. When one is named it must belong to this farm, since its name is
      // copied into the report below.
      const facility = p.facilityId ? ctx.state.findFacility(farm, p.facilityId) : undefined;
      if (p.facilityId && !facility) return bad('No such facility');
      const now = new Date();
      // New reports go to the front, so ForFarm lists the latest first. The status 'Reported' must
      // match the text that `dashboardOf` counts.
      farm.problems.unshift({
        id: ctx.state.nextId('problem'),
        timestamp: `${localDate(now)}T${now.toTimeString().slice(0, 8)}`,
        problemDescription: p.problemDescription,
        AppProblem: p.appProblem ?? null,
        status: 'Reported',
        facilityId: p.facilityId ?? null,
        facilityName: facility?.name ?? null,
        reportingUserId: usr.email,
        reportingUser: `${usr.firstName} ${usr.lastName}`,
        messages: [],
      });
      return ok();
    })),
    r('GET', 'FarmData/DashData', inFarm((ctx, { farm }) => json(200, dashboardOf(ctx.state, farm)))),

    // Facilities.
    r('GET', 'Facility/ByFarm', inFarm((_ctx, { farm }) => json(200, farm.facilities.map(facilityJson)))),
    r('POST', 'Facility/New', inFarm((ctx, { farm }) => {
      const name = ctx.form.Name?.trim();
      if (!name) return bad('Name is required');
      const id = ctx.state.nextId('fac');
      // Starts with empty lists, which the tank, grow area and measurement routes fill later. The
      // serial number is the id in capitals behind SN-, so an id of fac3 gives SN-FAC3.
      farm.facilities.push({ id, name, serialNumber: `SN-${id.toUpperCase()}`, uuid: `${id}-uuid`, changeable: true, pending: false, tanks: [], growAreas: [], measurements: [] });
      return ok();
    })),
    r('PUT', 'Facility/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const f = ctx.state.findFacility(farm, facilityId);
      if (!f) return json(404, 'No such facility');
      // A mismatch between form and path points to a confused client, so nothing is renamed.
      // Leaving Id out of the form is allowed.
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
      // Notes, counts and crops hang on the unit id, not on the facility. Deleting them here keeps
      // them from outliving their tanks and grow areas.
      for (const u of [...f.tanks, ...f.growAreas]) ctx.state.units.delete(u.id);
      return ok();
    })),

    // Water measurements.
    r('POST', 'WaterMeasurement/InsertTimestampGroups', inFarm((ctx, { farm }) => {
      const f = ctx.state.findFacility(farm, ctx.query.facilityId ?? '');
      if (!f) return json(404, 'No such facility');
      const body = parseJson(ctx.body);
      if (!Array.isArray(body) || body.length === 0) return bad('Expected an array of measurement groups');
      // Separates checking from storing: `f.measurements` is first touched when every group has
      // passed, so a refused upload changes nothing and can be sent again in full.
      const groups: DevMeasurementCollection[] = [];
      for (const g of body) {
        // Timestamps arrive as digit-only text. A number in the JSON is refused, and so is text
        // such as "-5" or "1e3".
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
      // The other measurement routes take the last element as the newest, so the order has to be
      // restored on each upload. If one upload holds the same time twice, the later group has
      // already replaced the earlier.
      f.measurements.sort((a, b) => a.timestamp - b.timestamp);
      return ok();
    })),
    r('DELETE', 'WaterMeasurement/Delete', inFarm((ctx, { farm }) => {
      const f = ctx.state.findFacility(farm, ctx.query.facilityId ?? '');
      if (!f) return json(404, 'No such facility');
      // Anything that is not a number gives NaN. Since NaN differs from every timestamp, nothing
      // is filtered out and the request ends in 404.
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
      // Page numbers start at 1; a page of 0 would make the slice below start at a negative
      // position.
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(per) || per < 1) return bad('page and itemsPerPage must be whole numbers from 1');
      // The spread protects the stored list, as `reverse` changes the array it is called on.
      const newestFirst = [...f.measurements].reverse();
      // Page 3 with 20 per page covers positions 40 to 59. `totalCount` is the full number, which
      // lets a client work out how many pages there are.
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
        // Days are compared as date texts, so both bounds include their whole day.
        const d = localDate(new Date(c.timestamp));
        if (d < start || d > end) continue;
        for (const m of c.measurements) {
          const v = Number(m.value);
          // Skips values that are not numbers. The blank test stands apart because an empty text
          // would convert to 0 and appear as a measured zero.
          if (m.value.trim() !== '' && Number.isFinite(v)) points.push({ measurementType: m.key, measurementTimestamp: String(c.timestamp), value: real(v) });
        }
      }
      return json(200, points);
    })),
    r('GET', 'WaterMeasurement/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const f = ctx.state.findFacility(farm, facilityId);
      if (!f) return json(404, 'No such facility');
      // On an empty list the index is -1, which reads as undefined and leads to the empty shape
      // instead of a 404.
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
      // Merges the tanks' entries into one sum per day, for example 12 and -2 on the same day give
      // 10. `inRange` delivers dates in ascending order, and the map keeps that order. Initial
      // amounts are not part of the series.
      for (const c of inRange(units.flatMap((u) => u.fishCounts), ctx.query)) byDate.set(c.measuredTimestamp, (byDate.get(c.measuredTimestamp) ?? 0) + c.count);
      return json(200, [...byDate].map(([d, count]) => ({ count, measuredTimestamp: dateTimeText(d) })));
    })),
    r('GET', 'Widgets/FishMeasurementWidget/totals/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const units = facilityTanks(ctx.state, farm, facilityId);
      if (!units) return json(404, 'No such facility');
      const err = rangeQueryError(ctx.query);
      // `err` is null when the range is well formed, and only then is the series built.
      return err ?? json(200, inRange(units.flatMap((u) => u.fishMeasurements), ctx.query).map(fishMeasurementJson));
    })),
    r('GET', 'Widgets/EggHarvestWidget/total/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const units = facilityTanks(ctx.state, farm, facilityId);
      if (!units) return json(404, 'No such facility');
      const err = rangeQueryError(ctx.query);
      // Lists each harvest by itself, oldest first, so two tanks harvested on one day give two
      // entries.
      return err ?? json(200, inRange(units.flatMap((u) => u.eggHarvests), ctx.query).map(eggHarvestJson));
    })),

    // Grow areas and tanks.
    r('POST', 'GrowArea/New/InFacility/:facilityId', inFarm((ctx, { farm }, { facilityId }) => {
      const f = ctx.state.findFacility(farm, facilityId);
      if (!f) return json(404, 'No such facility');
      const name = ctx.form.Name?.trim();
      if (!name) return bad('Name is required');
      // A missing type is stored as empty text, and a new area starts with the notes widget unless
      // the form names others.
      f.growAreas.push({ id: ctx.state.nextId('ga'), name, type: ctx.form.Type ?? '', widgets: widgetsField(ctx.form.Widgets) ?? 'GROWAREA_NOTES' });
      return ok();
    })),
    r('PUT', 'GrowArea', inFarm((ctx, { farm }) => {
      const g = ctx.state.findGrowArea(farm, ctx.form.Id ?? '');
      if (!g) return json(404, 'No such grow area');
      const name = ctx.form.Name?.trim();
      if (!name) return bad('Name is required');
      // Changes the stored object itself, so its id and the unit data behind that id stay
      // attached.
      Object.assign(g, { name, type: ctx.form.Type ?? g.type, widgets: widgetsField(ctx.form.Widgets) ?? g.widgets });
      return ok();
    })),
    r('DELETE', 'GrowArea/:id', inFarm((ctx, { farm }, { id }) => {
      const f = ctx.state.facilityOfUnit(farm, id);
      // The facility is found by unit id, which may also be a tank's. Searching only `growAreas`
      // makes that case a 404, and the unit data below is left alone.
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
      // Has to come before the size is used: 'bad' is not null, so `??` would store the word as a
      // size.
      if (size === 'bad') return bad('SizeInLiters must be a number');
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
      // A blank size means no change here, while on creation it means 0.
      Object.assign(t, { name, sizeInLiters: size ?? t.sizeInLiters, widgets: widgetsField(ctx.form.Widgets) ?? t.widgets });
      return ok();
    })),
    r('DELETE', 'Tank/:id', inFarm((ctx, { farm }, { id }) => {
      const f = ctx.state.facilityOfUnit(farm, id);
      if (!f || !removeById(f.tanks, id)) return json(404, 'No such tank');
      // Reached only when the tank was really removed, so data is not deleted for a tank that
      // still exists.
      ctx.state.units.delete(id);
      return ok();
    })),

    // Notes of tanks and grow areas.
    ...(['tank', 'growArea'] as const).flatMap((kind): Route[] => {
      const path = kind === 'tank' ? 'Widgets/TankNotesWidget' : 'Widgets/GrowareaNotesWidget';
      return [
        r('GET', `${path}/:ownerId`, onUnit(kind, (_ctx, u) => json(200, u.notes.map((n) => ({ ...n }))))),
        r('POST', `${path}/:ownerId`, onUnit(kind, (ctx, u) => {
          const note = readNote(ctx);
          if (!note) return bad('NoteTitle and NoteBody are required');
          // Notes are ordered by creation, newest first. Editing one updates its time but does not
          // move it.
          u.notes.unshift({ id: ctx.state.nextId('note'), ...note, lastModifiedTimestamp: nowText() });
          return ok();
        })),
        r('PUT', `${path}/:ownerId`, onUnit(kind, (ctx, u) => {
          // The note is looked for among this owner's notes only, so the id of a note on another
          // tank gives 404.
          const existing = u.notes.find((n) => n.id === ctx.form.Id);
          if (!existing) return json(404, 'No such note');
          const note = readNote(ctx);
          if (!note) return bad('NoteTitle and NoteBody are required');
          // Overwrites title, body and time on the stored note and leaves its id as it was.
          Object.assign(existing, note, { lastModifiedTimestamp: nowText() });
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
      // Only wholeness is checked, not the sign, because a negative count records fish that were
      // taken out.
      if (ctx.query.count === undefined || !Number.isInteger(count)) return bad('count must be a whole number');
      if (!date || !isDateText(date)) return bad('measurementDate must be yyyy-MM-dd');
      insertByDate(u.fishCounts, { id: ctx.state.nextId('count'), count, measuredTimestamp: date });
      return ok();
    })),
    r('DELETE', 'Widgets/FishCounterWidget/:ownerId/:id', onUnit('tank', (_ctx, u, _s, { id }) => (removeById(u.fishCounts, id) ? noContent() : json(404, 'No such entry')))),

    r('GET', 'Widgets/FishMeasurementWidget/:ownerId', onUnit('tank', (_ctx, u) => {
      const m = u.fishMeasurements;
      // Averages one field over the entries that have it; entries with null do not pull the mean
      // down. Values 4, null and 6 give 5. With no value at all the result is null, not the 0 used
      // on the dashboard, and it is not rounded.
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
      // All three fields may be absent. The check runs over an array, so TypeScript does not
      // narrow the fields themselves, hence the casts below.
      if (![e.sampleSize, e.sampleWeight, e.averageFishSize].every(optNumber)) return bad('Bad field type');
      const sampleSize = (e.sampleSize as number | null | undefined) ?? null;
      const sampleWeight = (e.sampleWeight as number | null | undefined) ?? null;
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
      // A missing or null chip list counts as empty, so the harvest is accepted without one.
      const chips = e.chipNumbers ?? [];
      // One malformed chip refuses the whole harvest; within a chip both fields may be left out
      // and are then stored as null.
      if (!Array.isArray(chips) || !chips.every((c) => isObject(c) && optString(c.chipCode) && optBool(c.hasEggs))) return bad('Bad chipNumbers');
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
      json(200, paged(u.waterAmounts.map((w) => ({ id: w.id, litersAdded: real(w.litersAdded), measuredTimestamp: dateTimeText(w.measuredTimestamp) })))),
    )),
    r('POST', 'Widgets/WaterAmountWidget/:ownerId', onUnit('tank', (ctx, u) => {
      const litres = Number(ctx.query.waterAmount);
      const date = ctx.query.measurementDate;
      // The blank test is separate because Number turns blank text into 0, which would record an
      // entry that nobody entered.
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
      // A tank has at most one schedule. Setting it again changes the start but keeps the id, so
      // clients that remember the id stay valid.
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
        const raw = ctx.form[field];
        // Missing and blank input are both mapped to NaN, so the single finite check below refuses
        // them. Otherwise a blank field would be stored as 0.
        const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
        // "3.5" is refused for the two pocket amounts but accepted for the grow bed size. Zero is
        // allowed everywhere, a negative number nowhere.
        if (!Number.isFinite(n) || n < 0 || (whole && !Number.isInteger(n))) return bad(`${field} must be ${whole ? 'a whole number' : 'a number'}`);
        u[key] = n;
        return ok();
      })),
    ]),

    ...editableEntryRoutes('Widgets/CropWidget', (u) => u.crops, readCrop, cropJson, 'plantedTimestamp', 'crop-entry'),
    ...editableEntryRoutes('Widgets/HarvestWidget', (u) => u.harvests, readHarvest, harvestJson, 'harvestedTimestamp', 'harvest'),

    r('GET', 'Widgets/CropSuggestionWidgetController/Recommended/:ownerId', onUnit('growArea', (ctx) => {
      // The suggestions are the same for every grow area; the unit serves only to check that the
      // owner is in the farm. Each object is copied, so the shared list keeps its original values.
      const items = (ctx.state.cropSuggestions as Json[]).map((s) =>
        isObject(s) ? { ...s, minRootTemp: real(s.minRootTemp as number), maxRootTemp: real(s.maxRootTemp as number) } : s,
      );
      return json(200, { totalCount: items.length, items });
    })),

    // Photo gallery.
    r('GET', 'images', inFarm((_ctx, { farm }) => json(200, farm.images))),
    r('POST', 'Image', inFarm((ctx) => {
      // Counts the photo parts by their field name in the raw multipart text, because the reply
      // must hold one result for each photo sent.
      const parts = (ctx.body.match(/name="photo"/g) ?? []).length;
      if (parts === 0) return bad('No photo part');
      return json(200, Array.from({ length: parts }, () => ({ success: true })));
    })),
    r('DELETE', 'Image', inFarm((ctx, { farm }) => {
      const ids = parseJson(ctx.body);
      if (!Array.isArray(ids) || !ids.every((i) => typeof i === 'string')) return bad('Expected an array of ids');
      // Ids that match no image are skipped without an error, so repeating a deletion gives the
      // same OK.
      farm.images = farm.images.filter((img) => !ids.includes(img.id));
      return ok();
    })),
  ];
}

/** Keeps a newest-first list ordered by entry date; a new entry goes first among its date. */
/** Crops and harvests: listed, added, edited in place and removed alike. */
function editableEntryRoutes<E extends { id: string }>(
  path: string,
  list: (u: UnitData) => E[],
  read: (ctx: RouteContext) => E | string,
  toJson: (e: E) => unknown,
  dateKey: keyof E,
  idKind: string,
) {
  // All four routes go through `list`, which must return the stored array and not a copy, since
  // adding and removing change it directly.
  return [
    r('GET', `${path}/:ownerId`, onUnit('growArea', (_ctx, u) => json(200, paged(list(u).map(toJson))))),
    r('POST', `${path}/:ownerId`, onUnit('growArea', (ctx, u) => {
      const e = read(ctx);
      if (typeof e === 'string') return bad(e);
      // Spreading first and setting the id last guarantees a new id, whatever the client sent.
      // `dateKey` names the field by which this kind of entry is ordered.
      insertByDate(list(u), { ...e, id: ctx.state.nextId(idKind) }, dateKey);
      return ok();
    })),
    r('PUT', `${path}/:ownerId`, onUnit('growArea', (ctx, u) => {
      const e = read(ctx);
      if (typeof e === 'string') return bad(e);
      // The body's id selects the entry, and the search stays within this grow area.
      const existing = list(u).find((c) => c.id === e.id);
      if (!existing) return json(404, 'No such entry');
      Object.assign(existing, e);
      return ok();
    })),
    r('DELETE', `${path}/:ownerId/:id`, onUnit('growArea', (_ctx, u, _s, { id }) => (removeById(list(u), id) ? ok() : json(404, 'No such entry')))),
  ];
}

/**
 * Relies on the list being newest first already. Entries of the 8th, 5th and 2nd take one of the
 * 5th at index 1, ahead of the existing one. The default key fits the tank entries; crops and
 * harvests pass their own.
 */
function insertByDate<T, K extends keyof T>(list: T[], entry: T, key: K = 'measuredTimestamp' as K): void {
  const d = entry[key] as unknown as string;
  const i = list.findIndex((e) => (e[key] as unknown as string) <= d);
  // No entry is as old or older, or the list is empty, so the new one belongs at the end.
  if (i < 0) list.push(entry);
  else list.splice(i, 0, entry);
}

function nowText(): string {
  const now = new Date();
  // `toTimeString` begins with the local time as HH:mm:ss, and cutting it at eight characters
  // drops the time zone text behind it.
  return `${localDate(now)}T${now.toTimeString().slice(0, 8)}`;
}

/**
 * Null means that a field is missing or the title is blank. An empty note body is accepted, and
 * both texts are kept untrimmed.
 */
function readNote(ctx: RouteContext): { noteTitle: string; noteBody: string } | null {
  const { NoteTitle, NoteBody } = ctx.form;
  if (NoteTitle === undefined || NoteBody === undefined || NoteTitle.trim() === '') return null;
  return { noteTitle: NoteTitle, noteBody: NoteBody };
}

/**
 * Returns an error text instead of throwing, which `editableEntryRoutes` recognises by its type
 * and sends as a 400. It serves adding and editing, so the id is optional here.
 */
function readCrop(ctx: RouteContext): UnitData['crops'][number] | string {
  const e = parseJson(ctx.body);
  if (!isObject(e)) return 'Expected an entry object';
  const date = entryDate(e.plantedTimestamp);
  if (!date) return 'plantedTimestamp must be yyyy-MM-dd';
  if (!optInt(e.amountPlanted) || !optBool(e.removed) || !optString(e.id)) return 'Bad field type';
  // Placed after the field checks, since a crop type without an id is added to the shared list as
  // a side effect.
  const cropType = readCropType(ctx.state, e.cropType);
  if (!cropType) return 'cropType is required';
  // Fields that were not sent become null, and `removed` becomes false. On an edit these defaults
  // overwrite stored values, so a client has to send the complete entry.
  return { id: e.id ?? '', amountPlanted: e.amountPlanted ?? null, cropType, plantedTimestamp: date, removed: e.removed ?? false };
}

/**
 * Follows the same contract as `readCrop`: an object is a valid entry, a string is the reason for
 * refusal.
 */
function readHarvest(ctx: RouteContext): UnitData['harvests'][number] | string {
  const e = parseJson(ctx.body);
  if (!isObject(e)) return 'Expected an entry object';
  const date = entryDate(e.harvestedTimestamp);
  if (!date) return 'harvestedTimestamp must be yyyy-MM-dd';
  // The count must be whole, while weight and revenue may have decimals. Each field may be
  // missing, but one wrong type refuses the entire entry.
  if (!optString(e.id) || !optInt(e.amountHarvestedCount) || !optNumber(e.amountHarvestedWeight) || !optBool(e.soldCrops) || !optString(e.currencySold) || !optNumber(e.revenue)) return 'Bad field type';
  const cropType = readCropType(ctx.state, e.cropType);
  if (!cropType) return 'cropType is required';
  return {
    id: e.id ?? '',
    amountHarvestedCount: e.amountHarvestedCount ?? null,
    amountHarvestedWeight: e.amountHarvestedWeight ?? null,
    harvestedTimestamp: date,
    cropType,
    soldCrops: e.soldCrops ?? null,
    currencySold: e.currencySold ?? null,
    revenue: e.revenue ?? null,
  };
}
