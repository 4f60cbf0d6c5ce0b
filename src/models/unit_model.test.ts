/*
 * Exercises `UnitModel` end to end against the kit's local service, with the same test bodies run
 * for grow areas and tanks through the rows of `CONFIGS`. A test usually opens a farm with
 * `openUnit`, lets `formAnswers` stand for the user's form, scripts a reply where the service
 * should misbehave, then calls the model. It then compares the requests served, the message shown
 * and the unit still selected. `openUnit` clears the request record last, so a test sees only the
 * requests its own steps caused.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpKit } from '@tests/kit';
import { FacilityWidget, WIDGET_TYPE_CODES } from '@/models_data/facility_widget';
import { GrowArea } from '@/models_data/growarea';
import { Tank } from '@/models_data/tank';
import { FacilityModel } from './facility_model';
import { GrowAreaModel } from './growarea_model';
import { TankModel } from './tank_model';
import type { WidgetKinds } from './app_model';
import { editCatalogue, readCatalogue, splitCodes, TANK_KIND, UnitModel, type Catalogue, type UnitField, type UnitForms } from './unit_model';

/** Each kind builds the text of its code and owner. */
const PROBE_KINDS = Object.fromEntries(WIDGET_TYPE_CODES.map((code) => [code, (_app: unknown, id: string) => `${code}@${id}`])) as WidgetKinds;
const kit = setUpKit({ widgetKinds: async () => ({ WIDGETS: PROBE_KINDS }) });
const ANA = 'ana@pond.test';
/**
 * Text and colour name in the shape `kit.lastMessage()` returns, so the two can be compared whole.
 */
const FAILED = ['Something went wrong, please try again', 'red'];
/**
 * Raised before each use, so the first farm is "farm-1" and each `openUnit` call gets a farm of
 * its own, although the facility and unit ids inside stay the same.
 */
let farmNo = 0;

/** The forms only as elements the test reads: the model pushes them, the test answers. */
const forms: UnitForms<never> = {
  // No form is rendered: the object carries only `props`, which is the one part `formAnswers` and
  // the push checks read, hence the cast through `unknown`.
  add: (catalogue) => ({ props: { catalogue } }) as unknown as ReactElement,
  edit: (catalogue, record, codes) => ({ props: { catalogue, record, codes } }) as unknown as ReactElement,
};

type Unit = GrowArea | Tank;

/**
 * What differs between the two kinds of unit. A test that takes a `Config` must reach the unit
 * only through these members, or it stops holding for the other kind.
 */
interface Config {
  name: string;
  model(): UnitModel<Unit>;
  select(fm: FacilityModel): void;
  selected(fm: FacilityModel): Unit | null;
  /**
   * The service state field that `openUnit` fills with `KINDS`; `cataloguePath` is where the model
   * asks for it.
   */
  catalogue: 'growAreaWidgetKinds' | 'tankWidgetKinds';
  cataloguePath: string;
  unitId: string;
  /**
   * Paths are written without the "/api/" prefix, as the service records them in `path`; the
   * recorded `url` has it. `editPath` followed by the unit's id is also the removal path.
   */
  addPath: string;
  editPath: string;
  newRecord(name: string): Unit;
  /** The second field of add and edit, as sent. */
  second: string;
  /** Changes the record's second field as an edit would, and the text it is sent as. */
  editSecond(u: Unit): string;
  /**
   * In the order added, edited, removed; the tests pick them by index 0, 1 and 2.
   */
  messages: [string, string, string];
}

