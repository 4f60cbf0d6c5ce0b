import { useEffect, useId, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Colors, css } from '@/config/colors';
import { usePageStorage } from '@/platform/page_storage';
import type { DataColumn, DataRow, DataTableSource } from '@/platform/data_source';
import { VISUALLY_HIDDEN } from '@/platform/visually_hidden';

const HEADING_ROW_HEIGHT = 30;

/**
 * Inset in pixels at the outer edges of the table: before the checkbox or first column, and after
 * the last column.
 */
const HORIZONTAL_MARGIN = 24;

export interface PaginatedDataTableHandle {
  /** Shows the page that holds `rowIndex`. */
  pageTo(rowIndex: number): void;
}

export interface PaginatedDataTableProps {
  /** Names the table's scrolling region for screen readers (the widget's or the page's title). */
  label: string;
  header: ReactNode;
  /** The header itself says that the table scrolls sideways, so the table adds no hint of its own. */
  headerSaysScroll?: boolean;
  /** The header is a row of buttons, whose own padding takes half the start inset. */
  headerIsButtonBar?: boolean;
  /**
   * Matched to each row's cells by position; a row with fewer cells leaves the remaining columns
   * empty.
   */
  columns: DataColumn[];
  /**
   * Compared by identity. A new object discards the cached rows and moves the subscription, so
   * callers should keep the same one between renders.
   */
  source: DataTableSource;
  /** Rows on one page, at least 1. */
  rowsPerPage: number;
  /**
   * Blank and progress rows get this height too.
   */
  dataRowHeight: number;
  /** Accepted for the callers' sake; the column-title row is always 30 high. */
  headingRowHeight: number;
  /**
   * Split in half on the two sides of a column: 10 gives 5px left and 5px right, except at the
   * table's outer edges.
   */
  columnSpacing: number;
  /** 0 collapses the header row. */
  tableHeaderHeight?: number;
  cardColor?: number;
  /**
   * Used on the first render only, when storage holds no integer. It is not rounded to a page
   * start: 15 with 10 rows per page shows 16–25.
   */
  initialFirstRowIndex?: number;
  /**
   * Called when a move lands on a different page start, not for the page shown at first.
   */
  onPageChanged?: (firstRowIndex: number) => void;
  /**
   * Receives the new state of the title row's checkbox. The table changes no selection itself; the
   * source has to do so and notify.
   */
  onSelectAll?: (selected: boolean) => void;
  /** Names the table in its page's storage, where a stored first row index is read once. */
  storageKey?: string;
  ref?: Ref<PaginatedDataTableHandle>;
}

/** "Scroll to view more" and an arrow: the sign that a table goes on past the card's edge. */
export function ScrollHint({ color }: { color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5 }}>
      <Typography sx={{ color, fontSize: 16 }}>Scroll to view more</Typography>
      <ArrowForward sx={{ color }} />
    </Box>
  );
}

/** The hint's colour on a table's own card: dark enough to read on the light panel. */
const HINT_COLOR = '#616161';

/** Whether the element's content is wider than the element, followed as either changes size. */
function useScrollsSideways() {
  const ref = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  const measure = () => {
    const el = ref.current;
    if (el) setScrolls(el.scrollWidth > el.clientWidth);
  };
  // Before the first paint, so the region is focusable as soon as it shows; and after every
  // redraw, as a new page of rows may be wider or narrower.
  useLayoutEffect(measure);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, []);
  return { ref, scrolls };
}

/** The visible window of a page: "11–20 of 25". The end is deliberately not capped. */
function positionText(firstRowIndex: number, rowsPerPage: number, rowCount: number): string {
  return `${firstRowIndex + 1}\u2013${firstRowIndex + rowsPerPage} of ${rowCount}`;
}

/** First row index of the page that holds `rowIndex`. */
function pageStart(rowIndex: number, rowsPerPage: number): number {
  // Row 23 with 10 per page: 23 / 10 is cut to 2, giving 20. The division is why rowsPerPage must
  // be at least 1.
  return Math.trunc(rowIndex / rowsPerPage) * rowsPerPage;
}

/**
 * The index is the position in the source for all three kinds, so a blank or progress row has a
 * React key as well.
 */
type PageRow = { kind: 'row'; index: number; row: DataRow } | { kind: 'progress'; index: number } | { kind: 'blank'; index: number };

/**
 * The rows of the page starting at `first`: the source's rows, the first missing one as a
 * progress row, and blank rows for the rest, so every page has `rowsPerPage` rows. The
 * source is asked once per index until the cache is emptied (a missing row included).
 */
