import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBase } from '@/config/config';
import { FacilityModel } from '@/models/facility_model';
import { FacilityWidget, installWidgetCatalogue, WIDGET_TYPE_CODES, type WidgetMaker, type WidgetTypeCode } from '@/models_data/facility_widget';
import { User } from '@/models_data/user';
import { resetFetch, setFetch } from '@/services/http';
import { renderApp, testApp } from '@/views/shell_test_kit';
import { GrowAreaList } from '@/views/growarea/growarea_list';
import { TankList } from '@/views/tank/tank_list';
import { TankView } from '@/views/tank/tank_view';
import { GrowAreaView } from '@/views/growarea/growarea_view';

const API = 'http://service.test/api/';

interface ServiceData {
  facility: Record<string, unknown> & { tanks: Record<string, unknown>[]; growAreas: Record<string, unknown>[] };
  sent: string[];
  /** Holds the reply of the requests whose "METHOD path" it names until released. */
  hold: Map<string, Promise<void>>;
}

/** A small stand-in of the service: one facility whose units the requests change. */
function service(facility: Partial<ServiceData['facility']> = {}): ServiceData {
  const data: ServiceData = {
    facility: {
      id: 'fac-1',
      name: 'Shed',
      changeable: true,
      tankCount: 2,
      growAreaCount: 3,
      tanks: [
        { id: 't1', name: 'Big Tank', sizeInLiters: 1000, widgets: 'TANK_NOTES,FISH_COUNTER' },
        { id: 't2', name: 'No Size', sizeInLiters: null, widgets: 'TANK_NOTES' },
      ],
      growAreas: [
        { id: 'g1', name: 'Bed One', type: 'NFT', widgets: 'CROPS' },
        { id: 'g2', name: 'Bed Two', type: 'DWC', widgets: 'CROPS' },
        { id: 'g3', name: 'Bed Three', type: 'GROWBED', widgets: 'CROPS,HARVEST' },
      ],
      ...facility,
    },
    sent: [],
    hold: new Map(),
  };
  setFetch(async (url, init) => {
    const path = url.slice(API.length);
    const method = init.method ?? 'GET';
    data.sent.push(`${method} ${path}`);
    await data.hold.get(`${method} ${path}`);
    const form = new URLSearchParams(typeof init.body === 'string' ? init.body : '');
    const f = data.facility;
    const json = (v: unknown) => new Response(JSON.stringify(v).replace(/"sizeInLiters":(\d+)([,}])/g, '"sizeInLiters":$1.0$2'), { status: 200 });
    if (path === 'Facility/ByFarm') return json([f]);
    if (path === 'WaterMeasurement/Types') return json([]);
    if (path.startsWith('WaterMeasurement/')) return json({ timestamp: null, measurements: [] });
    if (path.startsWith('Widgets/WidgetList2/')) return json([{ name: 'TANK_NOTES', prettyName: 'Notes' }, { name: 'CROPS', prettyName: 'Crops' }]);
    if (method === 'POST' && path === 'Tank/New/InFacility/fac-1') {
      f.tanks.push({ id: `t${f.tanks.length + 1}`, name: form.get('Name'), sizeInLiters: Number(form.get('SizeInLiters')), widgets: form.get('Widgets') });
      f.tankCount = f.tanks.length;
      return new Response('', { status: 200 });
    }
    if (method === 'PUT' && path === 'GrowArea') {
      Object.assign(f.growAreas.find((g) => g.id === form.get('Id'))!, { name: form.get('Name'), type: form.get('Type'), widgets: form.get('Widgets') });
      return new Response('', { status: 200 });
    }
    if (method === 'DELETE' && path.startsWith('Tank/')) {
      f.tanks = f.tanks.filter((t) => t.id !== path.slice(5));
      return new Response('', { status: 200 });
    }
    return new Response('no', { status: 404 });
  });
  return data;
}

async function facilityModel() {
  const { app } = testApp();
  const user = new User();
  user.token = 'tok';
  app.user = user;
  app.cacheService.getLatestCachedDateByLabel = async () => null;
  const fm = new FacilityModel(app);
  await fm.loaded;
  // The latest measurements notify too: let them land before a test counts builds.
  await waitFor(() => expect(fm.facilities?.[0].lastMeasurement).not.toBeNull());
  fm.selectFacility(0);
  return { app, fm };
}

