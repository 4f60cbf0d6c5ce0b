/*
 * Renders the unit lists and unit pages over a real facility model and a scripted service, then
 * checks the text on screen, the requests sent and how often widgets are built. A test seeds the
 * service state first, lets a facility model load from it, and only then renders, because the
 * screens show what that model holds. Probe components stand in for the data widgets and record
 * their mounts in a shared array. That array, the kinds loader and the spies are set up again or
 * restored around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FacilityModel } from '@/models/facility_model';
import type { WidgetKinds } from '@/models/app_model';
import { FacilityWidget, WIDGET_TYPE_CODES } from '@/models_data/facility_widget';
import { renderApp, setUpScreens, testApp } from '@tests/kit/screen';
import { facilityJson } from '../../../dev-service/routes_common';
import { toJsonText } from '../../../dev-service/routing';
import type { DevFacility } from '../../../dev-service/state';
import { GrowAreaList } from '@/views/growarea/growarea_list';
import { TankList } from '@/views/tank/tank_list';
import { TankView } from '@/views/tank/tank_view';
import { GrowAreaView } from '@/views/growarea/growarea_view';
import { PART_NOT_LOADED } from '@/config/messages';

const kit = setUpScreens();

/** Farm-1 with one facility of two tanks and three grow areas, whose units the requests change. */
function service(facility: Partial<DevFacility> = {}): DevFacility {
  // The farm comes first, as the facility and its units are added under the id farm-1.
  kit.farm();
  const state = kit.state;
  state.tankWidgetKinds = [{ name: 'TANK_NOTES', prettyName: 'Notes' }, { name: 'CROPS', prettyName: 'Crops' }];
  state.growAreaWidgetKinds = state.tankWidgetKinds;
  const f = state.addFacility('farm-1', { id: 'fac-1', name: 'Shed', ...facility });
  // The order of the two codes matters: the page tests expect the widgets as TANK_NOTES, then
  // FISH_COUNTER.
  state.addTank('farm-1', f.id, { id: 't1', name: 'Big Tank', sizeInLiters: 1000, widgets: 'TANK_NOTES,FISH_COUNTER' });
  // A null size gives the row no second line, so its whole text is the name.
  state.addTank('farm-1', f.id, { id: 't2', name: 'No Size', sizeInLiters: null, widgets: 'TANK_NOTES' });
  state.addGrowArea('farm-1', f.id, { id: 'g1', name: 'Bed One', type: 'NFT', widgets: 'CROPS' });
  state.addGrowArea('farm-1', f.id, { id: 'g2', name: 'Bed Two', type: 'DWC', widgets: 'CROPS' });
  state.addGrowArea('farm-1', f.id, { id: 'g3', name: 'Bed Three', type: 'GROWBED', widgets: 'CROPS,HARVEST' });
  return f;
}

/** The facility list as the service sends it, with fields changed that the service derives (its counts). */
function scriptList(f: DevFacility, patch: Record<string, unknown>) {
  // The patch is spread last, so it wins over the derived fields. The body is serialised at this
  // call, so a later change to the facility does not reach it.
  kit.service.script('Facility/ByFarm', { status: 200, body: toJsonText([{ ...facilityJson(f), ...patch }]) });
}

/**
 * Signs in, waits for the list, then selects the first facility. Seeding and scripting must be
 * done before this call, since the list is loaded here. It waits for the load to end, so a test
 * that holds the list back cannot use it.
 */
async function facilityModel() {
  const { app } = testApp({ user: await kit.signIn(), widgetKinds: () => loadKinds() });
  const fm = new FacilityModel(app);
  await fm.loaded;
  // The latest measurements notify too: let them land before a test counts builds.
  await waitFor(() => expect(fm.facilities?.[0].lastMeasurement).not.toBeNull());
  // Without a selected facility the lists would show only their empty text.
  fm.selectFacility(0);
  return { app, fm };
}

/** Each kind draws its code; mounts are counted, so a rebuild that mounts new widgets shows. */
let mounts: string[] = [];
function Probe({ code, owner }: { code: string; owner: string }) {
  useEffect(() => {
    // The effect runs on mount and again only if the code changes, so a plain re-render adds
    // nothing to the array.
    mounts.push(code);
  }, [code]);
  // Code and owner are joined, as in TANK_NOTES@t1, so one text check proves both which widget was
  // drawn and for which unit.
  return <div data-testid="widget">{`${code}@${owner}`}</div>;
}

/** The app model's widget kinds: each draws a probe of its code and owner. */
const probeKinds = () => Object.fromEntries(WIDGET_TYPE_CODES.map((code) => [code, (_app: unknown, id: string) => <Probe code={code} owner={id} />])) as WidgetKinds;
/**
 * The app model gets a wrapper that reads this variable at each call, so a test can put its own
 * loader here before the kinds are asked for.
 */
