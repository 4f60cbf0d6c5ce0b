/*
 * Runs the facility model's add, rename, delete and measurement upload against a scripted service,
 * and checks what went out, what the user was told and what stayed behind. Each test signs in to a
 * farm of its own, lines up the forms' answers in the kit, sets the network or the service's
 * reply, and then calls the model. The outcome is read from the request log, the update queue, the
 * stored copies and the service's own state. The answers and replies must be in place before the
 * operation starts, because the model opens its form and sends within that one call.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpKit } from '@tests/kit';
import { Facility, Measurement, WaterMeasurementCollection } from '@/models_data/facility';
import { parseDateTimeMillis } from '@/models_data/facility';
import { FacilityModel, type FacilityForms } from './facility_model';

const kit = setUpKit();
const ANA = 'ana@pond.test';
/**
 * Raised on each sign-in, so a test gets fresh farm and facility ids, and with them its own
 * request paths and stored-copy labels: the first call makes "farm-1" with facility "farm-1-a".
 */
let farmNo = 0;

/**
 * The builders give empty pages because the forms' results come from `playForms`, not from
 * anything rendered.
 */
const forms: FacilityForms = {
  addFacility: () => () => null,
  editFacility: () => () => null,
  measurementEntry: () => () => null,
};

/**
 * Returns a model whose first loads are over, with one facility selected and an empty request log.
 * The returned facility is the very object in the model's list, so changes a test makes to it are
 * seen by the model.
 */
async function signedInModel() {
  const farmId = `farm-${++farmNo}`;
  const s = kit.service.state;
  // The user is the same for each farm, so it is added only when the service does not know it yet.
  if (!s.findUser(ANA)) s.addUser({ email: ANA, password: 'pw' });
  s.addFarm({ id: farmId, name: 'Alpha' });
  s.addMember(farmId, ANA, ['FARMOWNER']);
  const fac = s.addFacility(farmId, { id: `${farmId}-a`, name: 'Old name' });
  // This seeded 7.1 is the first value in the service-side lists that later tests compare.
  fac.measurements = [{ timestamp: 1_600_000_000_000, measurements: [{ key: 'PH', value: '7.1' }] }];
  const user = await kit.signIn(ANA, farmId);
  const model = new FacilityModel(kit.app);
  await model.loaded;
  // `loaded` covers the list and the kinds of measurement, but the latest measurements are started
  // without being awaited. Waiting here keeps their late GET out of the log cleared below, and
  // stops a late answer from overwriting `lastMeasurement` during a test.
  await vi.waitFor(() => expect(model.facilities?.[0].lastMeasurement).not.toBeNull());
  model.selectFacility(0);
  kit.service.clearRequests();
  return { farmId, id: fac.id, model, facility: model.facility!, token: user.token };
}

/** The forms' answers, one Done each, in turn (undefined: left with the back button). */
function formGives(...values: unknown[]) {
  kit.nav.playForms(values);
}

function collectionAt(timestamp: string, values: [string, string][]): WaterMeasurementCollection {
  const c = new WaterMeasurementCollection();
  c.timestamp = timestamp;
  c.measurements = values.map(([k, v]) => new Measurement(k, v));
  return c;
}

type Op = 'add' | 'rename' | 'delete' | 'upload';
/**
 * '200' leaves the service to answer by itself, 'other' scripts a different status, 'noReply'
 * drops the reply, and 'formLeft' makes the form return nothing.
 */
type Answer = '200' | 'other' | 'noReply' | 'formLeft';

const PATHS: Record<Op, string> = {
  add: 'Facility/New/',
  rename: 'Facility/:id',
  delete: 'Facility/:id',
  upload: 'WaterMeasurement/InsertTimestampGroups',
};

/**
 * Adding reports by message and returns nothing, while renaming and deleting report only by their
 * result. Deleting opens no form, so it has no 'formLeft' row. Without a reply an upload still
 * counts as kept, because it goes to the queue; the other three changes have no queue and simply
 * fail.
 */
