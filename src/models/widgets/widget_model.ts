// The model every data widget shares, and over it the model of the entry tables (a paged
// list of dated entries with add, delete and, for some kinds, edit).
//
// How a kind plugs in:
//  1. Its records live in `models_data/widgets/` (strict `fromJson`, `toJson`).
//  2. A widget that only loads (a list, an information line, a read-only table) extends
//     `WidgetModel<R>` with a `WidgetKindSpec<R>`: the warm-up's row of the kind (a row of
//     `SHELL_RESOURCES`, which holds its path and label), its strict reader, and optional
//     preloads (awaited in turn before every load) and an `afterLoad` step (override it;
//     entry tables call `super.afterLoad` first, which makes the source). Its load
//     operation (`getXData`) is `this.load()`. The constructor starts the first load when
//     an owner id is given; a kind that loads in every case passes `startLoad` false and
//     sets `this.firstLoad = this.load()` itself. Its view uses `WidgetCard`,
//     `WidgetSpinner`, `WidgetEmptyText` and `TitleButton`.
//  3. An entry table extends `EntryTableModel<R, E, A, S>` with an `EntryTableSpec<R, E>`:
//     on top of the above the paged part of the record, the row bound, a record to start
//     from offline when nothing is stored (an offline add otherwise changes the shown record
//     or, before one is shown, the stored copy), how an add travels (JSON body or query), the delete's success status,
//     its offline refusal, and optionally the extra change of an offline add and the
//     entry copy used by the edit rule. `A` is what the add button hands to the form
//     (fish counts: addition or mortality; others: nothing).
//  4. The view side (`views/widgets/frame/`) gives the model its pages through
//     `EntryTablePages`: the add page, the delete dialog, the edit page and the table source
//     made from each loaded record; models never import views. An entry-table kind's view
//     is one `entryTableKind({ view, model, addPage, editPage?, icon, title, buttons? })`:
//     the `EntryTableView` (columns with `deleteColumn`, header, table sizes), the model made
//     over the pages, and the forms (`EntryForm` with `NumberField`s); it gives the kind's
//     `createModel`, its `Card` (`WidgetCard` around `EntryTableBody`) and `createWidget`.
//  5. The kind's view module (e.g. `views/widgets/tank/water_amount.tsx`) exports
//     `createWidget(appModel, ownerId)`: it creates the model and returns its card. A row of
//     `WIDGETS` in `views/widgets/catalogue.ts` names that module through `lazyKind`, so the
//     kind's code stays out of the first chunk.
// No kind writes its own load, add, delete or edit rule.
import type { ReactNode } from 'react';
import { MessageColors } from '@/config/colors';
import { ENTRY_DELETED, GO_ONLINE_TO_EDIT, TRY_AGAIN } from '@/config/messages';
import type { AppModel } from '@/models/app_model';
import type { JsonEntry, PagedResult } from '@/models_data/widgets/paged';
import { ChangeNotifier } from '@/platform/change_notifier';
import { pushForm, type AppNavigator, type FormSave, type PageBuilder } from '@/platform/navigator';
import { apiPath, apiUrl, isStatus, type HttpOutcome } from '@/services/http';
import { logFailure } from '@/platform/log';
import { readThrough } from '@/services/resources';
import { loadCached, queueOrSend, sendAs, writeKept, type Resource } from '@/services/cached_load';
import type { WarmUpRow } from '@/services/shell_resources';

export const ENTRY_ADDED = 'Entry Added';
export const ENTRY_EDITED = 'Entry Edited';

/** What a kind of widget fixes for the shared load rule. */
export interface WidgetKindSpec<R> {
  /**
   * The warm-up's row of the kind, named by the owner id: the URL of the load (also where adds
   * are posted and edits put) and the label of its stored copy.
   */
  readonly row: WarmUpRow<string>;
  /** Reads a body of the load; throws when it is not the record. */
  read(body: string): R;
}

/** `url` followed by one percent-encoded path segment (an entry's id). */
function segmentUrl(url: string, segment: string): string {
  return `${url}/${apiUrl`${segment}`.slice(apiPath('').length)}`;
}

