// Grow areas and tanks are two configurations of one unit: the same catalogue of widget kinds,
// the same add, edit and delete at the service, the same widget building. What differs
// (paths, texts, the kind's own fields, which selection of the facility model it acts on)
// is a `UnitKind`.
import type { ReactNode } from 'react';
import { MessageColors } from '@/config/colors';
import { TRY_AGAIN } from '@/config/messages';
import type { Facility } from '@/models_data/facility';
import { FacilityWidget } from '@/models_data/facility_widget';
import { GrowArea } from '@/models_data/growarea';
import { asList, asObject, decodeJson, realText } from '@/models_data/json';
import { Tank } from '@/models_data/tank';
import type { AppNavigator } from '@/platform/navigator';
import { apiPath, apiUrl, isStatus, UnsafePathSegment, type FormFields, type HttpOutcome } from '@/services/http';
import { logFailure } from '@/platform/log';
import { loadCached, resource, sendAs, type Resource } from '@/services/cached_load';
import type { AppModel } from './app_model';

/**
 * One box of the add and edit forms. `key` is [display name, type code], or the code alone
 * for a code of the unit that the catalogue does not list; the code is always the last text.
 * Entries are never merged by content: two equal keys are two boxes.
 */
export interface CatalogueEntry {
  readonly key: readonly string[];
  checked: boolean;
}

export type Catalogue = CatalogueEntry[];

/** The type code a box stands for: the key's last text (a one-text key holds only the code). */
export function entryCode(entry: CatalogueEntry): string {
  return entry.key[entry.key.length - 1] ?? '';
}

/** What a form hands back on "Done": the record and the chosen codes, in tick order. */
export type UnitFormResult<R> = [R, string[]];

/** The codes of a unit: split at every ",", nothing trimmed, empty pieces kept. */
export function splitCodes(widgetsString: string | null): string[] {
  return String(widgetsString).split(',');
}

/** A value as the service's catalogue is read: texts as they are, anything missing as "null". */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Reads a catalogue reply: an array of objects, each giving [prettyName, name], unticked. */
export function readCatalogue(body: string): Catalogue {
  return asList(decodeJson(body), 'widget catalogue').map((e) => {
    const o = asObject(e, 'a widget kind');
    return { key: [textForm(o['prettyName']), textForm(o['name'])], checked: false };
  });
}

/**
 * The boxes of the edit form: the unit's own codes first, ticked, in its order, each named by
 * the first catalogue entry of that code (a code the catalogue lacks keeps a one-text key);
 * then every catalogue entry that no ticked box already stands for, unticked, in catalogue
 * order.
 */
export function editCatalogue(widgetsString: string | null, catalogue: Catalogue): Catalogue {
  const own: Catalogue = splitCodes(widgetsString).map((code) => {
    const named = catalogue.find((c) => c.key.length >= 2 && c.key[1] === code);
    return { key: named ? [named.key[0], code] : [code], checked: true };
  });
  const sameKey = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((t, i) => t === b[i]);
  const rest = catalogue.filter((c) => !own.some((o) => sameKey(o.key, c.key))).map((c) => ({ key: c.key, checked: false }));
  return [...own, ...rest];
}

/** The facility model as the unit screens use it: the selection they act on, and its reload. */
export interface UnitFacilityModel {
  facility: Facility | null;
  tank: Tank | null;
  growArea: GrowArea | null;
  /** Rejects when the reload got no list to go by (no reply, an unreadable body). */
  updateData(): Promise<void>;
}

/** The forms of a unit, built by the view side; the model only pushes them. */
export interface UnitForms<R> {
  add(catalogue: Catalogue | null): ReactNode;
  edit(catalogue: Catalogue, record: R, codes: string[]): ReactNode;
}

/** Where the forms draw a field: above the unit's name or below it. */
export type FieldPlace = 'aboveName' | 'belowName';

interface FieldRow<R, V> {
  /** The form field it is sent as. */
  readonly key: string;
  readonly label: string;
  readonly placed: FieldPlace;
  read(unit: R): V | null;
  write(unit: R, value: V): void;
}

/**
 * A field of a unit beyond its name and widgets, as the forms show it and the service takes
 * it. Every field is required: "Done" refuses while one has no value.
 */