function pageRows(
  first: number,
  rowsPerPage: number,
  rowCount: number,
  cache: Map<number, DataRow | null>,
  getRow: (index: number) => DataRow | null,
): PageRow[] {
  const rows: PageRow[] = [];
  let haveProgress = false;
  for (let i = first; i < first + rowsPerPage; i++) {
    // The source is never asked for an index at or beyond its row count.
    if (i < rowCount) {
      let row: DataRow | null;
      // Tests for the key, not the value: null is a remembered answer for a missing row, and
      // checking the value would ask the source again on every render.
      if (cache.has(i)) row = cache.get(i) ?? null;
      else {
        row = getRow(i);
        cache.set(i, row);
      }
      if (row) {
        rows.push({ kind: 'row', index: i, row });
        continue;
      }
      // Only the first missing row of the page gets the spinner; later ones fall through to the
      // blank row below.
      if (!haveProgress) {
        haveProgress = true;
        rows.push({ kind: 'progress', index: i });
        continue;
      }
    }
    rows.push({ kind: 'blank', index: i });
  }
  return rows;
}

/**
 * A snapshot of the source's counts, tagged with the source it was taken from so that a render can
 * tell whether it still applies.
 */
interface Counts {
  source: DataTableSource;
  rowCount: number;
  selectedRowCount: number;
}

function countsOf(source: DataTableSource): Counts {
  return { source, rowCount: source.rowCount, selectedRowCount: source.selectedRowCount };
}

