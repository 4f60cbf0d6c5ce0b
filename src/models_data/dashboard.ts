import { asList, asObject, decodeJson, JsonTypeError, realText } from './json';

// The farm's dashboard figures. They are only shown, never computed with, so every figure
// but two is kept as the text the value stands for: an integer in decimal, a real with its
// fraction (the service's 2.0 reads "2.0", not "2"), and a missing key or null as "null".

const TEXT_FIELDS = [
  'facilityCount',
  'userCount',
  'tankCount',
  'growAreaCount',
  'fishCount',
  'averageFishSize',
  'averageFishWeight',
  'totalReportedProblems',
  'totalInProgressProblems',
  'totalResolvedProblems',
  'totalWaterConsumption',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];

export class Dashboard {
  facilityCount = 'null';
  userCount = 'null';
  tankCount = 'null';
  growAreaCount = 'null';
  fishCount = 'null';
  fishCountUpdatedDate = 'Not Available';
  averageFishSize = 'null';
  averageFishWeight = 'null';
  totalReportedProblems = 'null';
  totalInProgressProblems = 'null';
  totalResolvedProblems = 'null';
  totalProblems = 0;
  facilitiesNotMeasured: string[] = [];
  totalWaterConsumption = 'null';

  /**
   * Reads a decoded object. `realKeys` names the keys whose numbers were written as reals
   * in the source text (JSON.parse cannot tell 2.0 from 2); `fromBody` finds them.
   */
  static fromJson(value: unknown, realKeys: ReadonlySet<string> = new Set()): Dashboard {
    const o = asObject(value, 'dashboard');
    const d = new Dashboard();
    for (const key of TEXT_FIELDS) d[key as TextField] = valueText(o[key], realKeys.has(key));

    const total = o['totalProblems'];
    if (typeof total !== 'number' || !Number.isInteger(total)) throw new JsonTypeError('"totalProblems" is not a whole number');
    d.totalProblems = total;

    d.facilitiesNotMeasured = asList(o['facilitiesNotMeasured'], '"facilitiesNotMeasured"').map((name) =>
      valueText(name, false),
    );

    const date = o['fishCountUpdatedDate'];
    if (date !== undefined && date !== null) {
      // Only the "yyyy-MM-dd" head of the service's date-time is shown; a shorter text is
      // shown whole rather than costing the user the rest of the dashboard.
      d.fishCountUpdatedDate = valueText(date, realKeys.has('fishCountUpdatedDate')).substring(0, 10);
    }
    return d;
  }

  /** Reads a reply or stored body; a syntax error or a broken rule passes on. */
  static fromBody(body: string): Dashboard {
    return Dashboard.fromJson(decodeJson(body), topLevelRealKeys(body));
  }
}

/** The text a shown figure stands for. */
function valueText(v: unknown, writtenAsReal: boolean): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number') return writtenAsReal && Number.isFinite(v) ? realText(v) : String(v);
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * Keys of the top-level object whose value is a number written with a fraction or an
 * exponent. Expects text that JSON.parse has accepted.
 */
export function topLevelRealKeys(body: string): Set<string> {
  const keys = new Set<string>();
  let depth = 0;
  let i = 0;
  let lastKey: string | null = null;
  let expectValue = false;
  const n = body.length;
  while (i < n) {
    const c = body[i];
    if (c === '"') {
      let j = i + 1;
      while (j < n && body[j] !== '"') j += body[j] === '\\' ? 2 : 1;
      const raw = body.substring(i, j + 1);
      if (depth === 1 && !expectValue) lastKey = JSON.parse(raw) as string;
      expectValue = false;
      i = j + 1;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    else if (c === ':' && depth === 1) {
      expectValue = true;
      i++;
      continue;
    } else if (c === ',' && depth === 1) lastKey = null;
    else if (c === '-' || (c >= '0' && c <= '9')) {
      let j = i;
      while (j < n && /[-+0-9.eE]/.test(body[j])) j++;
      if (depth === 1 && expectValue && lastKey !== null && /[.eE]/.test(body.substring(i, j))) keys.add(lastKey);
      expectValue = false;
      i = j;
      continue;
    }
    if (c !== ' ' && c !== '\n' && c !== '\r' && c !== '\t') expectValue = false;
    i++;
  }
  return keys;
}

/** One slice of the problem pie. */
export interface ProblemsGraph {
  label: string;
  count: number;
  /** CSS colour, fully opaque. */
  color: string;
}

const SLICES: { label: string; field: TextField; colorText: string }[] = [
  { label: 'Reported', field: 'totalReportedProblems', colorText: '#f97272 ' },
  { label: 'In Progress', field: 'totalInProgressProblems', colorText: '#FF9800' },
  { label: 'Resolved', field: 'totalResolvedProblems', colorText: '#3eb399' },
];

/** The six hex digits after "#" as an opaque colour; whatever follows them is ignored. */
function chartColor(colorText: string): string {
  const hex = colorText.substring(1, 7);
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`Not a colour: ${colorText}`);
  return `#${hex.toLowerCase()}`;
}

/**
 * The problem pie's slices, in the order Reported, In Progress, Resolved. A status count
 * that is not a whole number leaves its slice out instead of failing the whole page.
 */
export function problemSlices(d: Dashboard): ProblemsGraph[] {
  const out: ProblemsGraph[] = [];
  for (const s of SLICES) {
    const raw = d[s.field].trim();
    // Decimal digits only ("3.0" is how a real-typed whole count is written): "0x10" or
    // "1e1" are no count, though `Number` reads them.
    if (!/^[+-]?\d+(\.0+)?$/.test(raw)) continue;
    const count = Number.parseInt(raw, 10);
    out.push({ label: s.label, count, color: chartColor(s.colorText) });
  }
  return out;
}
