// Helpers shared by the farm routes: the token's farm scope, readers and JSON shapes.
import { json, real, type Reply, type Route, type RouteContext } from './routing';
import type { CropTypeRecord, DevFacility, DevFarm, DevMeasurementCollection, DevState, Json, UnitData } from './state';
import type { UserRecord } from './tokens';
import { dateTimeText, isDateText, localDateTime } from './dates';

// Everything read and written inside the farm that the bearer token is scoped to.

export interface FarmScope {
  /**
   * The stored farm itself, not a copy, so changes made through it last beyond the request.
   */
  farm: DevFarm;
  usr: UserRecord;
}

/**
 * Returns the refusal as a value instead of throwing, so callers must test the result with
 * `isReply` before using it as a user.
 */
export async function signedIn(ctx: RouteContext): Promise<UserRecord | Reply> {
  const auth = await ctx.auth();
  return auth.ok ? auth.usr : auth.reply;
}

/** The farm of the token; refused unless the token names a farm the user still belongs to. */
export async function farmScope(ctx: RouteContext): Promise<FarmScope | Reply> {
  const usr = await signedIn(ctx);
  if (isReply(usr)) return usr;
  if (usr.farmId === null) return json(403, 'Choose a farm first');
  const farm = ctx.state.farms.get(usr.farmId);
  // Membership is looked up on each request, so a token issued earlier stops working once its user
  // has left the farm. An unknown farm gets the same answer.
  if (!farm || !ctx.state.membership(farm.id, usr.email)) return json(403, 'Not part of this farm');
  return { farm, usr };
}

/**
 * Tells a reply from a user or a scope by its numeric `status`. Neither of those types may gain a
 * numeric field of that name, or it would be returned as a reply.
 */
export function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && 'status' in v && typeof (v as Reply).status === 'number';
}

export type Handler = (ctx: RouteContext, params: Record<string, string>) => Promise<Reply> | Reply;
export type FarmHandler = (ctx: RouteContext, scope: FarmScope, params: Record<string, string>) => Promise<Reply> | Reply;

/**
 * Settles the scope before the handler runs, so a `FarmHandler` can rely on a current member and
 * an existing farm.
 */
export const inFarm =
  (h: FarmHandler): Handler =>
  async (ctx, params) => {
    const scope = await farmScope(ctx);
    return isReply(scope) ? scope : h(ctx, scope, params);
  };

/** A list that every signed-in user may read, farm or not. */
export const staticList = (pick: (s: DevState) => Json): Handler => async (ctx) => {
  const usr = await signedIn(ctx);
  return isReply(usr) ? usr : json(200, pick(ctx.state));
};

export type UnitKind = 'tank' | 'growArea';

/** Handler of a data widget: the owner must be a tank or grow area of the token's farm. */
export const onUnit =
  (kind: UnitKind, h: (ctx: RouteContext, unit: UnitData, scope: FarmScope, params: Record<string, string>) => Promise<Reply> | Reply): Handler =>
  inFarm((ctx, scope, params) => {
    // The search covers only the token's farm, so an id of another farm gives the same 404 as an
    // unknown one. The route pattern must name its parameter `ownerId`. The unit data is fetched
    // only after this check.
    const owner = kind === 'tank' ? ctx.state.findTank(scope.farm, params.ownerId) : ctx.state.findGrowArea(scope.farm, params.ownerId);
    if (!owner) return json(404, 'No such ' + (kind === 'tank' ? 'tank' : 'grow area'));
    return h(ctx, ctx.state.unit(params.ownerId), scope, params);
  });

export const ok = () => json(200, 'OK');
export const noContent = (): Reply => ({ status: 204 });
export const bad = (why: string) => json(400, why);

/**
 * Invalid text gives `undefined`, which no valid JSON can produce; the text "null" gives `null`.
 * Callers that go on to `isObject` refuse both.
 */
export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  // `typeof` also says "object" for null and arrays, so both are excluded by name.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Field checks of written bodies: a value of the wrong JSON type is refused as a whole.
export const optNumber = (v: unknown): v is number | null | undefined => v === null || v === undefined || (typeof v === 'number' && Number.isFinite(v));
/**
 * `Number.isInteger` does not convert, so 2.5 and the text "2" are both refused, while 2.0 in JSON
 * is simply 2.
 */
