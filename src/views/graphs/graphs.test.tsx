import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBase } from '@/config/config';
import { AppModelContext } from '@/models/app_model';
import type { CardDeps } from '@/models/graphs/graphs_model';
import { Facility } from '@/models_data/facility';
import { User } from '@/models_data/user';
import { FakeDatePicker } from '@/platform/date_picker_fake';
import { localDateText } from '@/platform/local_time';
import { resetFetch, setFetch } from '@/services/http';
import { MemoryCacheService, renderApp, testApp, type SentRequest } from '@/views/shell_test_kit';
import { GraphMenu } from './graph_menu';
import { Graphs } from './graphs';

const API = 'http://service.test/api/';

class DatedCache extends MemoryCacheService {
  async getLatestCachedDateByLabel(label: string): Promise<string | null> {
    return this.replies.has(label) ? '5/1/2020 9:30 AM' : null;
  }
}

const DAY_MS = 24 * 3600_000;
const water = JSON.stringify([
  { measurementType: 'PH', measurementTimestamp: String(Date.now() - DAY_MS), value: 7.0 },
  { measurementType: 'PH', measurementTimestamp: String(Date.now()), value: 7.5 },
]);
const todayText = () => localDateText(new Date());

function serve(extra: (path: string) => { status: number; body?: string } | null = () => null, hang?: string): SentRequest[] {
  const sent: SentRequest[] = [];
  const reply = (r: SentRequest) => {
    const path = r.url.slice(API.length);
    const own = extra(path);
    if (own) return own;
    if (path.startsWith('WaterMeasurement/Types')) return { status: 200, body: JSON.stringify([{ measurementKey: 'PH', measurementDescription: 'pH', visibleToUser: true }]) };
    if (path.startsWith('WaterMeasurement/GetAllUngrouped/')) return { status: 200, body: water };
    if (path.startsWith('Widgets/FishCounterWidget/total/')) return { status: 200, body: JSON.stringify([{ count: 4, measuredTimestamp: `${todayText()}T00:00:00` }]) };
    if (path.startsWith('Widgets/')) return { status: 200, body: '[]' };
    if (path.startsWith('Facility/ByFarm')) return { status: 200, body: '[]' };
    return { status: 404 };
  };
  setFetch(async (url, init) => {
    const r: SentRequest = { method: init.method ?? 'GET', url, body: '', headers: {} };
    sent.push(r);
    if (hang !== undefined && url.includes(hang)) return new Promise<never>(() => {});
    const { status, body = '' } = reply(r);
    return new Response(body, { status });
  });
  return sent;
}

function appWithUser(offline = false) {
  const t = testApp({ offline, user: Object.assign(new User(), { token: 'tok', farmId: 'farm-1' }) });
  const cache = new DatedCache();
  Object.assign(t.app, { cacheService: cache });
  return { ...t, cache };
}

const graphPaths = (sent: SentRequest[]) => sent.map((r) => r.url.slice(API.length).split('?')[0]).filter((p) => !p.startsWith('Facility/') && !p.startsWith('WaterMeasurement/Types'));