const CONFIGS: Config[] = [
  {
    name: 'grow area',
    // A function rather than a value, because this table is built when the module loads and
    // `kit.app` has to be read while a test runs.
    model: () => new GrowAreaModel(kit.app, forms as UnitForms<GrowArea>) as UnitModel<Unit>,
    select: (fm) => fm.selectGrowArea(0),
    selected: (fm) => fm.growArea,
    catalogue: 'growAreaWidgetKinds',
    cataloguePath: 'Widgets/WidgetList2/GrowArea',
    unitId: 'ga-1',
    addPath: 'GrowArea/New/InFacility/fac-1',
    editPath: 'GrowArea',
    newRecord: (name) => Object.assign(new GrowArea(), { name, type: 'NFT' }),
    second: 'Type=NFT',
    editSecond: (u) => {
      (u as GrowArea).type = 'DWC';
      return 'Type=DWC';
    },
    messages: ['Grow Area Added', 'Grow Area Edited', 'Grow Area removed'],
  },
  {
    name: 'tank',
    model: () => new TankModel(kit.app, forms as UnitForms<Tank>) as UnitModel<Unit>,
    select: (fm) => fm.selectTank(0),
    selected: (fm) => fm.tank,
    catalogue: 'tankWidgetKinds',
    cataloguePath: 'Widgets/WidgetList2/Tank',
    unitId: 'tank-1',
    addPath: 'Tank/New/InFacility/fac-1',
    editPath: 'Tank',
    // The size is the whole number 1000 but is sent as "1000.0", while 250.5 below goes out as it
    // is: a real number keeps at least one decimal.
    newRecord: (name) => Object.assign(new Tank(), { name, sizeInLiters: 1000 }),
    second: 'SizeInLiters=1000.0',
    editSecond: (u) => {
      (u as Tank).sizeInLiters = 250.5;
      return 'SizeInLiters=250.5';
    },
    messages: ['Tank Added', 'Tank Edited', 'Tank removed'],
  },
];

/**
 * The order matters: the edit form lists the kinds a unit does not use in catalogue order, and the
 * expected boxes below rely on it.
 */
const KINDS = [
  { name: 'CROPS', prettyName: 'Crops' },
  { name: 'HARVEST', prettyName: 'Harvest' },
  { name: 'GROWAREA_NOTES', prettyName: 'Notes' },
];

/** A farm whose one facility holds one grow area and one tank, both showing `widgets`. */
async function openUnit(c: Config, widgets = 'GROWAREA_NOTES,CROPS') {
  const farmId = `farm-${++farmNo}`;
  const s = kit.service.state;
  // The same user serves each farm, so she is added only when the service does not know her yet.
  if (!s.findUser(ANA)) s.addUser({ email: ANA, password: 'pw' });
  s.addFarm({ id: farmId, name: 'Alpha' });
  s.addMember(farmId, ANA, ['FARMOWNER']);
  s.addFacility(farmId, { id: 'fac-1', name: 'Shed' });
  s.addGrowArea(farmId, 'fac-1', { id: 'ga-1', name: 'Bed', type: 'NFT', widgets });
  s.addTank(farmId, 'fac-1', { id: 'tank-1', name: 'Tank', sizeInLiters: 1000, widgets });
  s[c.catalogue] = KINDS;
  const user = await kit.signIn(ANA, farmId);
  const fm = new FacilityModel(kit.app);
  await fm.loaded;
  // The measurement arrives apart from `loaded`. Waiting for it keeps a late request from landing
  // in the record after `clearRequests` below, where tests expect an exact list.
  await vi.waitFor(() => expect(fm.facilities?.[0].lastMeasurement).not.toBeNull());
  // The facility comes first, since a unit is picked by its index within the selected facility.
  fm.selectFacility(0);
  c.select(fm);
  kit.service.clearRequests();
  return { fm, model: c.model(), token: user.token, farmId };
}

/** Plays the form: `answer` gets what the model pushed and gives what the form pops with. */
function formAnswers(answer: (props: { catalogue: Catalogue | null; record?: Unit; codes?: string[] }) => unknown) {
  // Replaces the navigator's `push`: the page builder is run, its props go to `answer`, and the
  // result is what the form closes with. A pair of record and codes means "Done"; undefined means
  // the form was left.
  return vi.spyOn(kit.nav, 'push').mockImplementation(async (build) => answer((build() as ReactElement<never>).props) as never);
}

