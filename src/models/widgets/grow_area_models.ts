// The crop and harvest tables of a grow area: what each fixes of the shared frame, their
// crop-type and currency lists, and the crops' own remove-or-delete question.
import type { ReactNode } from 'react';
import { MessageColors } from '@/config/colors';
import { ENTRY_DELETED, GO_ONLINE_TO_DELETE, TRY_AGAIN } from '@/config/messages';
import { decodeJson } from '@/models_data/json';
import { Crop, type CropEntry } from '@/models_data/widgets/crop_entry';
import type { CropType } from '@/models_data/widgets/crop_type';
import { Harvest, type HarvestEntry } from '@/models_data/widgets/harvest_entry';
import type { AppNavigator } from '@/platform/navigator';
import { isStatus } from '@/services/http';
import { sendAs } from '@/services/cached_load';
import { SHELL_RESOURCES } from '@/services/shell_resources';
import type { AppModel } from '@/models/app_model';
import { getCropTypes, getCurrencies } from './crop_lists';
import { takeDefaultCurrency } from './crop_rules';
import { EntryTableModel, type EntryTablePages, type EntryTableSpec } from './widget_model';

/**
 * The preloads of a subclass: the base constructor starts the first load, so they run once
 * the subclass is built (a microtask later) and never see its lists unset.
 */
function afterConstruction(run: () => Promise<unknown>): () => Promise<unknown> {
  return () => Promise.resolve().then(run);
}

export const ENTRY_REMOVED = 'Entry marked as removed';

export const CROPS: EntryTableSpec<Crop, CropEntry> = {
  row: SHELL_RESOURCES.cropWidget,
  read: (body) => Crop.fromJson(decodeJson(body)),
  paged: (r) => r,
  bound: 'totalCount',
  emptyRecord: () => new Crop(0, []),
  write: (r) => r.toJson(),
  add: { kind: 'json' },
  deleteOk: 200,
  offlineDelete: GO_ONLINE_TO_DELETE,
  copy: (e) => e.copy(),
};

export const HARVESTS: EntryTableSpec<Harvest, HarvestEntry> = {
  row: SHELL_RESOURCES.harvestWidget,
  read: (body) => Harvest.fromJson(decodeJson(body)),
  paged: (r) => r,
  bound: 'totalCount',
  emptyRecord: () => new Harvest(0, []),
  write: (r) => r.toJson(),
  add: { kind: 'json' },
  deleteOk: 200,
  offlineDelete: GO_ONLINE_TO_DELETE,
  copy: (e) => e.copy(),
};

/** The answer of the crops' "WARNING" question. */
export type RemoveChoice = 'REMOVE' | 'DELETE';
export type RemoveOutcome = 'DELETED' | 'REMOVED' | 'ERROR' | null;

export interface CropPages<S> extends EntryTablePages<Crop, CropEntry, void, S> {
  removeDialog(close: (choice?: RemoveChoice) => void): ReactNode;
}

export class CropWidgetModel<S = unknown> extends EntryTableModel<Crop, CropEntry, void, S> {
  cropTypes: CropType[] = [];
  declare readonly pages: CropPages<S>;

  constructor(appModel: AppModel, ownerId: string, pages: CropPages<S>) {
    super(appModel, ownerId, CROPS, pages, [afterConstruction(() => this.getCropTypes())]);
  }

  /** Before every load; the crop load that follows notifies. */
  async getCropTypes(): Promise<void> {
    this.cropTypes = await getCropTypes(this.appModel, this.ownerId, this.cropTypes);
  }

  getCropData(): Promise<void> {
    return this.load();
  }

  /** The row's delete button: the "WARNING" question in place of the frame's. */
  override async deleteRow(nav: AppNavigator, entry: CropEntry): Promise<void> {
    if (this.appModel.offline === true || entry.id === null) {
      this.appModel.showMessage(GO_ONLINE_TO_DELETE, MessageColors.deepOrange);
      return;
    }
    const outcome = await this.removeEntryDialog(nav, entry);
    if (outcome === 'DELETED') this.appModel.showMessage(ENTRY_DELETED, MessageColors.deepOrange);
    else if (outcome === 'REMOVED') this.appModel.showMessage(ENTRY_REMOVED, MessageColors.deepOrange);
    else if (outcome === 'ERROR') this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
  }

  /**
   * Mark as removed (keeps the history) or delete. The mark is sent on a copy, so a refused
   * one leaves the row as the service holds it; the row turns grey with the reload.
   */
  async removeEntryDialog(nav: AppNavigator, entry: CropEntry): Promise<RemoveOutcome> {
    if (entry.id === null) return null;
    const choice = await nav.showDialog<RemoveChoice>((close) => this.pages.removeDialog(close), { dismissible: true });
    let ok: boolean;
    if (choice === 'DELETE') {
      const reply = await sendAs(this.appModel, 'DELETE', this.entryUrl(entry.id));
      ok = isStatus(reply, 200);
    } else if (choice === 'REMOVE') {
      const marked = entry.copy();
      marked.removed = true;
      const reply = await sendAs(this.appModel, 'PUT', this.url, { json: marked.toJson() });
      ok = isStatus(reply, 200);
    } else {
      return null;
    }
    if (!ok) return 'ERROR';
    await this.load();
    return choice === 'DELETE' ? 'DELETED' : 'REMOVED';
  }
}

export class HarvestWidgetModel<S = unknown> extends EntryTableModel<Harvest, HarvestEntry, void, S> {
  cropTypes: CropType[] = [];
  /** Codes of the currency lookup, in the service's order. */
  currencies: string[] = [];

  constructor(appModel: AppModel, ownerId: string, pages: EntryTablePages<Harvest, HarvestEntry, void, S>) {
    super(appModel, ownerId, HARVESTS, pages, [afterConstruction(() => this.getCropTypes()), () => this.getCurrencies()]);
  }

  /** Notifies after each outcome (online before the reply is stored). */
  async getCropTypes(): Promise<void> {
    await getCropTypes(this.appModel, this.ownerId, this.cropTypes, (list) => {
      this.cropTypes = list;
      this.notifyListeners();
    });
  }

  async getCurrencies(): Promise<void> {
    await getCurrencies(this.appModel, this.currencies, (codes) => {
      this.currencies = codes;
      this.notifyListeners();
    });
  }

  getHarvestData(): Promise<void> {
    return this.load();
  }

  protected override afterLoad(record: Harvest): void {
    super.afterLoad(record);
    takeDefaultCurrency(record.items);
  }
}