beforeEach(() => {
  setApiBase(API);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // happy-dom measures every box as 0 wide; without an observer the chart keeps its first size.
  vi.stubGlobal('ResizeObserver', undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  resetFetch();
});

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('graph menu', () => {
  it('offers only the facilities whose changeable is true', async () => {
    serve((p) =>
      p === 'Facility/ByFarm'
        ? { status: 200, body: JSON.stringify([{ id: 'a', name: 'Open Shed', changeable: true }, { id: 'b', name: 'Locked', changeable: false }, { id: 'c', name: 'Unsaid' }]) }
        : null,
    );
    const { app } = appWithUser();
    renderApp(app, <GraphMenu appModel={app} />);
    await flush();
    expect(screen.getByText('Open Shed')).toBeTruthy();
    expect(screen.queryByText('Locked')).toBeNull();
    expect(screen.queryByText('Unsaid')).toBeNull();
    expect(screen.queryByText('No data')).toBeNull();
  });

  it.each([
    ['no facility', { status: 200, body: '[]' }],
    ['a refused load', { status: 500, body: '' }],
  ])('%s: "No data"', async (_n, reply) => {
    serve((p) => (p === 'Facility/ByFarm' ? reply : null));
    const { app } = appWithUser();
    renderApp(app, <GraphMenu appModel={app} />);
    await flush();
    expect(screen.getByText('No data')).toBeTruthy();
  });
});

describe('graph screen', () => {
  const facility = Object.assign(new Facility(), { id: 'fac-1', name: 'Main Shed', changeable: true });

  function show(opts: { offline?: boolean; picker?: FakeDatePicker; hang?: string } = {}) {
    const sent = serve(undefined, opts.hang);
    const t = appWithUser(opts.offline);
    const picker = opts.picker ?? new FakeDatePicker();
    const deps: CardDeps = { pickDate: picker.pick, waterTypes: () => async () => [{ measurementKey: 'PH' }] };
    const view = render(
      <AppModelContext.Provider value={t.app}>
        <Graphs facility={facility} appModel={t.app} cardDeps={deps} />
      </AppModelContext.Provider>,
    );
    return { ...t, ...view, sent, picker };
  }

  it('a spinner for 2 seconds, then the four cards in order, then their requests', async () => {
    const { sent } = show();
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(sent).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await flush();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Water Measurements', 'Fish Count', 'Fish Measurements', 'Egg Harvest']);
    expect(graphPaths(sent).sort()).toEqual(['Widgets/EggHarvestWidget/total/fac-1', 'Widgets/FishCounterWidget/total/fac-1', 'Widgets/FishMeasurementWidget/totals/fac-1', 'WaterMeasurement/GetAllUngrouped/fac-1'].sort());
    expect(screen.getAllByText('No data available for these dates')).toHaveLength(2);
  });

  it('the egg card keeps a 400 high band while it loads', async () => {
    show({ hang: 'EggHarvestWidget' });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    const band = screen.getByTestId('graph-placeholder-eggHarvest');
    expect(getComputedStyle(band).height).toBe('400px');
  });

  it('flipping the look or the connection keeps ranges and series, sends nothing; the look clears the selections', async () => {
    const picker = new FakeDatePicker().answer(new Date(2020, 0, 2));
    const { app, sent } = show({ picker });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await flush();
    const count = screen.getByTestId('graph-card-fishCount');
    fireEvent.click(within(count).getByRole('button', { name: /, start date$/ }));
    await flush();
    expect(within(screen.getByTestId('graph-card-fishCount')).getByRole('button', { name: /, start date$/ }).textContent).toBe('2020-01-02');

    // A tap on the water chart selects its nearest point.
    const chart = within(screen.getByTestId('graph-card-water')).getByTestId('graph-chart');
    fireEvent.pointerDown(chart, { clientX: 10_000, clientY: 0 });
    expect(within(screen.getByTestId('graph-card-water')).getByTestId('selected-point').textContent).toBe(`Date: ${todayText()}, Value: 7.5`);

    const before = sent.length;
    fireEvent.click(screen.getByRole('switch', { name: 'Dark look' }));
    await flush();
    expect(screen.getByTestId('graphs-page').style.backgroundColor || getComputedStyle(screen.getByTestId('graphs-page')).backgroundColor).toMatch(/248|F8F8F8/i);
    expect(screen.queryByTestId('selected-point')).toBeNull();
    act(() => {
      app.offline = true;
      app.notifyListeners();
    });
    const card = screen.getByTestId('graph-card-fishCount');
    expect(within(card).getByRole('button', { name: /, start date$/ }).textContent).toBe('2020-01-02');
    expect((within(card).getByRole('button', { name: /, start date$/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(within(card).getByText(/Only last 30 days available offline\s+Last Synced: /)).toBeTruthy();
    expect(within(screen.getByTestId('graph-card-water')).queryByText('No data available for these dates')).toBeNull();
    expect(sent.length).toBe(before);
  });

  it('offline without a copy: the note ends in "Unavailable"', async () => {
    show({ offline: true });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await flush();
    expect(screen.getAllByText(/Last Synced: Unavailable$/)).toHaveLength(4);
  });

  it('closing the screen before the spinner ends changes nothing', async () => {
    const { sent, unmount } = show();
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(sent).toEqual([]);
  });
});