/** Records the order of the reload's end and the message. */
function watchOrder(fm: FacilityModel) {
  // Both originals are bound before they are spied on, so the wrappers reach the real methods
  // instead of calling themselves. The reload and the message still take effect, and "reloaded" is
  // noted only after the real reload has ended.
  const events: string[] = [];
  const reload = fm.updateData.bind(fm);
  vi.spyOn(fm, 'updateData').mockImplementation(async () => {
    events.push('reload started');
    await reload();
    events.push('reloaded');
  });
  const show = kit.app.showMessage.bind(kit.app);
  vi.spyOn(kit.app, 'showMessage').mockImplementation((text, color) => {
    events.push(`message ${text}`);
    show(text, color);
  });
  return events;
}

/**
 * Gives the whole recorded request, not just its text: the first one on this path that is not a
 * GET, or undefined when none was sent.
 */
const body = (path: string) => kit.service.requests().find((r) => r.path === path && r.method !== 'GET');

describe('building the data widgets', () => {
  // The kinds come from an async loader while `createWidgets` returns its holders at once, so they
  // are loaded beforehand.
  beforeEach(async () => {
    await kit.app.loadWidgetKinds();
  });

  // Pieces are cut at commas and not trimmed: "CROPS, HARVEST" gives "CROPS" and " HARVEST", and
  // the second, with its leading space, matches no kind and holds null. An empty text is still one
  // piece, so it gives one holder with null rather than no holders.
  it.each(CONFIGS.flatMap((c) => [
    [c.name, 'CROPS,HARVEST', ['CROPS@u', 'HARVEST@u']],
    [c.name, 'CROPS, HARVEST', ['CROPS@u', null]],
    [c.name, '', [null]],
    [c.name, 'CROPS,,HARVEST', ['CROPS@u', null, 'HARVEST@u']],
  ] as [string, string, (string | null)[]][]))('%s: %j gives one holder per piece', (name, codes, widgets) => {
    const c = CONFIGS.find((x) => x.name === name)!;
    const create = vi.spyOn(FacilityWidget, 'createWidget');
    const holders = c.model().createWidgets(codes, 'u');
    expect(holders.map((h) => h.widget)).toEqual(widgets);
    // One call per piece, in order, including the pieces that end without a widget. The app is
    // checked by identity.
    expect(create.mock.calls.map(([code, app, owner]) => [code, app === kit.app, owner])).toEqual(splitCodes(codes).map((code) => [code, true, 'u']));
  });
});

