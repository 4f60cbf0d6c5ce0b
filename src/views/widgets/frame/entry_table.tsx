// The view half of the widget frame: the card every kind sits in, the body of the entry
// tables (spinner, "No Entries", the paged table), their table source, and the delete
// dialog. An entry-table kind gives `entryTableKind` its `EntryTableView` (columns, header,
// table sizes), its model, its forms and its title row, and gets its model, card and
// catalogue entry back (`entryTablePages` makes the pages its model opens). See the header of
// `models/widgets/widget_model.ts` for the whole recipe.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import { Colors, css } from '@/config/colors';
import { ADD_ENTRY } from '@/config/messages';
import type { AppModel } from '@/models/app_model';
import type { EntryTableModel, EntryTablePages } from '@/models/widgets/widget_model';
import type { JsonEntry } from '@/models_data/widgets/paged';
import { useListenable } from '@/platform/change_notifier';
import type { AppNavigator, PageBuilder } from '@/platform/navigator';
import { useNavigator } from '@/platform/navigator_view';
import { DataTableSource, type DataColumn, type DataRow } from '@/platform/data_source';
import { ConfirmDialog } from '@/views/components/confirm_dialog';
import { ExpansionTile } from '@/views/components/expansion_tile';
import { PaginatedDataTable } from '@/views/components/paginated_data_table';

