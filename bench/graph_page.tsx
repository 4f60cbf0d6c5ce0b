// The page side of the graph benchmark. Ours: the real graph screen of the year-long
// facility, its water card's start date picked a year back, then a switch of type in the
// dropdown. Floor: the same reply fetched and drawn as a bare recharts line chart of the
// same size and markers. The page is opened once; each round times both, one after the other.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { Line, LineChart, XAxis, YAxis } from 'recharts';
import { browserPlatform } from '../src/browser_platform';
import { plugPlatform } from '../src/platform/platform';
import { AppModel, AppModelContext } from '../src/models/app_model';
import type { CardDeps } from '../src/models/graphs/graphs_model';
import { Facility } from '../src/models_data/facility';
import { User } from '../src/models_data/user';
import { FakeConnectivity } from '../tests/kit/connectivity_fake';
import { FakeNavigator } from '../tests/kit/doubles';
import { NavigatorProvider } from '../src/platform/navigator_view';
import type { PickDate } from '../src/platform/date_picker';
import { parseLocalDate } from '../src/platform/local_time';
import type { CacheService } from '../src/services/cache';
import type { NotificationService } from '../src/services/notifications';
import { FacilityModel } from '../src/models/facility_model';
import { Graphs } from '../src/views/graphs/graphs';
import { benchRoot } from './page_root';
import type { SpanName } from './graph_spans';

/** One round's times, ms: ours and the floor's, a date pick and two type switches each. */
export interface GraphRound {
  pickMs: number;
  switchMs: number[];
  floorPickMs: number;
  floorSwitchMs: number[];
}

declare global {
  interface Window {
    openGraphBench(apiBase: string, token: string, facilityId: string): Promise<void>;
    runGraphRound(yearStart: string, shortStart: string): Promise<GraphRound>;
    graphPageReady?: boolean;
  }
}

/** The request cache kept in memory: the benchmark times drawing, not storing. */
class MemoryCache {
  rows = new Map<string, string>();
  async getLatestCachedByLabel(l: string) {
    return this.rows.get(l) ?? null;
  }
  async getLatestCachedDateByLabel(l: string) {
    return this.rows.has(l) ? 'now' : null;
  }
  async insertRequestRecord(l: string, body: string) {
    this.rows.set(l, body);
    return {} as never;
  }
}

/**
 * The clock is read when the callback runs, so the result compares directly with other
 * performance.now() readings and includes callbacks that ran earlier in the same frame.
 */
const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

/** Waits until `done()` holds after a frame; the time of that frame. */
async function until(done: () => boolean, timeoutMs = 30_000): Promise<number> {
  const start = performance.now();
  for (;;) {
    // The time is taken before the DOM is queried, so the query's own cost stays out of the
    // result. At least one frame passes even when the condition already holds.
    const t = await frame();
    if (done()) return t;
    if (t - start > timeoutMs) throw new Error('timed out waiting for the chart');
  }
}

// The app draws its markers itself, the bare chart leaves them to recharts' line.
const dots = (root: Element) => root.querySelectorAll('.graph-markers circle, .recharts-line-dots circle');
const firstCy = (root: Element) => dots(root)[0]?.getAttribute('cy') ?? '';

/** Marks a timed span, so a trace of the round shows where its time went. */
function span(name: SpanName, start: number, end: number): number {
  performance.measure(name, { start, end });
  return end - start;
}

type P = { x: number; y: number };
let round: ((yearStart: string, shortStart: string) => Promise<GraphRound>) | null = null;