describe('the catalogue of widget kinds', () => {
  // Each key is the display name followed by the code, both turned into text: a `name` of 7 with a
  // null `prettyName` becomes "null" and "7", and an entry with neither field gives "null" twice.
  // The repeated "CROPS" entry stays a second box.
  it.each(CONFIGS)('$name: read in order, every value as text, never merged, never stored', async (c) => {
    const { model, token } = await openUnit(c);
    kit.service.script(c.cataloguePath, {
      status: 200,
      body: '[{"name":"CROPS","prettyName":"Crops"},{"name":7,"prettyName":null},{"other":true},{"name":"CROPS","prettyName":"Crops"}]',
    });
    // The model asks the service even when the app thinks it is offline: the pages refuse first.
    kit.setOffline(true);
    // Watches the cache's write method, so a stored copy of the catalogue would fail the test.
    const store = vi.spyOn(kit.cache, 'insertRequestRecord');
    const got = await model.getAllWidgets();
    expect(got).toEqual({
      catalogue: [
        { key: ['Crops', 'CROPS'], checked: false },
        { key: ['null', '7'], checked: false },
        { key: ['null', 'null'], checked: false },
        { key: ['Crops', 'CROPS'], checked: false },
      ],
    });
    const [req] = kit.service.requests();
    expect([req.method, req.path, req.headers.authorization]).toEqual(['GET', c.cataloguePath, `bearer ${token}`]);
    expect(store).not.toHaveBeenCalled();
  });

  // Three ways to be unreadable: valid JSON that is an object, a list whose entry is a number, and
  // text that is not JSON at all. Each has to throw, not yield an empty catalogue.
  it.each(['{"name":"CROPS"}', '[1]', '<html>'])('a body that is no array of objects is unreadable: %s', (text) => {
    expect(() => readCatalogue(text)).toThrow();
  });

  // Adding tells a bad answer from no answer: after a 500 or an unreadable body the form opens
  // with a null catalogue, and after a dropped connection it does not open. Editing refuses in all
  // three cases, since its boxes are made from the unit's codes and the catalogue together.
  it.each(CONFIGS.flatMap((c) => [
    [c.name, { status: 500 }, 'a form without boxes', 'no form and the red text'],
    [c.name, { status: 200, body: '{"not":"a list"}' }, 'a form without boxes', 'no form and the red text'],
    [c.name, { drop: true as const }, 'no form and the red text', 'no form and the red text'],
  ] as const))('%s: catalogue answered %j: the add opens %s; the edit gives %s', async (name, reply, add, edit) => {
    const c = CONFIGS.find((x) => x.name === name)!;
    const { fm, model } = await openUnit(c);
    const push = formAnswers(() => undefined);
    kit.service.script(c.cataloguePath, reply);
    await model.addUnique(kit.nav, fm);
    if (add === 'a form without boxes') {
      expect(push.mock.calls.length).toBe(1);
      expect((push.mock.calls[0][0]() as ReactElement<{ catalogue: unknown }>).props.catalogue).toBeNull();
      expect(kit.lastMessage()).toBeNull();
    } else {
      expect(push).not.toHaveBeenCalled();
      expect(kit.lastMessage()).toEqual(FAILED);
    }
    // The edit half starts with an empty push record and no message, so the red text found after
    // it must be the edit's own and not one left by the add.
    push.mockClear();
    kit.app.messageBar = null;
    kit.service.script(c.cataloguePath, reply);
    await model.edit(kit.nav, fm);
    expect(push).not.toHaveBeenCalled();
    expect(kit.lastMessage()).toEqual(FAILED);
    expect(edit).toBe('no form and the red text');
    // Apart from the catalogue requests nothing reached the service, so neither half sent a
    // change.
    expect(kit.served((p) => p !== c.cataloguePath)).toEqual([]);
  });
});

describe('the edit boxes', () => {
  // One code offered under two display names: the unit's code is named by the first, and the
  // second stays a box of its own.
  const TWO_NAMES = [{ name: 'CROPS', prettyName: 'Crops' }, { name: 'HARVEST', prettyName: 'Harvest' }, { name: 'CROPS', prettyName: 'Plants' }];
  // Each row holds a title, the unit's codes, the expected boxes and, where it is not `KINDS`, the
  // catalogue. The unit's codes come first, ticked and in their own order, and the catalogue
  // entries they did not use follow unticked. For "GROWAREA_NOTES,CROPS" that is Notes, Crops,
  // then Harvest. An unknown code has a key of one text instead of two.
  const cases: [string, string, [string[], boolean][], typeof KINDS?][] = [
    ['own codes first, named from the catalogue, then the rest', 'GROWAREA_NOTES,CROPS', [[['Notes', 'GROWAREA_NOTES'], true], [['Crops', 'CROPS'], true], [['Harvest', 'HARVEST'], false]]],
    ['a code the catalogue lacks keeps a key of its own text', 'OLD_PROBE,CROPS', [[['OLD_PROBE'], true], [['Crops', 'CROPS'], true], [['Harvest', 'HARVEST'], false], [['Notes', 'GROWAREA_NOTES'], false]]],
    ['a repeated code gives two ticked boxes', 'CROPS,CROPS', [[['Crops', 'CROPS'], true], [['Crops', 'CROPS'], true], [['Harvest', 'HARVEST'], false], [['Notes', 'GROWAREA_NOTES'], false]]],
    ['no codes at all: one empty box', '', [[[''], true], [['Crops', 'CROPS'], false], [['Harvest', 'HARVEST'], false], [['Notes', 'GROWAREA_NOTES'], false]]],
    [
      'one code under two display names: the first names it, the second is listed unticked',
      'CROPS',
      [[['Crops', 'CROPS'], true], [['Harvest', 'HARVEST'], false], [['Plants', 'CROPS'], false]],
      TWO_NAMES,
    ],
  ];

  // A row without a fourth item leaves `kinds` undefined, and the default puts `KINDS` in its
  // place.
  it.each(cases)('%s', (_name, codes, boxes, kinds = KINDS) => {
    expect(editCatalogue(codes, readCatalogue(JSON.stringify(kinds))).map((e) => [e.key, e.checked])).toEqual(boxes);
  });

  it.each(CONFIGS)('$name: the edit form gets these boxes, the unit itself and its codes', async (c) => {
    const { fm, model } = await openUnit(c, 'OLD_PROBE,CROPS,CROPS');
    let got: { catalogue: Catalogue | null; record?: Unit; codes?: string[] } | null = null;
    formAnswers((props) => {
      got = props;
      return undefined;
    });
    await model.edit(kit.nav, fm);
    // Checked by identity: the form receives the selected unit itself, not a copy, so what a form
    // writes to `record` changes the facility model's unit before anything is sent.
    expect(got!.record).toBe(c.selected(fm));
    expect(got!.codes).toEqual(['OLD_PROBE', 'CROPS', 'CROPS']);
    expect(got!.catalogue!.map((e) => [e.key, e.checked])).toEqual([
      [['OLD_PROBE'], true],
      [['Crops', 'CROPS'], true],
      [['Crops', 'CROPS'], true],
      [['Harvest', 'HARVEST'], false],
      [['Notes', 'GROWAREA_NOTES'], false],
    ]);
  });
});