export const optInt = (v: unknown): v is number | null | undefined => v === null || v === undefined || Number.isInteger(v);
export const optString = (v: unknown): v is string | null | undefined => v === null || v === undefined || typeof v === 'string';
export const optBool = (v: unknown): v is boolean | null | undefined => v === null || v === undefined || typeof v === 'boolean';

/**
 * Keeps the first ten characters, so "2026-12-01T00:00:00" becomes "2026-12-01" and whatever
 * follows is not examined. A day such as 2021-02-30 gives null, as `isDateText` checks the
 * calendar.
 */
export function entryDate(v: unknown): string | null {
  if (typeof v !== 'string' || v.length < 10) return null;
  const d = v.slice(0, 10);
  return isDateText(d) ? d : null;
}

/**
 * May add to the state's list while reading, so callers run it after their other checks; null
 * means the value was refused and nothing was added.
 */
export function readCropType(state: DevState, v: unknown): CropTypeRecord | null {
  if (!isObject(v) || !optString(v.id) || typeof v.plantName !== 'string' || !optString(v.description)) return null;
  if (v.id) {
    const known = (state.cropTypes as Json[]).find((c) => isObject(c) && c.id === v.id);
    // For a known id the list's own name and description win over the ones sent.
    if (known && isObject(known)) return { id: String(known.id), plantName: String(known.plantName), description: (known.description as string | null) ?? null };
  }
  // A crop typed in by name becomes a new crop type of the list.
  const created: CropTypeRecord = { id: v.id ?? state.nextId('crop'), plantName: v.plantName, description: v.description ?? null };
  // Pushes a copy, so the list and the entry that uses the crop type do not share one object.
  if (!v.id) (state.cropTypes as Json[]).push({ ...created });
  return created;
}

/**
 * Changes the given array in place, so it needs the stored list and not a filtered copy. False
 * means that no entry had the id, which lets the caller answer 404.
 */