window.openGraphBench = async (apiBase, token, facilityId) => {
  plugPlatform({ ...browserPlatform(), apiBase, connectivity: new FakeConnectivity() });
  const app = new AppModel({
    cacheService: new MemoryCache() as unknown as CacheService,
    notificationService: {} as NotificationService,
  });
  app.offline = false;
  app.user = Object.assign(new User(), { token, farmId: 'bench' });

  let nextPick = '';
  let pickedAt = 0;
  const pick: PickDate = async () => {
    pickedAt = performance.now();
    return parseLocalDate(nextPick);
  };
  const deps: CardDeps = { pickDate: pick, waterTypes: (a) => () => new FacilityModel(a).getWaterMeasurementTypes() };
  const facility = Object.assign(new Facility(), { id: facilityId, name: 'Year Pond', changeable: true });
  const oursRoot = document.getElementById('ours')!;
  benchRoot(oursRoot).render(
    <AppModelContext.Provider value={app}>
      {/* The picks are the bench's own; no page or dialog is ever opened. */}
      <NavigatorProvider value={new FakeNavigator()}>
        <Graphs facility={facility} appModel={app} cardDeps={deps} />
      </NavigatorProvider>
    </AppModelContext.Provider>,
  );
  const card = () => oursRoot.querySelector('[data-testid="graph-card-water"]');
  await until(() => card() !== null && dots(card()!).length > 0);
  const startButton = () => card()!.querySelector<HTMLButtonElement>('button[aria-label$=", start date"]')!;

  // Floor: the same reply, a bare chart of the same width, height and markers.
  const width = card()!.querySelector('[data-testid="graph-chart"]')!.clientWidth;
  const floorRoot = document.getElementById('floor')!;
  let show: (p: P[]) => void = () => {};
  function Bare() {
    const [points, setPoints] = useState<P[]>([]);
    show = (p) => flushSync(() => setPoints(p));
    return (
      <LineChart width={width} height={300} margin={{ top: 12, right: 16, bottom: 4, left: 0 }}>
        <XAxis dataKey="x" type="number" scale="time" domain={['dataMin', 'dataMax']} />
        <YAxis type="number" domain={['auto', 'auto']} width={48} />
        <Line data={points} dataKey="y" dot={{ r: 3.5 }} isAnimationActive={false} />
      </LineChart>
    );
  }
  benchRoot(floorRoot).render(<Bare />);
  await frame();
  const fetchPoints = async (start: string) => {
    const end = new Date();
    const endText = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`;
    const reply = await fetch(`${apiBase}WaterMeasurement/GetAllUngrouped/${encodeURIComponent(facilityId)}?startDate=${start}&endDate=${endText}`, { headers: { authorization: `bearer ${token}` } });
    const all = (await reply.json()) as { measurementType: string; measurementTimestamp: string; value: number }[];
    const of = (k: string) => all.filter((m) => m.measurementType === k).map((m) => ({ x: Number(m.measurementTimestamp), y: m.value }));
    return { PH: of('PH'), TEMPERATURE: of('TEMPERATURE') };
  };

  // A round: ours, then the floor, so that a change of the machine's load hits both alike.
  round = async (yearStart, shortStart) => {
    nextPick = yearStart;
    startButton().click();
    const pickMs = span('ours: date pick', pickedAt, await until(() => card() !== null && dots(card()!).length === 365));
    const switchMs: number[] = [];
    for (const key of ['TEMPERATURE', 'PH']) {
      const before = firstCy(card()!);
      const combo = card()!.querySelector('[role="combobox"]')!;
      combo.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
      await until(() => document.querySelector(`li[data-value="${key}"]`) !== null);
      const option = document.querySelector<HTMLElement>(`li[data-value="${key}"]`)!;
      const t0 = performance.now();
      option.click();
      switchMs.push(span('ours: type switch', t0, await until(() => firstCy(card()!) !== before && dots(card()!).length === 365)));
      await until(() => document.querySelector('li[data-value]') === null);
    }
    nextPick = shortStart;
    startButton().click();
    await until(() => card() !== null && dots(card()!).length > 0 && dots(card()!).length < 365);

    const t0 = performance.now();
    const year = await fetchPoints(yearStart);
    show(year.PH);
    const floorPickMs = span('floor: date pick', t0, await until(() => dots(floorRoot).length === 365));
    const floorSwitchMs: number[] = [];
    for (const key of ['TEMPERATURE', 'PH'] as const) {
      const before = firstCy(floorRoot);
      const t1 = performance.now();
      show(year[key]);
      floorSwitchMs.push(span('floor: type switch', t1, await until(() => firstCy(floorRoot) !== before && dots(floorRoot).length === 365)));
    }
    const short = await fetchPoints(shortStart);
    show(short.PH);
    await until(() => dots(floorRoot).length < 365);
    return { pickMs, switchMs, floorPickMs, floorSwitchMs };
  };
};

window.runGraphRound = (yearStart, shortStart) => {
  if (!round) throw new Error('the graph bench is not open');
  return round(yearStart, shortStart);
};

// Set last, when runGraphBench is in place, because the script calls it once the flag is true.
window.graphPageReady = true;