const CASES: [Op, Answer, { result: unknown; message: [string, string] | null; reloaded: boolean; sent: boolean }][] = [
  ['add', '200', { result: undefined, message: ['Facility Added', 'green'], reloaded: true, sent: true }],
  ['add', 'other', { result: undefined, message: ['Something went wrong, please try again.', 'red'], reloaded: false, sent: true }],
  ['add', 'noReply', { result: undefined, message: ['Something went wrong, please try again.', 'red'], reloaded: false, sent: true }],
  ['add', 'formLeft', { result: undefined, message: null, reloaded: false, sent: false }],
  ['rename', '200', { result: true, message: null, reloaded: true, sent: true }],
  ['rename', 'other', { result: false, message: null, reloaded: false, sent: true }],
  ['rename', 'noReply', { result: false, message: null, reloaded: false, sent: true }],
  ['rename', 'formLeft', { result: null, message: null, reloaded: false, sent: false }],
  ['delete', '200', { result: true, message: null, reloaded: true, sent: true }],
  ['delete', 'other', { result: false, message: null, reloaded: false, sent: true }],
  ['delete', 'noReply', { result: false, message: null, reloaded: false, sent: true }],
  ['upload', '200', { result: { result: true, path: 'sent' }, message: null, reloaded: false, sent: true }],
  // Refused: the form stays open with what was typed, until the farmer leaves it.
  ['upload', 'other', { result: { result: null, path: null }, message: ['Something went wrong, please try again', 'red'], reloaded: false, sent: true }],
  ['upload', 'noReply', { result: { result: true, path: 'queued' }, message: null, reloaded: false, sent: true }],
  ['upload', 'formLeft', { result: { result: null, path: null }, message: null, reloaded: false, sent: false }],
];

