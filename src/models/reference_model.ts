// The one load of the three reference pages: online with the copy stored after the reply was
// read, offline from that copy. Every failure ends in null, which the pages show as "No Data".
import type { AppModel } from './app_model';
import { GlossaryItem, GuideItem, readReferenceList, Tip } from '@/models_data/reference';
import { readThrough } from '@/services/resources';
import { loadCached, loadedValue, type Resource } from '@/services/cached_load';
import { SHELL_RESOURCES } from '@/services/shell_resources';

export const REFERENCES = {
  tips: readThrough(SHELL_RESOURCES.aquaponicsInfo, (body) => readReferenceList(body, (v) => Tip.fromJson(v), 'tip list')),
  glossary: readThrough(SHELL_RESOURCES.waterElementGlossary, (body) => readReferenceList(body, (v) => GlossaryItem.fromJson(v), 'glossary')),
  guide: readThrough(SHELL_RESOURCES.waterElementGuide, (body) => readReferenceList(body, (v) => GuideItem.fromJson(v), 'guide')),
} as const;

/** The read of a reference page: its list. */
export type ReferenceRead<T> = Resource<T[]>;

/** The list, shown through `show` before its copy is stored; null when the load failed. */
export async function loadReference<T>(app: AppModel, res: ReferenceRead<T>, show?: (items: T[]) => void): Promise<T[] | null> {
  return loadedValue(await loadCached(app, res, undefined, { show }));
}