export function removeById<T extends { id: string }>(list: T[], id: string): boolean {
  const i = list.findIndex((e) => e.id === id);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

// ---- reply shapes ----

export const paged = <T,>(items: T[]) => ({ totalCount: items.length, items });

export function collectionJson(c: DevMeasurementCollection) {
  // The stored number of milliseconds goes out as text, which readers convert back.
  return { timestamp: String(c.timestamp), measurements: c.measurements.map((m) => ({ key: m.key, value: m.value })) };
}

export function facilityJson(f: DevFacility) {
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

export const fishMeasurementJson = (e: UnitData['fishMeasurements'][number]) => ({
  id: e.id,
  sampleSize: real(e.sampleSize),
  sampleWeight: real(e.sampleWeight),
  averageFishSize: real(e.averageFishSize),
  averageFishWeight: real(e.averageFishWeight),
  measuredTimestamp: dateTimeText(e.measuredTimestamp),
});

export const eggHarvestJson = (e: UnitData['eggHarvests'][number]) => ({
  id: e.id,
  fishWithEggs: e.fishWithEggs,
  fishNoEggs: e.fishNoEggs,
  chipNumbers: e.chipNumbers.map((c) => ({ chipCode: c.chipCode, hasEggs: c.hasEggs })),
  measuredTimestamp: dateTimeText(e.measuredTimestamp),
});

/**
 * Dates are stored as ten characters and gain "T00:00:00" only here, so stored values stay
 * comparable as plain text.
 */
export const cropJson = (e: UnitData['crops'][number]) => ({
  id: e.id,
  amountPlanted: e.amountPlanted,
  cropType: { ...e.cropType },
  plantedTimestamp: dateTimeText(e.plantedTimestamp),
  removed: e.removed,
});

export const harvestJson = (e: UnitData['harvests'][number]) => ({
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
 * Counts are signed changes on top of the starting amount: 100 with entries 20 and -3 gives 117.
 * Without entries it is the starting amount.
 */
export const fishTotal = (u: UnitData) => u.initialFishAmount + u.fishCounts.reduce((s, c) => s + c.count, 0);

/** Entries of the facility's tanks whose date lies in [startDate, endDate], oldest first. */
export function inRange<T extends { measuredTimestamp: string }>(entries: T[], q: Record<string, string>): T[] {
  // As text, the two defaults sort before and after any four-digit-year date, so a missing bound
  // leaves that side open. Both bounds are inclusive.
  const start = q.startDate ?? '0000-00-00';
  const end = q.endDate ?? '9999-99-99';
  // `filter` returns a new array, so sorting it leaves the stored newest-first order alone.
  return entries.filter((e) => e.measuredTimestamp >= start && e.measuredTimestamp <= end).sort((a, b) => a.measuredTimestamp.localeCompare(b.measuredTimestamp));
}

/**
 * Meant to run before `inRange`, which compares texts without checking them. A missing date
 * passes, and a start after the end is not an error but simply matches nothing.
 */
export function rangeQueryError(q: Record<string, string>): Reply | null {
  for (const k of ['startDate', 'endDate']) {
    if (q[k] !== undefined && !isDateText(q[k])) return bad(`${k} must be yyyy-MM-dd`);
  }
  return null;
}

export function facilityTanks(state: DevState, farm: DevFarm, facilityId: string) {
  const f = state.findFacility(farm, facilityId);
  // Null stands for an unknown facility, while an empty array is a known facility without tanks;
  // callers need to keep the two apart.
  return f ? f.tanks.map((t) => state.unit(t.id)) : null;
}

export function dashboardOf(state: DevState, farm: DevFarm, now: number): Json {
  // A dashboard stored on the farm replaces the whole calculation. Only `undefined` falls through,
  // so a stored null is returned as it is.
  if (farm.dashboard !== undefined) return farm.dashboard;
  const tanks = farm.facilities.flatMap((f) => f.tanks.map((t) => state.unit(t.id)));
  const counts = tanks.flatMap((u) => u.fishCounts.map((c) => c.measuredTimestamp)).sort();
  const measurements = tanks.flatMap((u) => u.fishMeasurements);
  const avg = (pick: (m: (typeof measurements)[number]) => number | null) => {
    // Nulls are left out of both the sum and the divisor: 10, null, 10.5 and 12 give 32.5 / 3,
    // rounded to 10.83. With no values the result is 0, which also avoids dividing by zero.
    const vals = measurements.map(pick).filter((v): v is number => v !== null);
    return vals.length ? Math.round((vals.reduce((a, b) => a + b, 0) / vals.length) * 100) / 100 : 0;
  };
  const weekAgo = now - 7 * 24 * 60 * 60 * 1000;
  // Problems are loosely typed JSON; one that is no object has no status and counts only towards
  // `totalProblems`.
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

export function farmUserJson(state: DevState, farm: DevFarm, email: string, roles: string[]) {
  // An email without a user record still gives a complete reply, with empty names.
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

export function isOwner(scope: FarmScope): boolean {
  // The role must be present both on the signed-in user and in the farm's member list, so losing
  // it in either place is enough to be refused. Emails are compared without regard to case, and a
  // user missing from the list is no owner.
  return scope.usr.roles.includes('FARMOWNER') && (scope.farm.members.find((m) => m.email.toLowerCase() === scope.usr.email.toLowerCase())?.roles.includes('FARMOWNER') ?? false);
}

export function widgetsField(v: string | undefined): string | null {
  if (v === undefined) return null;
  return v;
}

/**
 * Three outcomes: null for a missing or blank field, a number from 0 up, or 'bad'. Blank is tested
 * first because `Number('')` is 0 and would pass as a size. "12.5" gives 12.5; "-1" and "abc" give
 * 'bad'.
 */
export function sizeField(v: string | undefined): number | null | 'bad' {
  if (v === undefined || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : 'bad';
}

// ---- routes ----

export const r = (method: string, pattern: string, handle: Handler): Route => ({ method, pattern, handle });

/** Keeps a newest-first list ordered by entry date; a new entry goes first among its date. */
/** Crops and harvests: listed, added, edited in place and removed alike. */
export function editableEntryRoutes<E extends { id: string }>(
  path: string,
  list: (u: UnitData) => E[],
  read: (ctx: RouteContext) => E | string,
  toJson: (e: E) => unknown,
  dateKey: keyof E,
  idKind: string,
) {
  // `list` must return the stored array itself, since the handlers insert into it, edit its
  // entries and remove from it. `read` returns either an entry or the text of a 400 reply, which
  // is why the handlers test for a string.
  return [
    r('GET', `${path}/:ownerId`, onUnit('growArea', (_ctx, u) => json(200, paged(list(u).map(toJson))))),
    r('POST', `${path}/:ownerId`, onUnit('growArea', (ctx, u) => {
      const e = read(ctx);
      if (typeof e === 'string') return bad(e);
      // The new id is written after the spread, so it replaces any id the client sent.
      insertByDate(list(u), { ...e, id: ctx.state.nextId(idKind) }, dateKey);
      return ok();
    })),
    r('PUT', `${path}/:ownerId`, onUnit('growArea', (ctx, u) => {
      const e = read(ctx);
      if (typeof e === 'string') return bad(e);
      // The entry is found by the id in the body. The readers turn a missing id into an empty
      // text, which then has to match an entry or ends in 404.
      const existing = list(u).find((c) => c.id === e.id);
      if (!existing) return json(404, 'No such entry');
      // Overwrites each field that `read` returns, so a PUT needs the full entry: with `readCrop`,
      // a missing `amountPlanted` becomes null and a missing `removed` becomes false.
      Object.assign(existing, e);
      return ok();
    })),
    r('DELETE', `${path}/:ownerId/:id`, onUnit('growArea', (_ctx, u, _s, { id }) => (removeById(list(u), id) ? ok() : json(404, 'No such entry')))),
  ];
}

export function insertByDate<T, K extends keyof T>(list: T[], entry: T, key: K = 'measuredTimestamp' as K): void {
  const d = entry[key] as unknown as string;
  // Relies on the list being newest first and on dates that compare as text. With 12-05, 12-02 and
  // 11-30 stored, an entry of 12-02 goes to index 1, ahead of its equal. One older than all the
  // rest finds no place and is appended.
  const i = list.findIndex((e) => (e[key] as unknown as string) <= d);
  if (i < 0) list.push(entry);
  else list.splice(i, 0, entry);
}

/**
 * Takes the time from the service's clock, not the system's, so stamped times follow a clock set
 * for tests.
 */
export function nowText(ctx: RouteContext): string {
  return localDateTime(ctx.clock.date());
}

/**
 * A note as the app sends it: form fields online, or the JSON of a note added offline and
 * replayed from the app's queue (which always posts JSON).
 */
export function readNote(ctx: RouteContext): { noteTitle: string; noteBody: string } | null {
  let title: unknown = ctx.form.NoteTitle;
  let body: unknown = ctx.form.NoteBody;
  // A prefix match, as the header may go on with a charset. The JSON names start with a small
  // letter, unlike the form fields above.
  if (String(ctx.headers['content-type'] ?? '').startsWith('application/json')) {
    const e = parseJson(ctx.body);
    if (!isObject(e)) return null;
    title = e.noteTitle;
    body = e.noteBody;
  }
  // The title must hold more than spaces, whereas the body may be empty; both are kept untrimmed.
  if (typeof title !== 'string' || typeof body !== 'string' || title.trim() === '') return null;
  return { noteTitle: title, noteBody: body };
}

export function readCrop(ctx: RouteContext): UnitData['crops'][number] | string {
  const e = parseJson(ctx.body);
  if (!isObject(e)) return 'Expected an entry object';
  const date = entryDate(e.plantedTimestamp);
  if (!date) return 'plantedTimestamp must be yyyy-MM-dd';
  if (!optInt(e.amountPlanted) || !optBool(e.removed) || !optString(e.id)) return 'Bad field type';
  // Comes last because it can add a crop type to the list; a body refused for another field must
  // not leave one behind.
  const cropType = readCropType(ctx.state, e.cropType);
  if (!cropType) return 'cropType is required';
  // The empty id stands for "none given"; a POST replaces it with a new one.
  return { id: e.id ?? '', amountPlanted: e.amountPlanted ?? null, cropType, plantedTimestamp: date, removed: e.removed ?? false };
}

export function readHarvest(ctx: RouteContext): UnitData['harvests'][number] | string {
  const e = parseJson(ctx.body);
  if (!isObject(e)) return 'Expected an entry object';
  const date = entryDate(e.harvestedTimestamp);
  if (!date) return 'harvestedTimestamp must be yyyy-MM-dd';
  // Count, weight and the sale fields may each be null or absent, but a value of the wrong type
  // refuses the whole entry. The count must be whole, while weight and revenue may have a
  // fraction, such as 250.5.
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