describe('facility changes and the upload', () => {
  it.each(CASES)('%s answered %s', async (op, answer, want) => {
    const { id, model, facility, token } = await signedInModel();
    const entry = collectionAt('2021-03-04 05:06:07.890', [['PH', '6.8']]);
    const answer1 = (): unknown => {
      if (answer === 'formLeft') return undefined;
      if (op === 'add') {
        const f = new Facility();
        f.name = 'Barn & "Pond"';
        return f;
      }
      if (op === 'rename') {
        // The rename form works on the facility itself, so the same object comes back with its
        // name already changed.
        facility.name = 'New name';
        return facility;
      }
      return entry;
    };
    formGives(answer1());
    const path = PATHS[op].replace(':id', id);
    // An upload is answered 201 to pin down that even another success status counts as refused;
    // the other operations get a 500.
    if (answer === 'other') kit.service.script(path, { status: op === 'upload' ? 201 : 500, body: 'no' });
    if (answer === 'noReply') kit.service.script(path, { drop: true });
    const close = vi.fn();
    const result =
      op === 'add'
        ? await model.addUniqueFacility(kit.nav, forms)
        : op === 'rename'
          ? await model.editFacility(kit.nav, forms, facility)
          : op === 'delete'
            ? await model.deleteFacility({ close }, facility)
            : await model.waterMeasurement(kit.nav, forms, facility);
    expect(result).toEqual(want.result);
    expect(kit.lastMessage()).toEqual(want.message);

    // GETs are left out because an upload first fetches the latest measurement and an accepted
    // change reloads the list.
    const writes = kit.service.requests().filter((r) => r.method !== 'GET');
    expect(writes.length).toBe(want.sent ? 1 : 0);
    if (want.sent) {
      const [w] = writes;
      expect(w.headers.authorization).toBe(`bearer ${token}`);
      // The name holds a space, "&" and quotes to test the form encoding: an unescaped "&" would
      // end the Name field after "Barn ". The upload body is an array holding one entry, with the
      // timestamp as a string of milliseconds.
      const expected = {
        add: ['POST', '/api/Facility/New/', 'Name=Barn%20%26%20%22Pond%22'],
        rename: ['PUT', `/api/Facility/${id}`, `Id=${id}&Name=New%20name`],
        delete: ['DELETE', `/api/Facility/${id}`, ''],
        upload: ['POST', `/api/WaterMeasurement/InsertTimestampGroups?facilityId=${id}`, JSON.stringify([{ timestamp: String(parseDateTimeMillis('2021-03-04 05:06:07.890')), measurements: [{ key: 'PH', value: '6.8' }] }])],
      }[op];
      expect([w.method, w.url, w.body]).toEqual(expected);
      if (op === 'upload') expect(w.headers['content-type']).toBe('application/json');
    }
    const reloads = kit.served((p) => p === 'Facility/ByFarm').length;
    expect(reloads).toBe(want.reloaded ? 1 : 0);
    // The page closes only once the service has accepted the deletion; after a failure it must
    // stay open.
    expect(close).toHaveBeenCalledTimes(op === 'delete' && answer === '200' ? 1 : 0);
    // Only an upload without a reply is kept for the replay.
    expect((await kit.queued()).length).toBe(op === 'upload' && answer === 'noReply' ? 1 : 0);
  });

  // Its paths would name the whole collection ("Facility/"): nothing may go out.
  it.each([
    ['rename', false],
    ['delete', false],
    ['upload', { result: false, path: null }],
  ] as const)('a facility without an id: %s sends nothing and ends with %j', async (op, want) => {
    const { model, facility } = await signedInModel();
    facility.id = null;
    // This answer stays unused: without an id the model returns before it opens a form.
    formGives(op === 'rename' ? facility : collectionAt('2021-03-04 05:06:07.890', [['PH', '6.8']]));
    const close = vi.fn();
    const result =
      op === 'rename' ? await model.editFacility(kit.nav, forms, facility) : op === 'delete' ? await model.deleteFacility({ close }, facility) : await model.waterMeasurement(kit.nav, forms, facility);
    expect(result).toEqual(want);
    expect(kit.service.requests().filter((r) => r.method !== 'GET')).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(await kit.queued()).toEqual([]);
  });

  it('the upload starts the form from the latest measurement, fetched first', async () => {
    const { id, model, facility } = await signedInModel();
    // Added after the model has loaded 7.1 and 100 seconds newer, so the form can show 7.4 only if
    // the upload fetches again before opening it.
    kit.service.state.farms.get(`farm-${farmNo}`)!.facilities[0].measurements.push({ timestamp: 1_600_000_100_000, measurements: [{ key: 'PH', value: '7.4' }] });
    let seen: string | undefined;
    // The value is captured as the form is built; leaving the form then keeps the log down to the
    // one GET.
    kit.nav.playForms([undefined], { build: () => (seen = facility.lastMeasurement?.measurements[0].value) });
    await model.waterMeasurement(kit.nav, forms, facility);
    expect(seen).toBe('7.4');
    expect(kit.served()).toEqual([`GET /api/WaterMeasurement/${id}`]);
  });
});

describe('measurements typed with a decimal comma', () => {
  it.each([false, true])('go out, and are stored, with a point; other texts as typed (offline: %s)', async (offline) => {
    const { id, model, facility } = await signedInModel();
    kit.setOffline(offline);
    // Only a plain number with a single comma changes: "7,2" becomes "7.2" and " 24,5" keeps its
    // leading space. "<0,25" and "1,2,3" are not such numbers and pass through untouched.
    formGives(collectionAt('2021-03-04 05:06:07.890', [['PH', '7,2'], ['TEMP', ' 24,5'], ['NH3', '<0,25'], ['NO2', 'n/a'], ['KH', '1,2,3']]));
    expect((await model.waterMeasurement(kit.nav, forms, facility)).result).toBe(true);
    const sent = offline ? (await kit.queued())[0].body : kit.service.requests().find((r) => r.method === 'POST')!.body;
    const values = ['7.2', ' 24.5', '<0,25', 'n/a', '1,2,3'];
    expect((JSON.parse(sent) as { measurements: { value: string }[] }[])[0].measurements.map((m) => m.value)).toEqual(values);
    // The stored copy is made from the converted entry, so the next form starts from the values
    // that were queued.
    if (offline) expect((await model.getLastMeasurement(id)).measurements.map((m) => m.value)).toEqual(values);
  });
});

