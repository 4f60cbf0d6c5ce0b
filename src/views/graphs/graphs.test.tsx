/*
 * Runs the facility menu and the graph screen against the scripted service of the shared kit, on a
 * fake clock. A test seeds the farm, signs a user in, renders, then moves time itself: the screen
 * sends no request until its two-second spinner ends, so requests and cards are checked on both
 * sides of that moment. Replies land through `flush`, which has to follow any step that sends a
 * request. The calendar and the list of water types are passed in as card dependencies, so no real
 * date picker opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModelContext } from '@/models/app_model';
import type { CardDeps } from '@/models/graphs/graphs_model';
import { Facility } from '@/models_data/facility';
import { FakeDatePicker } from '@tests/kit/date_picker_fake';
import { MONTH_START } from '@tests/kit/clock';
import { renderAlone, renderApp, setUpScreens, testApp } from '@tests/kit/screen';
import { GraphMenu } from './graph_menu';
import { Graphs } from './graphs';

const kit = setUpScreens();

const DAY_MS = 24 * 3600_000;
/** The day the clock of every test starts on, 00:30 local time. */
const TODAY = '2027-03-01';

/** Farm-1's facility "Main Shed": two pH readings (yesterday 7.0, now 7.5) and a tank counted at 4 fish today. */
function serve() {
  // The farm has to exist first, since the facility is added under farm-1 and the tank under that
  // facility.
  kit.farm();
  const state = kit.state;
  state.waterMeasurementTypes = [{ measurementKey: 'PH', measurementDescription: 'pH', visibleToUser: true }];
  const shed = state.addFacility('farm-1', { id: 'fac-1', name: 'Main Shed' });
  // Both readings hang on the fake clock: with a start of 2027-03-01 00:30 the older one falls on
  // 2027-02-28 00:30, so the two lie on different dates.
  shed.measurements = [
    { timestamp: Date.now() - DAY_MS, measurements: [{ key: 'PH', value: '7.0' }] },
    { timestamp: Date.now(), measurements: [{ key: 'PH', value: '7.5' }] },
  ];
  state.addTank('farm-1', shed.id, { id: 't1', name: 'Tank' });
  state.unit('t1').fishCounts = [{ id: 'fc1', count: 4, measuredTimestamp: TODAY }];
}

async function appWithUser(offline = false) {
  return testApp({ offline, user: await kit.signIn() });
}

/**
 * Leaves out the facility list and the water type lookups, so that what remains can be compared
 * with the requests of the cards.
 */
const graphPaths = () => kit.requests().map((r) => r.path).filter((p) => !p.startsWith('Facility/') && !p.startsWith('WaterMeasurement/Types'));

beforeEach(() => {
  // The clock moves only as the test advances the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: MONTH_START });
  // happy-dom measures every box as 0 wide; without an observer the chart keeps its first size.
  vi.stubGlobal('ResizeObserver', undefined);
});
// Gives back the real globals and timers, so that nothing faked here reaches the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The replies of the requests in flight have landed and been drawn. */
const flush = () =>
  act(async () => {
    // The first advance fires timers already due, `landed` waits for the replies, and the second
    // advance fires zero-delay timers which those replies have set. Without the last one a check
    // could run before the screen is drawn.
    await vi.advanceTimersByTimeAsync(0);
    await kit.landed();
    await vi.advanceTimersByTimeAsync(0);
  });

describe('graph menu', () => {
  it('offers only the facilities whose changeable is true', async () => {
    // Scripts must be in place before the menu renders, because rendering is what sets off the
    // load.
    kit.farm();
    // The service always says whether a facility may change; one that leaves it unset is scripted.
    kit.service.script('Facility/ByFarm', {
      status: 200,
      body: JSON.stringify([{ id: 'a', name: 'Open Shed', changeable: true }, { id: 'b', name: 'Locked', changeable: false }, { id: 'c', name: 'Unsaid' }]),
    });
    const { app } = await appWithUser();
    renderApp(app, <GraphMenu appModel={app} />);
    await flush();
    expect(screen.getByText('Open Shed')).toBeTruthy();
    expect(screen.queryByText('Locked')).toBeNull();
    expect(screen.queryByText('Unsaid')).toBeNull();
    expect(screen.queryByText('No data')).toBeNull();
  });

  it.each([
    ['no facility', null],
    ['a refused load', { status: 500, body: '' }],
  ])('%s: "No data"', async (_n, reply) => {
    kit.farm();
    // A null reply leaves the service unscripted: the farm simply has no facility, so an empty
    // list and a refused one are expected to look the same.
    if (reply) kit.service.script('Facility/ByFarm', reply);
    const { app } = await appWithUser();
    renderApp(app, <GraphMenu appModel={app} />);
    await flush();
    expect(screen.getByText('No data')).toBeTruthy();
  });
});