describe('adding, editing and removing', () => {
  type Answer = '200' | 'other' | 'noReply';
  const ANSWERS: Answer[] = ['200', 'other', 'noReply'];
  // "200" scripts nothing and leaves the answer to the service's own handling, so the record is
  // really stored. The other two stand for a refusal and for a connection dropped without a reply.
  const script = (path: string, a: Answer) => {
    if (a === 'other') kit.service.script(path, { status: 400, body: 'no' });
    if (a === 'noReply') kit.service.script(path, { drop: true });
  };

  // The fields go out as name, second field, then widgets, with the codes in the order the form
  // gave them and their comma encoded as "%2C". A refusal and a lost reply end alike: the red text
  // and no reload.
  it.each(CONFIGS.flatMap((c) => ANSWERS.map((a) => [c.name, a] as const)))('%s: add answered %s', async (name, answer) => {
    const c = CONFIGS.find((x) => x.name === name)!;
    const { fm, model, token } = await openUnit(c);
    const events = watchOrder(fm);
    formAnswers(() => [c.newRecord('Second'), ['HARVEST', 'CROPS']]);
    script(c.addPath, answer);
    await model.addUnique(kit.nav, fm);
    const sent = body(c.addPath)!;
    expect(sent.headers.authorization).toBe(`bearer ${token}`);
    expect(sent.body).toBe(`Name=Second&${c.second}&Widgets=HARVEST%2CCROPS`);
    if (answer === '200') {
      // The green text has to come after the reload has ended, not merely after it started.
      expect(events).toEqual(['reload started', 'reloaded', `message ${c.messages[0]}`]);
      expect(kit.lastMessage()).toEqual([c.messages[0], 'green']);
    } else {
      expect(events).toEqual([`message ${FAILED[0]}`]);
      expect(kit.lastMessage()).toEqual(FAILED);
    }
  });

  it.each(CONFIGS.flatMap((c) => ANSWERS.map((a) => [c.name, a] as const)))('%s: edit answered %s', async (name, answer) => {
    const c = CONFIGS.find((x) => x.name === name)!;
    const { fm, model, token } = await openUnit(c);
    const events = watchOrder(fm);
    let second = '';
    // Plays a form that writes into the record it was given and closes with that same record.
    formAnswers(({ record }) => {
      record!.name = 'Renamed';
      second = c.editSecond(record!);
      return [record, ['CROPS']];
    });
    script(c.editPath, answer);
    await model.edit(kit.nav, fm);
    const sent = body(c.editPath)!;
    expect(sent.url).toBe(`/api/${c.editPath}`);
    expect(sent.headers.authorization).toBe(`bearer ${token}`);
    // An edit names the unit by `Id` in the body; the path carries no id, unlike the removal's.
    expect(sent.body).toBe(`Id=${c.unitId}&Name=Renamed&${second}&Widgets=CROPS`);
    if (answer === '200') {
      expect(events).toEqual(['reload started', 'reloaded', `message ${c.messages[1]}`]);
      expect(kit.lastMessage()).toEqual([c.messages[1], 'green']);
      // The reload selected the same unit again, as the service now holds it.
      expect(c.selected(fm)).toMatchObject({ id: c.unitId, name: 'Renamed', widgetsString: 'CROPS' });
    } else {
      expect(events).toEqual([`message ${FAILED[0]}`]);
    }
  });

  // The change was made either way; only a reload with a list or a refusal to go by is followed by the green text.
  it.each(CONFIGS.flatMap((c) => [
    [c.name, 'add', { drop: true as const }, null],
    [c.name, 'add', { status: 200, body: '<html>portal</html>' }, null],
    [c.name, 'add', { status: 500, body: 'no' }, c.messages[0]],
    [c.name, 'edit', { drop: true as const }, null],
    [c.name, 'edit', { status: 200, body: '[{"id":7}]' }, null],
    [c.name, 'edit', { status: 500, body: 'no' }, c.messages[1]],
  ] as const))('%s: %s answered 200, the reload answered %j: message %s', async (name, op, reload, message) => {
    const c = CONFIGS.find((x) => x.name === name)!;
    const { fm, model } = await openUnit(c);
    // Kept for the identity check at the end: when the reload brings no usable list, the selection
    // must still be this very object, not an equal one read again.
    const before = c.selected(fm);
    formAnswers(({ record }) => [op === 'add' ? c.newRecord('Second') : record, ['CROPS']]);
    kit.service.script('Facility/ByFarm', reload);
    await (op === 'add' ? model.addUnique(kit.nav, fm) : model.edit(kit.nav, fm));
    // Exactly one reload request: a reload that failed is not tried again.
    expect(kit.served((p) => p === 'Facility/ByFarm')).toHaveLength(1);
    expect(kit.lastMessage()).toEqual(message === null ? null : [message, 'green']);
    if (message === null) expect(c.selected(fm)).toBe(before);
  });

  it("a kind's fields go between \"Name\" and \"Widgets\" in their order, each by its control's text rule", async () => {
    const c = CONFIGS[1];
    const { fm } = await openUnit(c);
    // The two extra fields read constants whatever the tank holds, so the expected text depends
    // only on their place and control. The "choice" value is sent as it stands, and the "real"
    // value 2 becomes "2.0".
    const more: UnitField<Tank>[] = [
      { key: 'Species', control: 'choice', label: 'Species', hint: 'Select Species', options: ['Tilapia'], placed: 'belowName', read: () => 'Tilapia', write: () => {} },
      { key: 'Depth', control: 'real', label: 'Depth', placed: 'belowName', read: () => 2, write: () => {} },
    ];
    // Builds `UnitModel` directly from a changed kind, which shows that the fields sent follow the
    // kind's list and not the tank class.
    const model = new UnitModel(kit.app, { ...TANK_KIND, fields: [...TANK_KIND.fields, ...more] }, forms as UnitForms<Tank>);
    formAnswers(({ record }) => [record, ['CROPS']]);
    await model.edit(kit.nav, fm);
    expect(body(c.editPath)!.body).toBe('Id=tank-1&Name=Tank&SizeInLiters=1000.0&Species=Tilapia&Depth=2.0&Widgets=CROPS');
  });

  it.each(CONFIGS)('$name: no box ticked sends "Widgets" empty, and the service keeps it empty', async (c) => {
    const { fm, model } = await openUnit(c);
    formAnswers(({ record }) => [record, []]);
    await model.edit(kit.nav, fm);
    // The key has to be present with nothing after it. The unit started with two codes, so the
    // empty `widgetsString` below shows that they were cleared and not left alone.
    expect(body(c.editPath)!.body).toMatch(/&Widgets=$/);
    expect(c.selected(fm)!.widgetsString).toBe('');
  });

  // The catalogue may be asked for, as the form needs it before it opens, but no write may follow
  // and no message may appear.
  it.each(CONFIGS)('$name: a form left without "Done" sends nothing and shows nothing', async (c) => {
    const { fm, model } = await openUnit(c);
    formAnswers(() => undefined);
    await model.addUnique(kit.nav, fm);
    await model.edit(kit.nav, fm);
    expect(kit.served((p) => p !== c.cataloguePath)).toEqual([]);
    expect(kit.lastMessage()).toBeNull();
  });

  describe('removal', () => {
    // Runs after a failed test too, so a fake clock is not carried into the next one.
    afterEach(() => vi.useRealTimers());

    it.each(CONFIGS)('$name: removed at once, reloaded half a second later with the selection cleared', async (c) => {
      const { fm, model, token } = await openUnit(c);
      const closePage = vi.fn();
      const reload = vi.spyOn(fm, 'updateData');
      // Only `setTimeout` is faked, and only once `openUnit` has finished its own waiting. The
      // removal request still runs for real and is awaited below.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      await model.delete(fm, closePage);
      const [req] = kit.service.requests();
      expect([req.method, req.url, req.headers.authorization, req.body]).toEqual(['DELETE', `/api/${c.editPath}/${c.unitId}`, `bearer ${token}`, '']);
      expect(closePage).toHaveBeenCalledTimes(1);
      expect(kit.lastMessage()).toEqual([c.messages[2], 'deepOrange']);
      // Brackets the delay: at 499 ms there is no reload and the unit is still selected, and at
      // 500 ms there is exactly one reload.
      vi.advanceTimersByTime(499);
      expect(reload).not.toHaveBeenCalled();
      expect(c.selected(fm)).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(reload).toHaveBeenCalledTimes(1);
      // Nothing is awaited since the timer fired, so the selection is cleared along with starting
      // the reload and not as its result. The same check after the reload shows that it does not
      // bring the unit back.
      expect(c.selected(fm)).toBeNull();
      // The reload under way talks to the service, so the real clock returns before its promise is
      // awaited; a timer it set now would otherwise never fire.
      vi.useRealTimers();
      await reload.mock.results[0].value;
      expect(c.selected(fm)).toBeNull();
      // The facility began with one tank and one grow area, so a sum of 1 holds whichever kind was
      // removed.
      expect(fm.facility!.tanks.length + fm.facility!.growAreas.length).toBe(1);
    });

    // An answered refusal still closes the page, while a lost reply leaves it open. In both cases
    // the red text shows and the unit stays selected.
    it.each(CONFIGS.flatMap((c) => [
      [c.name, { status: 500 }, true],
      [c.name, { drop: true as const }, false],
    ] as const))('%s: removal answered %j keeps the unit selected; the page closes: %s', async (name, reply, closes) => {
      const c = CONFIGS.find((x) => x.name === name)!;
      const { fm, model } = await openUnit(c);
      const closePage = vi.fn();
      const reload = vi.spyOn(fm, 'updateData');
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      kit.service.script(`${c.editPath}/${c.unitId}`, reply);
      await model.delete(fm, closePage);
      // Well past the half second after which a successful removal reloads, so a reload that was
      // merely waiting would show up here.
      vi.advanceTimersByTime(1000);
      expect(closePage).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(kit.lastMessage()).toEqual(FAILED);
      expect(reload).not.toHaveBeenCalled();
      expect(c.selected(fm)?.id).toBe(c.unitId);
    });
  });
});