export type UnitField<R> =
  /**
   * One of `options`, picked from a drop-down that shows `hint` while none is; the unit takes
   * it at "Done"; sent as it is.
   */
  | (FieldRow<R, string> & { readonly control: 'choice'; readonly hint: string; readonly options: readonly string[] })
  /**
   * A real number typed in, read by the number rule of every form; the unit follows what is
   * typed; sent as its shortest decimal text, with ".0" on a whole number.
   */
  | (FieldRow<R, number> & { readonly control: 'real' });

/** A field's text as sent, none while the unit has no value for it. */
function sentText<R>(field: UnitField<R>, unit: R): string | null {
  switch (field.control) {
    case 'choice':
      return field.read(unit);
    case 'real': {
      const value = field.read(unit);
      return value === null ? null : realText(value);
    }
  }
}

/** What add and edit send: "Name", the kind's fields in their order, then "Widgets". */
function unitFields<R extends GrowArea | Tank>(kind: UnitKind<R>, unit: R, codes: string[]): FormFields {
  const own = kind.fields.map((f) => [f.key, sentText(f, unit)] as const);
  return { Name: unit.name, ...Object.fromEntries(own), Widgets: codes.join(',') };
}

export interface UnitKind<R extends GrowArea | Tank> {
  /** For failure lines. */
  readonly what: string;
  readonly catalogue: Resource<Catalogue>;
  addUrl(facilityId: string): string;
  readonly editUrl: string;
  deleteUrl(id: string): string;
  /** Sent between "Name" and "Widgets", in this order. */
  readonly fields: readonly UnitField<R>[];
  readonly added: string;
  readonly edited: string;
  readonly removed: string;
  selected(fm: UnitFacilityModel): R | null;
  clearSelected(fm: UnitFacilityModel): void;
}

/** How long after a removal the facility list is reloaded. */
export const RELOAD_AFTER_REMOVAL_MS = 500;

/** The kinds of grow area the forms offer, in this order. */
export const GROW_AREA_TYPES = ['GROWBED', 'NFT', 'DWC'] as const;

export const GROW_AREA_KIND: UnitKind<GrowArea> = {
  what: 'grow area',
  catalogue: resource<Catalogue>({
    name: 'grow-area widget kinds',
    url: () => apiPath('Widgets/WidgetList2/GrowArea'),
    label: () => null,
    read: readCatalogue,
  }),
  addUrl: (facilityId) => apiUrl`GrowArea/New/InFacility/${facilityId}`,
  editUrl: 'GrowArea',
  deleteUrl: (id) => apiUrl`GrowArea/${id}`,
  fields: [
    {
      key: 'Type',
      control: 'choice',
      label: 'Type',
      hint: 'Select Type',
      options: GROW_AREA_TYPES,
      placed: 'aboveName',
      read: (g) => g.type,
      write: (g, type) => {
        g.type = type;
      },
    },
  ],
  added: 'Grow Area Added',
  edited: 'Grow Area Edited',
  removed: 'Grow Area removed',
  selected: (fm) => fm.growArea ?? null,
  clearSelected: (fm) => {
    fm.growArea = null;
  },
};

export const TANK_KIND: UnitKind<Tank> = {
  what: 'tank',
  catalogue: resource<Catalogue>({
    name: 'tank widget kinds',
    url: () => apiPath('Widgets/WidgetList2/Tank'),
    label: () => null,
    read: readCatalogue,
  }),
  addUrl: (facilityId) => apiUrl`Tank/New/InFacility/${facilityId}`,
  editUrl: 'Tank',
  deleteUrl: (id) => apiUrl`Tank/${id}`,
  fields: [
    {
      key: 'SizeInLiters',
      control: 'real',
      label: 'Size in litres',
      placed: 'belowName',
      read: (t) => t.sizeInLiters,
      write: (t, size) => {
        t.sizeInLiters = size;
      },
    },
  ],
  added: 'Tank Added',
  edited: 'Tank Edited',
  removed: 'Tank removed',
  selected: (fm) => fm.tank ?? null,
  clearSelected: (fm) => {
    fm.tank = null;
  },
};

/**
 * The model behind a unit's screens. It holds nothing to observe; each screen build makes a
 * new one, and an operation keeps running after its screen dropped it.
 */
export class UnitModel<R extends GrowArea | Tank> {
  constructor(
    readonly appModel: AppModel,
    readonly kind: UnitKind<R>,
    private readonly forms: UnitForms<R>,
  ) {}

  /** One holder per code of `widgetsString`, in order; every call builds new widget models. */
  createWidgets(widgetsString: string | null, ownerId: string): FacilityWidget<ReactNode>[] {
    return splitCodes(widgetsString).map((code) => FacilityWidget.createWidget(code, this.appModel, ownerId));
  }