/** A card with a header, one page of a data table and a footer with the page buttons. */
export function PaginatedDataTable({
  label,
  header,
  headerSaysScroll = false,
  headerIsButtonBar = false,
  columns,
  source,
  rowsPerPage,
  dataRowHeight,
  columnSpacing,
  tableHeaderHeight = 64,
  cardColor = Colors.lightPanel,
  initialFirstRowIndex = 0,
  onPageChanged,
  onSelectAll,
  storageKey,
  ref,
}: PaginatedDataTableProps) {
  const theme = useTheme();
  const storage = usePageStorage();
  const ownId = useId();
  const storageId = `PaginatedDataTable:${storageKey ?? ownId}`;
  const [firstRowIndex, setFirstRowIndex] = useState<number>(() => {
    const stored = storage?.get(storageId);
    return typeof stored === 'number' && Number.isInteger(stored) ? stored : initialFirstRowIndex;
  });
  const cache = useRef(new Map<number, DataRow | null>());
  const [counts, setCounts] = useState<Counts>(() => countsOf(source));
  // The source's version when the cached rows were asked for.
  const cachedVersion = useRef(source.version);

  // A new source: forget the old one's rows before this render reads any.
  if (counts.source !== source) {
    cache.current = new Map();
    cachedVersion.current = source.version;
    setCounts(countsOf(source));
  }

  useEffect(() => {
    const changed = () => {
      cache.current = new Map();
      cachedVersion.current = source.version;
      setCounts(countsOf(source));
    };
    source.addListener(changed);
    // A change between the first render and this subscription would otherwise be missed;
    // without one, the rows asked for at creation stay (each row is asked once).
    if (source.version !== cachedVersion.current) changed();
    return () => source.removeListener(changed);
  }, [source]);

  const firstRef = useRef(firstRowIndex);
  firstRef.current = firstRowIndex;
  const pageTo = (rowIndex: number) => {
    const old = firstRef.current;
    const next = pageStart(rowIndex, rowsPerPage);
    firstRef.current = next;
    setFirstRowIndex(next);
    if (onPageChanged && next !== old) onPageChanged(next);
  };
  useImperativeHandle(ref, () => ({ pageTo }));

  const { rowCount, selectedRowCount } = counts.source === source ? counts : countsOf(source);
  const rows = pageRows(firstRowIndex, rowsPerPage, rowCount, cache.current, (i) => source.getRow(i));
  const selectable = rows.some((r) => r.kind === 'row' && r.row.onSelectChanged != null);
  const shownRows = rows.filter((r) => r.kind === 'row');
  const allSelected = shownRows.length > 0 && shownRows.every((r) => r.kind === 'row' && r.row.selected);
  const accent = theme.palette.secondary.main;

  const cellPadding = (col: number) => ({
    pl: `${col === 0 && !selectable ? HORIZONTAL_MARGIN : columnSpacing / 2}px`,
    pr: `${col === columns.length - 1 ? HORIZONTAL_MARGIN : columnSpacing / 2}px`,
    py: 0,
  });
  const checkboxCell = (content: ReactNode) => (
    <TableCell padding="none" sx={{ pl: `${HORIZONTAL_MARGIN}px`, pr: `${HORIZONTAL_MARGIN / 2}px` }}>
      {content}
    </TableCell>
  );

  const sideways = useScrollsSideways();

  const firstNonNumeric = columns.findIndex((c) => !c.numeric);
  const spinnerColumn = firstNonNumeric === -1 ? 0 : -1;

  return (
    <Card sx={{ backgroundColor: css(cardColor), display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {tableHeaderHeight > 0 && (
        <Box
          role="group"
          sx={{
            height: tableHeaderHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            pl: headerIsButtonBar ? '12px' : '24px',
            pr: '14px',
            overflow: 'hidden',
            backgroundColor: selectedRowCount > 0 ? alpha(accent, 0.12) : undefined,
            '& .MuiSvgIcon-root': { opacity: 0.54 },
          }}
        >
          {selectedRowCount > 0 ? (
            <Typography variant="subtitle1" sx={{ flex: 1, color: accent }}>
              {selectedRowCount === 1 ? '1 item selected' : `${selectedRowCount} items selected`}
            </Typography>
          ) : (
            <Box sx={{ flex: 1, ...theme.typography.h6, fontWeight: 400 }}>{header}</Box>
          )}
        </Box>
      )}
      {sideways.scrolls && !headerSaysScroll && (
        <Box sx={{ pr: '14px' }}>
          <ScrollHint color={HINT_COLOR} />
        </Box>
      )}
      {/* A table wider than the card scrolls here; the keyboard scrolls it once it has the focus. */}
      <Box ref={sideways.ref} role="region" aria-label={label} tabIndex={sideways.scrolls ? 0 : undefined} sx={{ overflowX: 'auto', display: 'flex' }}>
        <Table sx={{ width: 'auto', mx: 'auto', borderCollapse: 'collapse' }}>
          <TableHead>
            <TableRow sx={{ height: HEADING_ROW_HEIGHT }}>
              {selectable && checkboxCell(<Checkbox size="small" checked={allSelected} onChange={(e) => onSelectAll?.(e.target.checked)} />)}
              {columns.map((c, i) => (
                <TableCell key={i} align={c.numeric ? 'right' : 'left'} sx={{ ...cellPadding(i), height: HEADING_ROW_HEIGHT, fontWeight: 500, whiteSpace: 'nowrap' }}>
                  {c.label}
                  {c.hiddenLabel != null && (
                    <Box component="span" sx={VISUALLY_HIDDEN}>
                      {c.hiddenLabel}
                    </Box>
                  )}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((r) => {
              const selected = r.kind === 'row' && r.row.selected === true;
              return (
                <TableRow key={r.kind === 'row' ? (r.row.key ?? r.index) : r.index} selected={selected} data-row-kind={r.kind} sx={{ height: dataRowHeight }}>
                  {selectable &&
                    checkboxCell(
                      r.kind === 'row' && r.row.onSelectChanged ? (
                        <Checkbox size="small" checked={selected} onChange={(e) => r.row.onSelectChanged?.(e.target.checked)} />
                      ) : null,
                    )}
                  {columns.map((c, i) => {
                    let content: ReactNode = null;
                    if (r.kind === 'row') content = r.row.cells[i] ?? null;
                    else if (r.kind === 'progress' && (!c.numeric || i === spinnerColumn)) content = <CircularProgress size={20} thickness={4} />;
                    return (
                      <TableCell key={i} align={c.numeric ? 'right' : 'left'} sx={{ ...cellPadding(i), height: dataRowHeight }}>
                        {content}
                      </TableCell>
                    );
                  })}
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </Box>
      <Box sx={{ height: 56, overflowX: 'auto', display: 'flex', direction: 'rtl' }}>
        <Box
          sx={{
            direction: 'ltr',
            display: 'flex',
            alignItems: 'center',
            ml: 'auto',
            flexShrink: 0,
            ...theme.typography.caption,
            '& .MuiSvgIcon-root': { opacity: 0.54 },
          }}
        >
          <Box sx={{ width: 32 }} />
          <span data-testid="table-position">{positionText(firstRowIndex, rowsPerPage, rowCount)}</span>
          <Box sx={{ width: 32 }} />
          <Tooltip title="Previous page">
            <span>
              <IconButton
                aria-label="Previous page"
                disabled={firstRowIndex <= 0}
                onClick={() => pageTo(Math.max(0, firstRowIndex - rowsPerPage))}
              >
                <ChevronLeftIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Box sx={{ width: 24 }} />
          <Tooltip title="Next page">
            <span>
              <IconButton
                aria-label="Next page"
                disabled={firstRowIndex + rowsPerPage >= rowCount}
                onClick={() => pageTo(firstRowIndex + rowsPerPage)}
              >
                <ChevronRightIcon sx={{ fontSize: 24 }} />
              </IconButton>
            </span>
          </Tooltip>
          <Box sx={{ width: 14 }} />
        </Box>
      </Box>
    </Card>
  );
}
