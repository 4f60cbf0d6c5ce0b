// Where the time of one start goes, from a Chromium performance trace of the page: each
// script's fetch, compile and evaluation, the database worker's start and the SQLite wasm's
// compile, the spans the app marks itself ("database open", "start-up"), and the paints up
// to the first screen.
import type { CDPSession, Page } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

export const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'v8'];

/** Records a trace of the page while `run` goes; returns its events. */
export async function traceOf(page: Page, run: () => Promise<unknown>, categories: readonly string[] = CATEGORIES): Promise<TraceEvent[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...categories], recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return events;
}

const ms = (us: number) => (us / 1000).toFixed(0);
const fileOf = (url: string) => url.replace(/^.*\//, '');

/**
 * A few lines on one traced start of the page at `url`: times in ms after its navigation,
 * up to the first screen at `firstScreen` (the page's own clock, which starts there too).
 */
export function summarize(events: TraceEvent[], url: string, firstScreen: number): string[] {
  const nav = events.find(
    (e) => e.name === 'navigationStart' && (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL === url,
  );
  if (!nav) return ['(no navigation in the trace)'];
  const pid = nav.pid;
  const threads = new Map<number, string>();
  for (const e of events) if (e.pid === pid && e.name === 'thread_name') threads.set(e.tid, String(e.args?.name));
  const main = nav.tid;
  const worker = [...threads].find(([, n]) => n.startsWith('DedicatedWorker'))?.[0];
  const at = (e: TraceEvent) => e.ts - nav.ts;
  const ours = events.filter((e) => e.pid === pid && e.ts >= nav.ts).sort((a, b) => a.ts - b.ts);

  const marks = ours.filter((e) => e.cat === 'blink.user_timing');
  const end = nav.ts + firstScreen * 1000;
  const before = ours.filter((e) => e.ts <= end);

  // Requests: when each URL was asked for and when its body had arrived.
  const requests = new Map<string, { url: string; sent: number; done?: number }>();
  for (const e of ours) {
    const d = e.args?.data as { requestId?: string; url?: string } | undefined;
    if (!d?.requestId) continue;
    if (e.name === 'ResourceSendRequest' && d.url) requests.set(d.requestId, { url: d.url, sent: at(e) });
    if (e.name === 'ResourceFinish') {
      const r = requests.get(d.requestId);
      if (r) r.done = at(e);
    }
  }
  /** When the files whose names match were asked for, and when the last of them had arrived. */
  const fetched = (match: (file: string) => boolean) => {
    const rs = [...requests.values()].filter((q) => match(fileOf(q.url)));
    if (rs.length === 0) return null;
    const done = rs.map((r) => r.done);
    const last = done.includes(undefined) ? '?' : ms(Math.max(...(done as number[])));
    return `fetched ${ms(Math.min(...rs.map((r) => r.sent)))}–${last}`;
  };

  // A module is evaluated with its graph: each evaluation belongs to the modules compiled
  // on that thread since the previous one.
  const lines: string[] = [];
  for (const [tid, label] of [
    [main, 'page'],
    [worker, 'worker'],
  ] as const) {
    if (tid === undefined) continue;
    const mine = before.filter((x) => x.tid === tid);
    const started = mine[0];
    let compiled: { file: string; at: number }[] = [];
    for (const e of mine) {
      if (e.name === 'v8.compileModule') {
        const u = String((e.args?.data as { url?: string } | undefined)?.url ?? '');
        if (u.endsWith('.js')) compiled.push({ file: fileOf(u), at: at(e) });
      } else if (e.name === 'v8.evaluateModule' && compiled.length > 0) {
        const files = compiled.map((c) => c.file);
        const named = files.length > 3 ? `${files.slice(0, 3).join(' + ')} + ${files.length - 3} more` : files.join(' + ');
        const when = label === 'worker' ? `thread up ${ms(at(started))}` : (fetched((f) => files.includes(f)) ?? 'fetched ?');
        lines.push(
          `${label} script ${named}: ${when}; compiled ${ms(compiled[0].at)}, ` +
            `evaluated ${ms(at(e))}–${ms(at(e) + (e.dur ?? 0))} (${ms(e.dur ?? 0)})`,
        );
        compiled = [];
      }
    }
  }

  if (worker !== undefined) {
    const wasm = before.filter((e) => e.tid === worker && e.name.startsWith('v8.wasm.'));
    const done = wasm.find((e) => e.name === 'v8.wasm.compileConsumeDone');
    if (wasm.length > 0) {
      const got = fetched((f) => /^sqlite3[-.].*wasm$/.test(f)) ?? 'fetched ?';
      lines.push(`worker SQLite wasm: ${got}, compiled as it streamed in ${ms(at(wasm[0]))}–${done ? ms(at(done)) : '?'}`);
    }
    const busy = before.filter((e) => e.tid === worker && e.name === 'RunTask').reduce((n, e) => n + (e.dur ?? 0), 0);
    lines.push(`worker busy ${ms(busy)} before the first screen`);
  }

  // The app's own spans (performance.measure) come as begin/end pairs.
  for (const name of ['database open', 'start-up']) {
    const b = marks.find((e) => e.name === name && (e.ph === 'b' || e.ph === 'B'));
    const en = b && marks.find((e) => e.name === name && (e.ph === 'e' || e.ph === 'E') && e.ts >= b.ts);
    if (b && en) lines.push(`${name}: ${ms(at(b))}–${ms(at(en))} (${ms(en.ts - b.ts)})`);
  }

  const tasks = before.filter((e) => e.tid === main && e.name === 'RunTask');
  const busy = tasks.reduce((n, e) => n + (e.dur ?? 0), 0);
  const long = tasks.filter((e) => (e.dur ?? 0) >= 50_000).map((e) => `${ms(at(e))}+${ms(e.dur ?? 0)}`);
  lines.push(`main thread busy ${ms(busy)} before the first screen; tasks of 50 ms or more: ${long.join(', ') || 'none'}`);

  const paints = ours.filter((e) => e.tid === main && e.name === 'Paint');
  const paintsBefore = paints.filter((e) => e.ts <= end);
  const painted = paints.find((e) => e.ts > end);
  lines.push(
    `first render: first screen in the page at ${firstScreen.toFixed(0)}, painted at ${painted ? ms(at(painted)) : '?'}; ` +
      `${paintsBefore.length} paint(s) before it`,
  );
  return lines;
}