describe('offline upload', () => {
  it('queues one row and stores the single collection as the latest measurement', async () => {
    const { id, model, facility } = await signedInModel();
    kit.setOffline(true);
    formGives(collectionAt('2021-03-04 05:06:07.890', [['PH', '6.5']]));
    expect(await model.waterMeasurement(kit.nav, forms, facility)).toEqual({ result: true, path: 'queued' });
    const ms = String(parseDateTimeMillis('2021-03-04 05:06:07.890'));
    const entry = { timestamp: ms, measurements: [{ key: 'PH', value: '6.5' }] };
    expect(await kit.queued()).toEqual([
      {
        cacheLabel: `FacilityWaterMeasurement${id}`,
        endpointUrl: `${kit.service.apiBase}WaterMeasurement/InsertTimestampGroups?facilityId=${id}`,
        method: 'post',
        body: JSON.stringify([entry]),
      },
    ]);
    // The queued body wraps the entry in an array, but the stored copy must be the bare entry,
    // since it is read back as a single collection.
    expect(JSON.parse((await kit.stored(`FacilityWaterMeasurement${id}`)) ?? 'null')).toEqual(entry);
    expect(kit.served()).toEqual([]);
    // The next entry offline starts from those values.
    expect((await model.getLastMeasurement(id)).measurements).toEqual([{ key: 'PH', value: '6.5' }]);
  });

  it('two offline uploads replay once each, oldest first; the stored copy is the second', async () => {
    const { id, farmId, model, facility } = await signedInModel();
    kit.setOffline(true);
    formGives(collectionAt('2021-03-04 05:06:00.000', [['PH', '6.1']]), collectionAt('2021-03-04 06:06:00.000', [['PH', '6.2']]));
    await model.waterMeasurement(kit.nav, forms, facility);
    await model.waterMeasurement(kit.nav, forms, facility);
    expect(JSON.parse((await kit.stored(`FacilityWaterMeasurement${id}`)) ?? 'null').measurements[0].value).toBe('6.2');
    kit.setOffline(false);
    expect(await kit.cache.syncCachedRecords(kit.app)).toEqual([]);
    const posts = kit.service.requests().filter((r) => r.method === 'POST');
    expect(posts.map((p) => JSON.parse(p.body)[0].measurements[0].value)).toEqual(['6.1', '6.2']);
    expect(await kit.queued()).toEqual([]);
    const stored = kit.service.state.farms.get(farmId)!.facilities[0].measurements;
    // The service ends with the seeded value followed by both uploads in the order they were
    // typed.
    expect(stored.map((m) => m.measurements[0].value)).toEqual(['7.1', '6.1', '6.2']);
  });

  it('a lost reply, then the replay: one entry on the service, not two', async () => {
    const { farmId, model, facility } = await signedInModel();
    formGives(collectionAt('2021-03-04 05:06:00.000', [['PH', '6.3']]));
    // The service takes the upload but the reply is lost on the way back.
    kit.service.script('WaterMeasurement/InsertTimestampGroups', { drop: true });
    expect(await model.waterMeasurement(kit.nav, forms, facility)).toEqual({ result: true, path: 'queued' });
    await kit.cache.syncCachedRecords(kit.app);
    // The second pass shows that a replayed row has left the queue and is not sent again.
    await kit.cache.syncCachedRecords(kit.app);
    const values = kit.service.state.farms.get(farmId)!.facilities[0].measurements.map((m) => m.measurements[0].value);
    // The first send did reach the service, so the replay repeats the same entry; its unchanged
    // timestamp keeps it from being stored twice.
    expect(values).toEqual(['7.1', '6.3']);
  });

  it('the flag read at Done decides the road', async () => {
    const { model, facility } = await signedInModel();
    // The connection drops while the form is open.
    kit.nav.playForms([collectionAt('2021-03-04 05:06:00.000', [['PH', '6.4']])], { build: () => kit.setOffline(true) });
    // The model was online when the call began, yet the entry is queued, because the choice is
    // made when the form's answer is handled.
    expect(await model.waterMeasurement(kit.nav, forms, facility)).toEqual({ result: true, path: 'queued' });
    expect(kit.service.requests().filter((r) => r.method === 'POST')).toEqual([]);
    expect(await kit.queued()).toHaveLength(1);
  });
});