let loadKinds: () => Promise<{ WIDGETS: WidgetKinds }>;

beforeEach(() => {
  mounts = [];
  const kinds = probeKinds();
  // The table is built outside the loader, so repeated loads within a test resolve to the same
  // functions.
  loadKinds = async () => ({ WIDGETS: kinds });
});
afterEach(() => {
  // Spies such as the one on FacilityWidget.createWidget sit on objects that outlive a test; left
  // in place, their call counts would run on into the next.
  vi.restoreAllMocks();
});

/**
 * The class filter keeps out other buttons, such as Add. The query throws when no button exists at
 * all, so a count of 0 can be read only while another button is on screen.
 */
const rows = () => screen.getAllByRole('button').filter((b) => b.classList.contains('MuiCardActionArea-root'));

describe('the lists', () => {
  it('list the tanks with their sizes; a tank without a size shows no size text', async () => {
    service();
    const { app, fm } = await facilityModel();
    renderApp(app, <TankList facilityModel={fm} />);
    // textContent joins the name and the subtitle without a space: "Big Tank" and "1000.0 litres"
    // become one string.
    expect(rows().map((r) => r.textContent)).toEqual(['Big Tank1000.0 litres', 'No Size']);
  });

  // The count alone chooses between rows and empty text, and the list alone sets the number of
  // rows. With a count of 0 the three seeded beds stay hidden; with 7 the same three are drawn;
  // with 2 and an empty list neither a row nor the empty text appears.
  it.each([
    ['a count of 0 shows the empty text, whatever the list holds', { growAreaCount: 0 }, 'No Growareas', 0],
    ['a count other than 0 shows as many rows as the list holds', { growAreaCount: 7 }, null, 3],
    ['no rows at all when the list is empty', { growAreaCount: 2, growAreas: [] }, null, 0],
  ])('%s', async (_name, patch, empty, n) => {
    scriptList(service(), patch);
    const { app, fm } = await facilityModel();
    renderApp(app, <GrowAreaList facilityModel={fm} />);
    // A missing element gives undefined, which is turned into null to match the table's third
    // column.
    expect(screen.queryByText('No Growareas')?.textContent ?? null).toBe(empty);
    expect(rows().length).toBe(n);
  });

  it('the add button shows and hides with the connection', async () => {
    service();
    const { app, fm } = await facilityModel();
    renderApp(app, <TankList facilityModel={fm} />);
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
    // The flag and the notification share one act, so the re-render is done before the next query.
    act(() => {
      app.offline = true;
      app.notifyListeners();
    });
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    act(() => {
      app.offline = false;
      app.notifyListeners();
    });
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
  });

  it('a facility that may not change refuses the add with a dialog and asks for no catalogue', async () => {
    service({ changeable: false });
    const { app, fm } = await facilityModel();
    renderApp(app, <TankList facilityModel={fm} />);
    // Drops the requests made while loading, so the empty list expected below speaks for the click
    // alone.
    kit.service.clearRequests();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Add Tank')).toBeTruthy();
    expect(within(dialog).getByText('Not allowed for this facility')).toBeTruthy();
    expect(kit.served()).toEqual([]);
  });

  it('a tap on the third row selects it, then opens its page', async () => {
    service();
    const { app, fm } = await facilityModel();
    const { nav } = renderApp(app, <GrowAreaList facilityModel={fm} />);
    const push = vi.spyOn(nav, 'push');
    const select = vi.spyOn(fm, 'selectGrowArea');
    fireEvent.click(rows()[2]);
    expect(select).toHaveBeenCalledWith(2);
    // Call order is numbered across all mocks, so the two spies can be compared. The selection has
    // to come first because the pushed page takes its unit from the facility model, not from an
    // argument.
    expect(select.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
    // A string name must match in full, so this finds the page's name heading and not the bar
    // title "Shed, Bed Three".
    expect(await screen.findByRole('heading', { name: 'Bed Three' })).toBeTruthy();
    expect(screen.getByText('Shed, Bed Three')).toBeTruthy();
  });

  it('an added tank shows at once, its size sent and shown as 1000.0', async () => {
    const facility = service();
    const { app, fm } = await facilityModel();
    renderApp(app, <TankList facilityModel={fm} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.change(await screen.findByLabelText('Tank Name'), { target: { value: 'Fry Tank' } });
    // The text 1e3 is read as a number: the service receives 1000 and the row shows 1000.0.
    fireEvent.change(screen.getByLabelText('Size in litres'), { target: { value: '1e3' } });
    // Crops is ticked before Notes, the reverse of the order in which the service offers them; the
    // widgets string expected below starts with CROPS.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Crops' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Notes' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Tank Added')).toBeTruthy();
    expect(rows().map((r) => r.textContent)).toContain('Fry Tank1000.0 litres');
    // Index 2 is the new tank, after the seeded t1 and t2. This is the service's own record, so it
    // shows what was sent.
    expect(facility.tanks[2]).toMatchObject({ name: 'Fry Tank', sizeInLiters: 1000, widgets: 'CROPS,TANK_NOTES' });
  });
});

describe('the unit pages', () => {
  async function openTank(offline = false) {
    const facility = service();
    const { app, fm } = await facilityModel();
    // The page reads the flag at the press.
    app.offline = offline;
    // The selection precedes the push, so the page has a unit on its first render.
    fm.selectTank(0);
    // An empty root lies under the tank page, so the page can be closed or popped in the tests.
    const view = renderApp(app, <div />);
    act(() => void view.nav.push(() => <TankView facilityModel={fm} />));
    kit.service.clearRequests();
    return { facility, app, fm, ...view };
  }

  it('show the name, the size and the widgets in code order, each built once per body build', async () => {
    // The spy is set before the page opens, so the first build is counted too.
    const create = vi.spyOn(FacilityWidget, 'createWidget');
    const { fm, app } = await openTank();
    expect(screen.getByText('Shed, Big Tank')).toBeTruthy();
    expect(screen.getByText('1000.0 litres')).toBeTruthy();
    // The first unit page draws its widgets once the kinds have loaded.
    expect((await screen.findAllByTestId('widget')).map((w) => w.textContent)).toEqual(['TANK_NOTES@t1', 'FISH_COUNTER@t1']);
    expect(create.mock.calls.map((c) => c[0])).toEqual(['TANK_NOTES', 'FISH_COUNTER']);
    expect(fm.tank!.widgets!.length).toBe(2);
    // Every notification of the facility model is a new build: new widgets, mounted anew.
    act(() => fm.notifyListeners());
    // Two widgets in each of two builds make 4 calls. The build number is part of the widgets'
    // keys, so the second build also mounts new probes instead of updating the old ones.
    expect(create).toHaveBeenCalledTimes(4);
    expect(mounts).toEqual(['TANK_NOTES', 'FISH_COUNTER', 'TANK_NOTES', 'FISH_COUNTER']);
    // A re-render for anything else (a message, a dialog opened and cancelled) builds none.
    act(() => app.showMessage('hello'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete tank' }));
    fireEvent.click(await screen.findByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(create).toHaveBeenCalledTimes(4);
  });

  it("say when the widgets' code could not be loaded, and draw them on the next page once it can", async () => {
    const kinds = probeKinds();
    let linkDown = true;
    // The flag is read at each call, so clearing it later lets the next load succeed with the same
    // loader.
    loadKinds = async () => (linkDown ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : { WIDGETS: kinds });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fm, nav } = await openTank();
    expect(await screen.findByText(PART_NOT_LOADED)).toBeTruthy();
    expect(screen.queryAllByTestId('widget')).toEqual([]);
    // A page that has failed stays failed, as its effect loads only from the loading state. A new
    // page is needed for another try.
    act(() => nav.pop());
    linkDown = false;
    act(() => void nav.push(() => <TankView facilityModel={fm} />));
    expect((await screen.findAllByTestId('widget')).map((w) => w.textContent)).toEqual(['TANK_NOTES@t1', 'FISH_COUNTER@t1']);
    expect(screen.queryByText(PART_NOT_LOADED)).toBeNull();
  });

  it.each([
    ['Edit tank', 'Please go online to edit'],
    ['Delete tank', 'Please go online to delete'],
  ])('offline, %s refuses with the teal text and opens nothing', async (button, text) => {
    const { app } = await openTank(true);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(app.messageBar?.color).toBe(0xff009688);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.served()).toEqual([]);
  });

  it('the edit of a facility that may not change is refused with a dialog; the delete is still offered', async () => {
    const { fm } = await openTank();
    // Changed after the page is drawn and without a notification: the edit handler reads the flag
    // at the press.
    fm.facility!.changeable = false;
    fireEvent.click(screen.getByRole('button', { name: 'Edit tank' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Edit Tank')).toBeTruthy();
    expect(within(dialog).getByText('Not allowed for this facility')).toBeTruthy();
    expect(kit.served()).toEqual([]);
  });

  it.each([
    ['CANCEL', () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }))],
    ['a tap outside', () => {
      const backdrop = document.querySelector('.MuiDialog-container')!;
      // The dialog takes a click as outside only if the press also began on the container, so
      // mouse down must come before the click.
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop);
    }],
    ['the back button', (h: { back(): void }) => h.back()],
  ])('%s leaves the tank and its page as they were', async (_name, answer) => {
    const { facility, fm, history } = await openTank();
    fireEvent.click(screen.getByRole('button', { name: 'Delete tank' }));
    expect(within(await screen.findByRole('dialog')).getByText('Are you sure you want to remove this tank?')).toBeTruthy();
    // Only the back button case uses the history; the other answers ignore the argument.
    await act(async () => answer(history));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.served()).toEqual([]);
    expect(facility.tanks.map((t) => t.id)).toEqual(['t1', 't2']);
    expect(fm.tank?.id).toBe('t1');
    expect(screen.getByRole('heading', { name: 'Big Tank' })).toBeTruthy();
  });

  it('the removal closes the tank page itself, even under a page pushed meanwhile', async () => {
    const { nav, fm } = await openTank();
    // The promise executor runs at once, so release is assigned as soon as the script below is
    // set.
    let release!: () => void;
    kit.service.script('Tank/t1', { until: new Promise<void>((r) => (release = r)), method: 'DELETE' });
    fireEvent.click(screen.getByRole('button', { name: 'Delete tank' }));
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    // The delete must be under way, its answer still held, before another page goes on top;
    // otherwise the test would not cover a removal that ends beneath it.
    await waitFor(() => expect(kit.served()).toContain('DELETE Tank/t1'));
    act(() => void nav.push(() => <div data-testid="on-top" />));
    await act(async () => release());
    expect(await screen.findByText('Tank removed')).toBeTruthy();
    expect(screen.getByTestId('on-top')).toBeTruthy();
    // The tank page closes its own route. Popping the top page instead would have removed the one
    // pushed over it.
    expect(screen.queryByRole('heading', { name: 'Big Tank' })).toBeNull();
    // The selection may be cleared later than the message appears, so this waits up to 2000 ms,
    // above the usual 1000.
    await waitFor(() => expect(fm.tank).toBeNull(), { timeout: 2000 });
  });

  it('a page whose unit is gone shows nothing and does not fail', async () => {
    const { fm } = await openTank();
    // With no selected unit the body renders nothing and the title becomes an empty string.
    act(() => {
      fm.tank = null;
      fm.notifyListeners();
    });
    expect(screen.queryByRole('heading', { name: 'Big Tank' })).toBeNull();
    expect(screen.queryAllByTestId('widget')).toEqual([]);
    expect(screen.queryByText('Something went wrong, please try again')).toBeNull();
  });

  it('a rename shows the new name and title in place', async () => {
    service();
    const { app, fm } = await facilityModel();
    fm.selectGrowArea(0);
    const { nav } = renderApp(app, <div />);
    act(() => void nav.push(() => <GrowAreaView facilityModel={fm} />));
    fireEvent.click(screen.getByRole('button', { name: 'Edit grow area' }));
    fireEvent.change(await screen.findByLabelText('Grow Area Name'), { target: { value: 'Renamed Bed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Grow Area Edited')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Renamed Bed' })).toBeTruthy();
    // The bar title and the body observe the facility model separately, so both are checked after
    // the rename.
    expect(screen.getByText('Shed, Renamed Bed')).toBeTruthy();
  });

  it.each([
    ['grow area', 'spinner'],
    ['tank', 'No Data'],
  ])('without a facility list, the %s page shows the %s and builds no widget', async (kind) => {
    service();
    // This answer never comes, so the model's list stays null for the whole test.
    kit.service.script('Facility/ByFarm', { until: new Promise(() => {}) });
    const { app } = testApp({ user: await kit.signIn() });
    const fm = new FacilityModel(app);
    const create = vi.spyOn(FacilityWidget, 'createWidget');
    // The facility and units are set by hand, as no list will supply them. They are bare objects
    // without a prototype, holding just the fields given here.
    fm.facility = Object.assign(Object.create(null), { name: 'Shed', changeable: true });
    fm.growArea = Object.assign(Object.create(null), { id: 'g1', name: 'Bed', widgetsString: 'CROPS' });
    fm.tank = Object.assign(Object.create(null), { id: 't1', name: 'Tank', sizeInLiters: null, widgetsString: 'TANK_NOTES' });
    const { nav } = renderApp(app, <div />);
    act(() => void nav.push(() => (kind === 'tank' ? <TankView facilityModel={fm} /> : <GrowAreaView facilityModel={fm} />)));
    if (kind === 'tank') expect(screen.getByText('No Data')).toBeTruthy();
    else expect(screen.getByRole('progressbar')).toBeTruthy();
    // The widget list is not rendered while the facility list is null, so even a unit with widget
    // codes builds none.
    expect(create).not.toHaveBeenCalled();
  });
});