/** A query text from values already parsed (never typed text): "?a=1&b=x". */
export function queryText(pairs: readonly (readonly [string, string])[]): string {
  return `?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/**
 * The shared part of every data widget: the owner, the last loaded record and the load
 * rule. Only the latest-started load sets the record and writes the stored copy, so a slow
 * first load can never put back what a later reload replaced.
 */
export class WidgetModel<R> extends ChangeNotifier {
  record: R | null = null;
  /** True until the first load ends; never set back (a reload keeps the old content on screen). */
  loading = true;
  readonly label: string;
  /** The load the constructor started (resolved at once when none was). */
  firstLoad: Promise<void> = Promise.resolve();
  protected readonly res: Resource<R, string>;
  private loadsStarted = 0;

  constructor(
    readonly appModel: AppModel,
    readonly ownerId: string,
    protected readonly spec: WidgetKindSpec<R>,
    /** Awaited in turn before every load (lists the forms need). */
    private readonly preloads: (() => Promise<unknown>)[] = [],
    startLoad = true,
  ) {
    super();
    this.label = spec.row.label(ownerId);
    this.res = readThrough(spec.row, (body) => spec.read(body));
    if (startLoad && ownerId !== '') this.firstLoad = this.load();
  }

  /** The GET's URL, also where adds are posted and edits put. */
  get url(): string {
    return this.spec.row.url(this.ownerId);
  }

  /** The URL of one entry of the owner (where it is deleted). */
  entryUrl(entryId: string): string {
    return segmentUrl(this.url, entryId);
  }

  /** Kind's step after a record arrived and before listeners hear of it. */
  protected afterLoad(_record: R): void | Promise<void> {}

  /**
   * The record an offline add changes: the one shown, else the stored copy (the first load
   * may still be on its way, or have failed), else null when nothing readable is stored.
   * Starting from nothing while a copy is stored would write the copy over with one entry.
   */
  protected async recordToChange(): Promise<R | null> {
    if (this.record !== null) return this.record;
    const stored = await loadCached(this.appModel, this.res, this.ownerId, { offline: true });
    if (this.record !== null) return this.record;
    return stored.kind === 'stored' ? stored.value : null;
  }

  /** The load rule: offline the stored copy, online the GET (stored after the screen shows it). */
  async load(): Promise<void> {
    const mine = ++this.loadsStarted;
    for (const preload of this.preloads) {
      try {
        await preload();
      } catch (error) {
        logFailure(`${this.res.name} (preload)`, error);
      }
    }
    const outcome = await loadCached(this.appModel, this.res, this.ownerId, { store: false });
    if (mine !== this.loadsStarted) return;
    if (outcome.kind === 'fresh' || outcome.kind === 'stored') {
      this.record = outcome.value;
      try {
        await this.afterLoad(outcome.value);
      } catch (error) {
        logFailure(`${this.res.name} (after load)`, error);
      }
      if (mine !== this.loadsStarted) return;
    }
    this.loading = false;
    this.notifyListeners();
    if (outcome.kind === 'fresh') await this.storeCopy(outcome.body);
  }

  /** Replaces the stored copy, which offline shows; a copy that cannot be stored is logged. */
  protected async storeCopy(body: string): Promise<void> {
    try {
      await this.appModel.cacheService.insertRequestRecord(this.label, body);
    } catch (error) {
      logFailure(`${this.res.name} (storing)`, error);
    }
  }
}

/** How a new entry travels to the service. */
export type AddRequest<E> =
  /** The entry's JSON as the body ("content-type: application/json"); queued with it. */
  | { kind: 'json' }
  /** The values in the URL's query, no body and no content-type; queued with an empty body. */
  | { kind: 'query'; query(entry: E): readonly (readonly [string, string])[] };

export interface EntryTableSpec<R, E extends JsonEntry> extends WidgetKindSpec<R> {
  /** The paged entries of a record. */
  paged(record: R): PagedResult<E>;
  /** What bounds the rows: the service's count or the received items. */
  readonly bound: 'totalCount' | 'items';
  /** A record holding nothing, started by an offline add when nothing is stored. */
  emptyRecord(): R;
  /** The whole record as stored (its `toJson`). */
  write(record: R): unknown;
  readonly add: AddRequest<E>;
  /** Status of a successful DELETE. */
  readonly deleteOk: number;
  /** Deep orange text of a delete refused offline (or of an entry the service never named). */
  readonly offlineDelete: string;
  /** Beyond counting the entry and putting it first (fish counts: the current total). */
  addOffline?(record: R, entry: E): void;
  /** A copy for the edit page, so nothing changes on screen before the service agrees. */
  copy?(entry: E): E;
}

/** The pages of an entry table, given by the view side. */
export interface EntryTablePages<R, E extends JsonEntry, A, S> {
  addPage(model: EntryTableModel<R, E, A, S>, arg: A): PageBuilder;
  deleteDialog(close: (yes?: boolean) => void): ReactNode;
  editPage?(model: EntryTableModel<R, E, A, S>, copy: E): PageBuilder;
  /** A new table source for each loaded record. */
  makeSource(model: EntryTableModel<R, E, A, S>, record: R): S;
}

/**
 * A paged table of entries: the add rule (queued offline through the update queue, posted
 * online), the delete rule and the edit rule, for every entry-table kind alike.
 */
export class EntryTableModel<R, E extends JsonEntry, A = void, S = unknown> extends WidgetModel<R> {
  /** The table source of the last loaded record; null until a load succeeds. */
  source: S | null = null;
  rowsPerPage = 0;
  protected declare readonly spec: EntryTableSpec<R, E>;

  constructor(
    appModel: AppModel,
    ownerId: string,
    spec: EntryTableSpec<R, E>,
    readonly pages: EntryTablePages<R, E, A, S>,
    preloads: (() => Promise<unknown>)[] = [],
  ) {
    super(appModel, ownerId, spec, preloads, false);
    // Started here, once `pages` is set: a load ends by making the table source.
    if (ownerId !== '') this.firstLoad = this.load();
  }

  protected override afterLoad(record: R): void {
    this.source = this.pages.makeSource(this, record);
    this.rowsPerPage = Math.min(this.bound(record), 5);
  }

  /** The paged entries of a record. */
  pagedOf(record: R): PagedResult<E> {
    return this.spec.paged(record);
  }

  /** The rows a record gives: its count or its items, by kind. */
  bound(record: R): number {
    const p = this.spec.paged(record);
    return this.spec.bound === 'totalCount' ? p.totalCount : p.items.length;
  }

  /** The entries of the shown record (empty before a load). */
  get items(): E[] {
    return this.record === null ? [] : this.spec.paged(this.record).items;
  }

  /** "No Entries": nothing loaded, or a count below 1 (even with items). */
  get isEmpty(): boolean {
    return this.record === null || this.spec.paged(this.record).totalCount < 1;
  }

  /**
   * The add rule: push the form; its Done queues (offline) or posts (online) what it hands
   * back. A write that was not kept (no reply, a refusal, a queue that could not take it)
   * says so and leaves the form open with what was typed, for Done to try again.
   */
  addEntryDialog(nav: AppNavigator, arg: A): Promise<E | undefined> {
    return pushForm<E>(nav, this.pages.addPage(this, arg), (entry) => this.saveNew(entry), { fullscreenDialog: true });
  }

  private async saveNew(entry: E): Promise<FormSave> {
    // Read at Done: the connection may have changed while the form was open.
    const offline = this.appModel.offline === true;
    const add = this.spec.add;
    const url = add.kind === 'query' ? this.url + queryText(add.query(entry)) : this.url;
    const body = add.kind === 'json' ? JSON.stringify(entry.toJson()) : '';
    const sendNow = (): Promise<HttpOutcome> =>
      add.kind === 'json' ? sendAs(this.appModel, 'POST', url, { json: entry.toJson() }) : sendAs(this.appModel, 'POST', url);
    // Offline, the record to change is found before the row is queued, so a copy read after
    // could never hold the entry twice.
    const record = offline ? ((await this.recordToChange()) ?? this.spec.emptyRecord()) : null;
    const out = await queueOrSend(this.appModel, { label: this.label, url, body, method: 'post' }, sendNow, { offline });
    if (!writeKept(out)) {
      // Nothing was kept: showing the entry would promise a write that never happens.
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
      return false;
    }
    if (record === null) {
      this.appModel.showMessage(ENTRY_ADDED, MessageColors.green);
      // The tank page does not build its widgets again, so the entry shows only after this.
      return () => this.load();
    }
    this.spec.paged(record).addFirst(entry);
    this.spec.addOffline?.(record, entry);
    this.record = record;
    await this.storeCopy(JSON.stringify(this.spec.write(record)));
    return () => this.load();
  }

  /** The row's delete button: refused offline, else asks, deletes and tells the outcome. */
  async deleteRow(nav: AppNavigator, entry: E): Promise<void> {
    if (this.appModel.offline === true || entry.id === null) {
      this.appModel.showMessage(this.spec.offlineDelete, MessageColors.deepOrange);
      return;
    }
    const done = await this.deleteEntryDialog(nav, entry);
    if (done === true) this.appModel.showMessage(ENTRY_DELETED, MessageColors.deepOrange);
    else if (done === false) this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
  }

  /** Asks; on YES deletes and reloads. True deleted, false refused, null not confirmed. */
  async deleteEntryDialog(nav: AppNavigator, entry: E): Promise<boolean | null> {
    if (entry.id === null) return null;
    const yes = await nav.showDialog<boolean>((close) => this.pages.deleteDialog(close), { dismissible: true });
    if (yes !== true) return null;
    const reply = await sendAs(this.appModel, 'DELETE', this.entryUrl(entry.id));
    if (!isStatus(reply, this.spec.deleteOk)) return false;
    await this.load();
    return true;
  }

  /** The edit rule: the page edits a copy; the row takes the changes once the service agrees. */
  async editEntryDialog(nav: AppNavigator, entry: E): Promise<void> {
    if (this.appModel.offline === true || entry.id === null) {
      this.appModel.showMessage(GO_ONLINE_TO_EDIT, MessageColors.deepOrange);
      return;
    }
    const editPage = this.pages.editPage;
    const copy = this.spec.copy;
    if (!editPage || !copy) return;
    const edited = await nav.push<E>(editPage(this, copy(entry)), { fullscreenDialog: true });
    if (edited == null) return;
    const reply = await sendAs(this.appModel, 'PUT', this.url, { json: edited.toJson() });
    if (isStatus(reply, 200)) {
      Object.assign(entry, edited, { selected: entry.selected });
      this.appModel.showMessage(ENTRY_EDITED, MessageColors.green);
      this.notifyListeners();
      (this.source as { notifyListeners?: () => void } | null)?.notifyListeners?.();
    } else {
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
    }
  }
}