  /** The catalogue of widget kinds; needs the network and is never cached. */
  async getAllWidgets(): Promise<{ catalogue: Catalogue } | { failed: 'status' | 'unreadable' | 'noReply' }> {
    const o = await loadCached(this.appModel, this.kind.catalogue, undefined, { offline: false, store: false });
    if (o.kind === 'fresh' || o.kind === 'stored') return { catalogue: o.value };
    if (o.reason === 'noReply') return { failed: 'noReply' };
    if (o.reason === 'unreadable') return { failed: 'unreadable' };
    return { failed: 'status' };
  }

  async addUnique(nav: AppNavigator, fm: UnitFacilityModel): Promise<void> {
    const facilityId = fm.facility?.id ?? null;
    // A unit is added to the facility on screen; without one there is nowhere to add it.
    if (facilityId === null) return this.fail();
    const loaded = await this.getAllWidgets();
    if ('failed' in loaded && loaded.failed === 'noReply') return this.fail();
    // A refused or unreadable catalogue still lets the unit be made, with no boxes.
    const catalogue = 'catalogue' in loaded ? loaded.catalogue : null;
    const result = await this.openForm(nav, () => this.forms.add(catalogue));
    if (!result) return;
    const [record, codes] = result;
    await this.change(fm, 'POST', () => this.kind.addUrl(facilityId), unitFields(this.kind, record, codes), this.kind.added);
  }

  async edit(nav: AppNavigator, fm: UnitFacilityModel): Promise<void> {
    const unit = this.kind.selected(fm);
    if (!unit) return;
    const loaded = await this.getAllWidgets();
    if (!('catalogue' in loaded)) return this.fail();
    const boxes = editCatalogue(unit.widgetsString, loaded.catalogue);
    const result = await this.openForm(nav, () => this.forms.edit(boxes, unit, splitCodes(unit.widgetsString)));
    if (!result) return;
    const [record, codes] = result;
    await this.change(fm, 'PUT', () => apiPath(this.kind.editUrl), { Id: record.id, ...unitFields(this.kind, record, codes) }, this.kind.edited);
  }

  /**
   * Removes the selected unit. `closePage` closes the unit's own page (not whatever is on top
   * by the time the reply comes); a reply of any status closes it.
   */
  async delete(fm: UnitFacilityModel, closePage: () => void): Promise<void> {
    const unit = this.kind.selected(fm);
    if (!unit) return;
    const id = unit.id;
    if (id === null) return this.fail();
    const reply = await this.sendTo('DELETE', () => this.kind.deleteUrl(id), undefined);
    if (reply === null || reply.kind === 'noReply') return this.fail();
    closePage();
    if (!isStatus(reply, 200)) return this.fail();
    this.appModel.showMessage(this.kind.removed, MessageColors.deepOrange);
    setTimeout(() => {
      fm.updateData().catch((e: unknown) => logFailure(`reloading after removing a ${this.kind.what}`, e));
      // Right after the reload started, so that it selects no unit.
      this.kind.clearSelected(fm);
    }, RELOAD_AFTER_REMOVAL_MS);
  }

  private openForm(nav: AppNavigator, build: () => ReactNode): Promise<UnitFormResult<R> | undefined> {
    return nav.push<UnitFormResult<R>>(build, { fullscreenDialog: true });
  }

  private async change(fm: UnitFacilityModel, method: string, url: () => string, form: FormFields, success: string): Promise<void> {
    const reply = await this.sendTo(method, url, form);
    if (!isStatus(reply, 200)) return this.fail();
    try {
      await fm.updateData();
    } catch (e) {
      // The change was made; only the reload failed, and that shows no message.
      logFailure(`reloading after a ${this.kind.what} change`, e);
      return;
    }
    this.appModel.showMessage(success, MessageColors.green);
  }

  /** Null when the URL could not be built (an id that cannot be a path segment). */
  private async sendTo(method: string, url: () => string, form: FormFields | undefined): Promise<HttpOutcome | null> {
    let target: string;
    try {
      target = url();
    } catch (e) {
      if (!(e instanceof UnsafePathSegment)) logFailure(`${method} ${this.kind.what}`, e);
      return null;
    }
    return sendAs(this.appModel, method, target, form ? { form } : {});
  }

  private fail(): void {
    this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
  }
}