/** Each kind draws its code; mounts are counted, so a rebuild that mounts new widgets shows. */
let mounts: string[] = [];
function Probe({ code, owner }: { code: string; owner: string }) {
  useEffect(() => {
    mounts.push(code);
  }, [code]);
  return <div data-testid="widget">{`${code}@${owner}`}</div>;
}

beforeEach(() => {
  setApiBase(API);
  mounts = [];
  const kinds = Object.fromEntries(WIDGET_TYPE_CODES.map((code) => [code, ((_app: unknown, id: string) => <Probe code={code} owner={id} />) as WidgetMaker]));
  installWidgetCatalogue(kinds as Record<WidgetTypeCode, WidgetMaker>);
});
afterEach(() => {
  resetFetch();
  installWidgetCatalogue(null);
  vi.restoreAllMocks();
});

const rows = () => screen.getAllByRole('button').filter((b) => b.classList.contains('MuiCardActionArea-root'));

describe('the lists', () => {
  it('list the tanks with their sizes; a tank without a size shows no size text', async () => {
    service();
    const { app, fm } = await facilityModel();
    renderApp(app, <TankList facilityModel={fm} />);
    expect(rows().map((r) => r.textContent)).toEqual(['Big Tank1000.0 litres', 'No Size']);
  });

  it.each([
    ['a count of 0 shows the empty text, whatever the list holds', { growAreaCount: 0 }, 'No Growareas', 0],
    ['a count other than 0 shows as many rows as the list holds', { growAreaCount: 7 }, null, 3],
    ['no rows at all when the list is empty', { growAreaCount: 2, growAreas: [] }, null, 0],
  ])('%s', async (_name, facility, empty, n) => {
    service(facility);
    const { app, fm } = await facilityModel();
    renderApp(app, <GrowAreaList facilityModel={fm} />);
    expect(screen.queryByText('No Growareas')?.textContent ?? null).toBe(empty);
    expect(rows().length).toBe(n);
  });

  it('the add button shows and hides with the connection', async () => {
    service();
    const { app, fm } = await facilityModel();
    renderApp(app, <TankList facilityModel={fm} />);
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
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
    const data = service({ changeable: false });
    const { app, fm } = await facilityModel();
    renderApp(app, <TankList facilityModel={fm} />);
    data.sent.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Add Tank')).toBeTruthy();
    expect(within(dialog).getByText('Not allowed for this facility')).toBeTruthy();
    expect(data.sent).toEqual([]);
  });

  it('a tap on the third row selects it, then opens its page', async () => {
    service();
    const { app, fm } = await facilityModel();
    const { nav } = renderApp(app, <GrowAreaList facilityModel={fm} />);
    const push = vi.spyOn(nav, 'push');
    const select = vi.spyOn(fm, 'selectGrowArea');
    fireEvent.click(rows()[2]);
    expect(select).toHaveBeenCalledWith(2);
    expect(select.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
    expect(await screen.findByRole('heading', { name: 'Bed Three' })).toBeTruthy();
    expect(screen.getByText('Shed, Bed Three')).toBeTruthy();
  });

  it('an added tank shows at once, its size sent and shown as 1000.0', async () => {
    const data = service();
    const { app, fm } = await facilityModel();
    renderApp(app, <TankList facilityModel={fm} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.change(await screen.findByLabelText('Tank Name'), { target: { value: 'Fry Tank' } });
    fireEvent.change(screen.getByLabelText('Size in litres'), { target: { value: '1e3' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Crops' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Notes' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Tank Added')).toBeTruthy();
    expect(rows().map((r) => r.textContent)).toContain('Fry Tank1000.0 litres');
    expect(data.facility.tanks[2]).toMatchObject({ sizeInLiters: 1000, widgets: 'CROPS,TANK_NOTES' });
  });
});

describe('the unit pages', () => {
  async function openTank(offline = false) {
    const data = service();
    const { app, fm } = await facilityModel();
    // The page reads the flag at the press.
    app.offline = offline;
    fm.selectTank(0);
    const view = renderApp(app, <div />);
    act(() => void view.nav.push(() => <TankView facilityModel={fm} />));
    data.sent.length = 0;
    return { data, app, fm, ...view };
  }

  it('show the name, the size and the widgets in code order, each built once per body build', async () => {
    const create = vi.spyOn(FacilityWidget, 'createWidget');
    const { fm, app } = await openTank();
    expect(screen.getByText('Shed, Big Tank')).toBeTruthy();
    expect(screen.getByText('1000.0 litres')).toBeTruthy();
    expect(screen.getAllByTestId('widget').map((w) => w.textContent)).toEqual(['TANK_NOTES@t1', 'FISH_COUNTER@t1']);
    expect(create.mock.calls.map((c) => c[0])).toEqual(['TANK_NOTES', 'FISH_COUNTER']);
    expect(fm.tank!.widgets!.length).toBe(2);
    // Every notification of the facility model is a new build: new widgets, mounted anew.
    act(() => fm.notifyListeners());
    expect(create).toHaveBeenCalledTimes(4);
    expect(mounts).toEqual(['TANK_NOTES', 'FISH_COUNTER', 'TANK_NOTES', 'FISH_COUNTER']);
    // A re-render for anything else (a message, a dialog opened and cancelled) builds none.
    act(() => app.showMessage('hello'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete tank' }));
    fireEvent.click(await screen.findByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(create).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['Edit tank', 'Please go online to edit'],
    ['Delete tank', 'Please go online to delete'],
  ])('offline, %s refuses with the teal text and opens nothing', async (button, text) => {
    const { app, data } = await openTank(true);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(app.messageBar?.color).toBe(0xff009688);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(data.sent).toEqual([]);
  });

  it('the edit of a facility that may not change is refused with a dialog; the delete is still offered', async () => {
    const { fm, data } = await openTank();
    fm.facility!.changeable = false;
    fireEvent.click(screen.getByRole('button', { name: 'Edit tank' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Edit Tank')).toBeTruthy();
    expect(within(dialog).getByText('Not allowed for this facility')).toBeTruthy();
    expect(data.sent).toEqual([]);
  });

  it.each([
    ['CANCEL', () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }))],
    ['a tap outside', () => {
      const backdrop = document.querySelector('.MuiDialog-container')!;
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop);
    }],
    ['the back button', (h: { back(): void }) => h.back()],
  ])('%s leaves the tank and its page as they were', async (_name, answer) => {
    const { data, fm, history } = await openTank();
    fireEvent.click(screen.getByRole('button', { name: 'Delete tank' }));
    expect(within(await screen.findByRole('dialog')).getByText('Are you sure you want to remove this tank?')).toBeTruthy();
    await act(async () => answer(history));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(data.sent).toEqual([]);
    expect(fm.tank?.id).toBe('t1');
    expect(screen.getByRole('heading', { name: 'Big Tank' })).toBeTruthy();
  });

  it('the removal closes the tank page itself, even under a page pushed meanwhile', async () => {
    const { data, nav, fm } = await openTank();
    let release!: () => void;
    data.hold.set('DELETE Tank/t1', new Promise<void>((r) => (release = r)));
    fireEvent.click(screen.getByRole('button', { name: 'Delete tank' }));
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    await waitFor(() => expect(data.sent).toContain('DELETE Tank/t1'));
    act(() => void nav.push(() => <div data-testid="on-top" />));
    await act(async () => release());
    expect(await screen.findByText('Tank removed')).toBeTruthy();
    expect(screen.getByTestId('on-top')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Big Tank' })).toBeNull();
    await waitFor(() => expect(fm.tank).toBeNull(), { timeout: 2000 });
  });

  it('a page whose unit is gone shows nothing and does not fail', async () => {
    const { fm } = await openTank();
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
    expect(screen.getByText('Shed, Renamed Bed')).toBeTruthy();
  });

  it.each([
    ['grow area', 'spinner'],
    ['tank', 'No Data'],
  ])('without a facility list, the %s page shows the %s and builds no widget', async (kind) => {
    setFetch(() => new Promise(() => {}));
    const { app } = testApp();
    app.cacheService.getLatestCachedDateByLabel = async () => null;
    const fm = new FacilityModel(app);
    const create = vi.spyOn(FacilityWidget, 'createWidget');
    fm.facility = Object.assign(Object.create(null), { name: 'Shed', changeable: true });
    fm.growArea = Object.assign(Object.create(null), { id: 'g1', name: 'Bed', widgetsString: 'CROPS' });
    fm.tank = Object.assign(Object.create(null), { id: 't1', name: 'Tank', sizeInLiters: null, widgetsString: 'TANK_NOTES' });
    const { nav } = renderApp(app, <div />);
    act(() => void nav.push(() => (kind === 'tank' ? <TankView facilityModel={fm} /> : <GrowAreaView facilityModel={fm} />)));
    if (kind === 'tank') expect(screen.getByText('No Data')).toBeTruthy();
    else expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });
});