describe('graph screen', () => {
  const facility = Object.assign(new Facility(), { id: 'fac-1', name: 'Main Shed', changeable: true });

  async function show(opts: { offline?: boolean; picker?: FakeDatePicker } = {}) {
    serve();
    const t = await appWithUser(opts.offline);
    const picker = opts.picker ?? new FakeDatePicker();
    // `waterTypes` takes the app and returns the loader, hence the two arrows. The loader answers
    // with PH at once and sends no request.
    const deps: CardDeps = { pickDate: picker.pick, waterTypes: () => async () => [{ measurementKey: 'PH' }] };
    const view = renderAlone(
      <AppModelContext.Provider value={t.app}>
        <Graphs facility={facility} appModel={t.app} cardDeps={deps} />
      </AppModelContext.Provider>,
    );
    return { ...t, ...view, picker };
  }

  it('a spinner for 2 seconds, then the four cards in order, then their requests', async () => {
    await show();
    // One millisecond short of the spinner's 2000: the spinner must still stand and the service
    // must not have been asked.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(kit.served()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await flush();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Water Measurements', 'Fish Count', 'Fish Measurements', 'Egg Harvest']);
    // Both lists are sorted because the order in which the cards send their requests is not part
    // of the rule.
    expect(graphPaths().sort()).toEqual(['Widgets/EggHarvestWidget/total/fac-1', 'Widgets/FishCounterWidget/total/fac-1', 'Widgets/FishMeasurementWidget/totals/fac-1', 'WaterMeasurement/GetAllUngrouped/fac-1'].sort());
    // `serve` seeds readings and a fish count but no fish measurements and no eggs, so two of the
    // four cards are empty.
    expect(screen.getAllByText('No data available for these dates')).toHaveLength(2);
  });

  it('the egg card keeps a 400 high band while it loads', async () => {
    // The promise never settles, so the egg card stays in its loading state for the whole test.
    kit.service.script('Widgets/EggHarvestWidget/total/fac-1', { until: new Promise(() => {}) });
    await show();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    const band = screen.getByTestId('graph-placeholder-eggHarvest');
    expect(getComputedStyle(band).height).toBe('400px');
  });

  it('flipping the look or the connection keeps ranges and series, sends nothing; the look clears the selections', async () => {
    // Months count from 0 in `Date`, so this answer is 2 January 2020, the text expected on the
    // button below.
    const picker = new FakeDatePicker().answer(new Date(2020, 0, 2));
    const { app } = await show({ picker });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await flush();
    const count = screen.getByTestId('graph-card-fishCount');
    fireEvent.click(within(count).getByRole('button', { name: /, start date$/ }));
    await flush();
    expect(within(screen.getByTestId('graph-card-fishCount')).getByRole('button', { name: /, start date$/ }).textContent).toBe('2020-01-02');

    // A tap on the water chart selects its nearest point.
    const chart = within(screen.getByTestId('graph-card-water')).getByTestId('graph-chart');
    // 10,000 px lies far to the right of the chart, so the nearest point in x is the latest one,
    // today's 7.5, and not yesterday's 7.0.
    fireEvent.pointerDown(chart, { clientX: 10_000, clientY: 0 });
    expect(within(screen.getByTestId('graph-card-water')).getByTestId('selected-point').textContent).toBe(`Date: ${TODAY}, Value: 7.5`);

    // The number of requests so far, compared again at the end to prove that neither flip loaded
    // anything.
    const before = kit.served().length;
    fireEvent.click(screen.getByRole('switch', { name: 'Dark look' }));
    await flush();
    // The screen starts dark, so the click turns it light. The colour may read as hex or as
    // rgb(248, 248, 248), and the pattern takes either form.
    expect(screen.getByTestId('graphs-page').style.backgroundColor || getComputedStyle(screen.getByTestId('graphs-page')).backgroundColor).toMatch(/248|F8F8F8/i);
    expect(screen.queryByTestId('selected-point')).toBeNull();
    // The connection is flipped on the app model itself. The notification is what makes the open
    // cards draw again.
    act(() => {
      app.offline = true;
      app.notifyListeners();
    });
    const card = screen.getByTestId('graph-card-fishCount');
    expect(within(card).getByRole('button', { name: /, start date$/ }).textContent).toBe('2020-01-02');
    // Offline the chosen start date stays visible, but its button is disabled.
    expect((within(card).getByRole('button', { name: /, start date$/ }) as HTMLButtonElement).disabled).toBe(true);
    // The copies were stored by the online loads, on the test's clock.
    expect(within(card).getByText(/Only last 30 days available offline\s+Last Synced: 3\/1\/2027 12:30 AM$/)).toBeTruthy();
    // The water card goes on showing its data offline instead of the empty text.
    expect(within(screen.getByTestId('graph-card-water')).queryByText('No data available for these dates')).toBeNull();
    expect(kit.served().length).toBe(before);
  });

  it('offline without a copy: the note ends in "Unavailable"', async () => {
    await show({ offline: true });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await flush();
    // One note for each of the four cards, as nothing was stored before the screen opened offline.
    expect(screen.getAllByText(/Last Synced: Unavailable$/)).toHaveLength(4);
  });

  it('closing the screen before the spinner ends changes nothing', async () => {
    const { unmount } = await show();
    // Unmounting comes before any timer is advanced, so the spinner's end falls after the screen
    // has gone. The clock then passes the two seconds, and still no card may have asked the
    // service.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await kit.landed();
    expect(kit.served()).toEqual([]);
  });
});
