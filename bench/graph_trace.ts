// Where the time of the graph benchmark's spans goes, from a Chromium trace of one round with
// the JavaScript sampler on: each span's main-thread time split by whose code ran (the app's,
// recharts', React's, the other packages') and the browser's own work (style, layout, paint,
// the rest of a frame), garbage collection and idle time. Ours beside the floor shows what the
// app adds to the bare chart.
import type { TraceEvent } from './start_trace';
import { SPANS, type SpanName } from './graph_spans';

export const TRACE_CATEGORIES = ['disabled-by-default-v8.cpu_profiler'];

const GROUPS = ['app', 'recharts', 'React', 'MUI and other packages', 'bench page', 'browser', 'GC', 'idle'] as const;
type Group = (typeof GROUPS)[number];

interface CallFrame {
  functionName: string;
  url?: string;
}
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}
interface Chunk {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

/** The group of a script by its address; null for the browser's own functions. */
function groupOfUrl(url: string): Group | null {
  if (!url) return null;
  const path = new URL(url).pathname;
  if (path.startsWith('/src/')) return 'app';
  if (path.startsWith('/bench/')) return 'bench page';
  const file = path.slice(path.lastIndexOf('/') + 1);
  if (file.startsWith('recharts')) return 'recharts';
  if (/^(react|react-dom|scheduler)[-_.]/.test(file)) return 'React';
  return 'MUI and other packages';
}

/** The samples of the page's main thread: when each was taken, how long it stands for, its group. */
function samplesOf(events: TraceEvent[], pid: number, tid: number): { ts: number; dur: number; group: Group }[] {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return [];
  const nodes = new Map<number, ProfileNode>();
  const ids: number[] = [];
  const deltas: number[] = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id !== profile.id || e.pid !== pid) continue;
    const chunk = e.args?.data as Chunk | undefined;
    for (const n of chunk?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    ids.push(...(chunk?.cpuProfile?.samples ?? []));
    deltas.push(...(chunk?.timeDeltas ?? []));
  }
  const groups = new Map<number, Group>();
  // A function of the browser's (setAttribute, focus…) counts for the script that called it.
  const groupOf = (id: number): Group => {
    const known = groups.get(id);
    if (known) return known;
    const n = nodes.get(id);
    let g: Group;
    if (!n) g = 'browser';
    else if (n.callFrame.functionName === '(garbage collector)') g = 'GC';
    else if (n.callFrame.functionName === '(idle)') g = 'idle';
    else g = groupOfUrl(n.callFrame.url ?? '') ?? (n.parent !== undefined && nodes.get(n.parent)?.parent !== undefined ? groupOf(n.parent) : 'browser');
    groups.set(id, g);
    return g;
  };
  let ts = Number((profile.args?.data as { startTime?: number } | undefined)?.startTime ?? profile.ts);
  const out: { ts: number; dur: number; group: Group }[] = [];
  for (let i = 0; i < ids.length; i++) {
    ts += deltas[i] ?? 0;
    out.push({ ts, dur: 0, group: groupOf(ids[i]) });
  }
  // Each sample stands for the time until the next one (the sampler may log them out of order).
  out.sort((a, b) => a.ts - b.ts);
  for (let i = 0; i + 1 < out.length; i++) out[i].dur = out[i + 1].ts - out[i].ts;
  return out;
}

const ms = (us: number) => (us / 1000).toFixed(1);

/** One line per span name: its time in all and by group, then ours less the floor's, by group. */
export function spanLines(events: TraceEvent[]): string[] {
  const marks = events.filter((e) => e.cat === 'blink.user_timing' && (SPANS as readonly string[]).includes(e.name));
  const begins = new Map<string, TraceEvent>();
  const spans: { name: SpanName; from: number; to: number; pid: number; tid: number }[] = [];
  for (const e of [...marks].sort((a, b) => a.ts - b.ts)) {
    const key = `${e.name}:${e.id2?.local ?? e.id}`;
    if (e.ph === 'b' || e.ph === 'B') begins.set(key, e);
    else if ((e.ph === 'e' || e.ph === 'E') && begins.has(key)) {
      const b = begins.get(key)!;
      spans.push({ name: e.name as SpanName, from: b.ts, to: e.ts, pid: b.pid, tid: b.tid });
      begins.delete(key);
    }
  }
  if (spans.length === 0) return ['(no spans in the trace)'];
  const samples = samplesOf(events, spans[0].pid, spans[0].tid);
  if (samples.length === 0) return ['(no samples in the trace)'];

  const totals = new Map<SpanName, { all: number; by: Map<Group, number>; count: number }>();
  for (const s of spans) {
    const t = totals.get(s.name) ?? { all: 0, by: new Map<Group, number>(), count: 0 };
    t.all += s.to - s.from;
    t.count++;
    for (const x of samples) {
      if (x.ts < s.from || x.ts >= s.to) continue;
      t.by.set(x.group, (t.by.get(x.group) ?? 0) + x.dur);
    }
    totals.set(s.name, t);
  }
  const split = (by: Map<Group, number>, sign = false) =>
    GROUPS.filter((g) => Math.abs(by.get(g) ?? 0) >= 50)
      .map((g) => `${g} ${sign && (by.get(g) ?? 0) > 0 ? '+' : ''}${ms(by.get(g) ?? 0)}`)
      .join(', ');
  const lines: string[] = [];
  for (const name of SPANS) {
    const t = totals.get(name);
    if (t) lines.push(`${name} (${t.count}): ${ms(t.all)} in all; ${split(t.by)}`);
  }
  for (const what of ['date pick', 'type switch'] as const) {
    const ours = totals.get(`ours: ${what}`);
    const floor = totals.get(`floor: ${what}`);
    if (!ours || !floor) continue;
    const by = new Map<Group, number>(GROUPS.map((g) => [g, (ours.by.get(g) ?? 0) - (floor.by.get(g) ?? 0)]));
    const all = ours.all - floor.all;
    lines.push(`${what}, ours beyond the floor: ${all > 0 ? '+' : ''}${ms(all)}; ${split(by, true)}`);
  }
  return lines;
}
