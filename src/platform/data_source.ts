// Where a paged table takes its rows from; models implement it, so it lives outside the views.
import type { Key, ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

/** A column of a data table: its title and whether it holds numbers (aligned to the end). */
export interface DataColumn {
  label: ReactNode;
  /** What a screen reader hears for a column with no title of its own (a column of buttons). */
  hiddenLabel?: string;
  numeric?: boolean;
}

/** One row of a data table. */
export interface DataRow {
  key?: Key;
  cells: ReactNode[];
  selected?: boolean;
  /** When given, the row shows a selection box that reports through this. */
  onSelectChanged?: (selected: boolean) => void;
}

/**
 * Where a paged table takes its rows from. Implementations notify their listeners whenever
 * their content changes; the table then drops the rows it has and asks again.
 */
export abstract class DataTableSource extends ChangeNotifier {
  abstract get rowCount(): number;
  abstract get selectedRowCount(): number;
  /** The row at `index`, or null when it is not available yet. */
  abstract getRow(index: number): DataRow | null;
  get isRowCountApproximate(): boolean {
    return false;
  }
}