/** One column of an entry table: a text of the entry, or a cell of its own (a button). */
export interface EntryColumn<E> {
  label: string;
  /** The heard title of a column of buttons, which shows none. */
  hiddenLabel?: string;
  numeric?: boolean;
  text?: (entry: E) => string;
  cell?: (entry: E, index: number) => ReactNode;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEntryTable<R, E extends JsonEntry> = EntryTableModel<R, E, any, EntryTableSource<R, E>>;

function DeleteEntryButton<R, E extends JsonEntry>({ model, entry }: { model: AnyEntryTable<R, E>; entry: E }) {
  const nav = useNavigator();
  return (
    <IconButton aria-label="Delete" size="small" onClick={() => void model.deleteRow(nav, entry)} sx={{ p: '2px' }}>
      <DeleteOutlineIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}

/** The delete-button column (its heading shows nothing). */
export function deleteColumn<R, E extends JsonEntry>(model: AnyEntryTable<R, E>): EntryColumn<E> {
  return {
    label: '',
    hiddenLabel: 'Delete',
    cell: (entry) => <DeleteEntryButton model={model} entry={entry} />,
  };
}

/** The rows of one loaded record; a new source for each load. */
export class EntryTableSource<R, E extends JsonEntry> extends DataTableSource {
  selectedCount = 0;

  constructor(
    readonly model: AnyEntryTable<R, E>,
    readonly record: R,
    readonly columns: EntryColumn<E>[],
  ) {
    super();
  }

  private get entries(): E[] {
    return this.model.pagedOf(this.record).items;
  }

  get rowCount(): number {
    return this.model.bound(this.record);
  }

  get selectedRowCount(): number {
    return this.selectedCount;
  }

  /** The texts of a row's value cells, in column order (buttons give null). */
  texts(index: number): (string | null)[] | null {
    const e = this.entryAt(index);
    if (e === null) return null;
    return this.columns.map((c) => (c.text ? c.text(e) : null));
  }

  private entryAt(index: number): E | null {
    if (index < 0 || index >= this.rowCount || index >= this.entries.length) return null;
    return this.entries[index] ?? null;
  }

  getRow(index: number): DataRow | null {
    const e = this.entryAt(index);
    if (e === null) return null;
    return {
      key: index,
      cells: this.columns.map((c) =>
        c.cell ? c.cell(e, index) : <Typography sx={{ fontSize: 16, whiteSpace: 'nowrap' }}>{c.text?.(e) ?? ''}</Typography>,
      ),
    };
  }

  selectAll(value: boolean): void {
    for (const e of this.entries) e.selected = value;
    this.selectedCount = value ? this.rowCount : 0;
    this.notifyListeners();
  }
}

/** What a kind shows of its entry table. */
export interface EntryTableView<R, E extends JsonEntry> {
  columns(model: AnyEntryTable<R, E>): EntryColumn<E>[];
  /** Above the table; none for kinds without a header band. */
  header?(model: AnyEntryTable<R, E>, record: R): ReactNode;
  tableHeaderHeight: number;
  columnSpacing: number;
}

/** The pages an entry-table model opens, from the kind's view and its add page. */
export function entryTablePages<R, E extends JsonEntry, A>(
  view: EntryTableView<R, E>,
  addPage: (model: AnyEntryTable<R, E>, arg: A) => PageBuilder,
  editPage?: (model: AnyEntryTable<R, E>, copy: E) => PageBuilder,
): EntryTablePages<R, E, A, EntryTableSource<R, E>> {
  return {
    addPage,
    editPage,
    deleteDialog: (close) => <DeleteEntryDialog close={close} />,
    makeSource: (model, record) => new EntryTableSource(model, record, view.columns(model)),
  };
}

function DeleteEntryDialog({ close }: { close: (yes?: boolean) => void }) {
  return <ConfirmDialog title="Delete entry" text="Are you sure you want to delete this entry?" close={close} />;
}

/** An accent icon button of the title row; its tap never opens or closes the card. */
export function TitleButton({ tooltip, onClick, children }: { tooltip: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={(e) => {
          e.stopPropagation();
          onClick();
        }}
        onKeyDown={(e) => e.stopPropagation()}
        sx={{ color: css(Colors.accent) }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The frame's "Add Entry" button. */
function AddEntryButton({ onClick }: { onClick: () => void }) {
  return (
    <TitleButton tooltip={ADD_ENTRY} onClick={onClick}>
      <AddIcon data-own-color sx={{ color: css(Colors.accent) }} />
    </TitleButton>
  );
}

export interface WidgetCardProps {
  /** Names the card's open state in the page's storage (the widget's cache label). */
  storageKey: string;
  icon: ReactNode;
  title: string;
  titleSize?: number;
  buttons?: ReactNode;
  children: ReactNode;
}

/** The collapsible card of every data widget. */
export function WidgetCard({ storageKey, icon, title, titleSize = 18, buttons, children }: WidgetCardProps) {
  return (
    <Box sx={{ my: '10px' }} data-widget={storageKey}>
      <ExpansionTile
        storageKey={`widget:${storageKey}`}
        backgroundColor={Colors.lightPanel}
        headerBackgroundColor={Colors.lightPanel}
        iconColor={Colors.accent}
        initiallyExpanded={false}
        title={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ display: 'flex', mr: '10px' }}>{icon}</Box>
            <Typography sx={{ flex: 1, color: css(Colors.accent), fontWeight: 500, fontSize: titleSize }}>{title}</Typography>
          </Box>
        }
        actions={buttons}
      >
        {children}
      </ExpansionTile>
    </Box>
  );
}

/** The body while the first load runs. */
export function WidgetSpinner() {
  return (
    <Box sx={{ p: '8px' }}>
      <CircularProgress thickness={4} aria-label="Loading" />
    </Box>
  );
}

/** A widget's empty text ("No Entries"). */
export function WidgetEmptyText({ text }: { text: string }) {
  return (
    <Box sx={{ alignSelf: 'stretch', pl: '10px', pt: '2px', pb: '10px' }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

/** The body of an entry table: spinner, "No Entries", or the paged table of the last load. */
function EntryTableBody<R, E extends JsonEntry>({ model, view, title }: { model: AnyEntryTable<R, E>; view: EntryTableView<R, E>; title: string }) {
  useListenable(model);
  if (model.loading) return <WidgetSpinner />;
  const record = model.record;
  const source = model.source;
  if (record === null || source === null || model.isEmpty) return <WidgetEmptyText text="No Entries" />;
  const columns: DataColumn[] = view.columns(model).map((c) => ({
    label: c.label === '' ? '' : <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{c.label}</Typography>,
    hiddenLabel: c.hiddenLabel,
    numeric: c.numeric,
  }));
  return (
    <Box sx={{ alignSelf: 'stretch' }}>
      <PaginatedDataTable
        label={title}
        header={view.header ? view.header(model, record) : <Box sx={{ height: 0 }} />}
        columns={columns}
        source={source}
        rowsPerPage={model.rowsPerPage}
        dataRowHeight={35}
        headingRowHeight={30}
        columnSpacing={view.columnSpacing}
        tableHeaderHeight={view.tableHeaderHeight}
        onSelectAll={(v) => source.selectAll(v)}
      />
    </Box>
  );
}

/** What an entry-table kind gives the frame besides its spec: its view, its forms, its card. */
export interface EntryTableKind<R, E extends JsonEntry, A, M extends AnyEntryTable<R, E>> {
  view: EntryTableView<R, E>;
  /** The kind's model over the pages the frame makes of the view and the forms. */
  model(appModel: AppModel, ownerId: string, pages: EntryTablePages<R, E, A, EntryTableSource<R, E>>): M;
  addPage(model: M, arg: A): PageBuilder;
  editPage?(model: M, copy: E): PageBuilder;
  icon: ReactNode;
  title: string;
  titleSize?: number;
  /** The title row's buttons; "Add Entry" when not given (a kind whose add takes an argument gives its own). */
  buttons?(model: M, nav: AppNavigator): ReactNode;
}

/**
 * A kind's trio: `createModel` (the model with its pages), `Card` (the `WidgetCard` around
 * the entry table) and `createWidget`, the catalogue's entry, a card over a new model.
 */
export function entryTableKind<R, E extends JsonEntry, A, M extends AnyEntryTable<R, E>>(kind: EntryTableKind<R, E, A, M>) {
  // The pages are handed the model they were made for.
  const editPage = kind.editPage;
  const pages = entryTablePages<R, E, A>(
    kind.view,
    (model, arg) => kind.addPage(model as M, arg),
    editPage && ((model, copy) => editPage(model as M, copy)),
  );
  const createModel = (appModel: AppModel, ownerId: string): M => kind.model(appModel, ownerId, pages);
  function Card({ model }: { model: M }) {
    const nav = useNavigator();
    return (
      <WidgetCard
        storageKey={model.label}
        icon={kind.icon}
        title={kind.title}
        titleSize={kind.titleSize}
        buttons={kind.buttons ? kind.buttons(model, nav) : <AddEntryButton onClick={() => void model.addEntryDialog(nav, undefined as A)} />}
      >
        <EntryTableBody model={model} view={kind.view} title={kind.title} />
      </WidgetCard>
    );
  }
  return { createModel, Card, createWidget: (appModel: AppModel, ownerId: string) => <Card model={createModel(appModel, ownerId)} /> };
}
