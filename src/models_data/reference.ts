// The records of the three reference pages: the aquaponics tips, the water-element glossary
// and the water-element guide. Only read; none is written back.
import { field, record, text, whole, type FieldTable } from './fields';
import { asList, asObject, decodeJson, JsonTypeError, optList, optText } from './json';

type Obj = Record<string, unknown>;

const TIP = { id: text, sortingIndex: whole, informationBody: text } satisfies FieldTable;

export class Tip extends record(TIP, 'tip') {}

class GlossaryBodyError extends JsonTypeError {}

const BASE64 = /^[A-Za-z0-9+/_-]*$/;

/**
 * The glossary's HTML from its base64 text: the URL-safe alphabet, the standard one's "+"
 * and "/" accepted too, padding optional. Bytes that are not UTF-8 become U+FFFD; text that
 * is not base64 throws.
 */
export function decodeGlossaryBody(text: string): string {
  const unpadded = text.replace(/={1,2}$/, '');
  const padded = text.length !== unpadded.length;
  if (!BASE64.test(unpadded) || unpadded.length % 4 === 1 || (padded && text.length % 4 !== 0)) {
    throw new GlossaryBodyError('"body" is not base64 text');
  }
  const standard = unpadded.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(standard + '='.repeat((4 - (standard.length % 4)) % 4));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

function glossaryHtml(o: Obj, key: string): string {
  const body = optText(o, key);
  return body === null ? '' : decodeGlossaryBody(body);
}

const GLOSSARY_ITEM = {
  id: text,
  sortingIndex: whole,
  shortName: text,
  title: text,
  /** The decoded HTML; empty when the service sent none. */
  body: field(glossaryHtml, () => ''),
} satisfies FieldTable;

export class GlossaryItem extends record(GLOSSARY_ITEM, 'glossary entry') {}

/** Deeper guides than this are taken as unreadable rather than walked into a stack overflow. */
export const MAX_GUIDE_DEPTH = 200;

/** The text form of a JSON value, "\n" (backslash, n) as a line break; none gives "". */
function guideText(v: unknown): string {
  if (v === undefined || v === null) return '';
  const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return text.replace(/\\n/g, '\n');
}

class GuideOption {
  key: string | null = null;
  /** The step the answer leads to; none ends the walk. */
  value: GuideItem | null = null;

  static fromJson(value: unknown, depth = 0): GuideOption {
    const o = asObject(value, 'guide option');
    const opt = new GuideOption();
    opt.key = optText(o, 'key');
    const next = o['value'];
    opt.value = next === undefined || next === null ? null : GuideItem.fromJson(next, depth + 1);
    return opt;
  }
}

export class GuideItem {
  id: string | null = null;
  title: string | null = null;
  body = '';
  options: GuideOption[] = [];

  static fromJson(value: unknown, depth = 0): GuideItem {
    if (depth > MAX_GUIDE_DEPTH) throw new JsonTypeError('the guide is nested too deep');
    const o: Obj = asObject(value, 'guide step');
    const g = new GuideItem();
    g.id = optText(o, 'id');
    g.title = optText(o, 'title');
    g.body = guideText(o['body']);
    g.options = (optList(o, 'options') ?? []).map((x) => GuideOption.fromJson(x, depth));
    return g;
  }
}

/** A reply that is a JSON array of records read by `read`; throws otherwise. */
export function readReferenceList<T>(body: string, read: (v: unknown) => T, what: string): T[] {
  return asList(decodeJson(body), what).map((v) => read(v));
}
