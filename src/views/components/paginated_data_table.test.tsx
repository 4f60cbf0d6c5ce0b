/*
 * Drives the paginated table through the DOM with an in-memory source and checks paging, filler
 * rows, header text and row caching. Each test builds a source, wraps it with `table` and reads
 * the outcome through `position`, `button` and `kinds`. Later edits to the data go through
 * `change`, because the table keeps the rows it has asked for until it is notified or given
 * another source.
 */
import { createRef, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageStorageBucket, PageStorageContext } from '@/platform/page_storage';
import { DataTableSource, type DataRow } from '@/platform/data_source';
import { PaginatedDataTable, type PaginatedDataTableHandle } from './paginated_data_table';

class ListSource extends DataTableSource {
  /**
   * Every index passed to `getRow`, in call order with repeats kept, so a row asked for twice
   * shows up as a duplicate.
   */
  asked: number[] = [];
  constructor(
    public items: string[],
    public missing = new Set<number>(),
    public selected = new Set<number>(),
  ) {
    super();
  }
  get rowCount() {
    return this.items.length;
  }
  get selectedRowCount() {
    return this.selected.size;
  }
  /**
   * Records the index before the missing check, so an answer of null counts as asked too.
   */
  getRow(i: number): DataRow | null {
    this.asked.push(i);
    if (this.missing.has(i)) return null;
    return { cells: [this.items[i], String(i)], selected: this.selected.has(i) };
  }
  /**
   * Edits first and notifies second, because the table's listener reads the counts as it runs.
   */
  change(f: () => void) {
    f();
    this.notifyListeners();
  }
}

const items = (n: number) => Array.from({ length: n }, (_, i) => `item ${i}`);

/**
 * `extra` is spread last, so a test can override any default. With 10 rows per page, 25 items give
 * pages starting at 0, 10 and 20.
 */
function table(source: DataTableSource, extra: Partial<React.ComponentProps<typeof PaginatedDataTable>> = {}) {
  return (
    <PaginatedDataTable
      label="Entries"
      header={<span>Entries</span>}
      columns={[{ label: 'Name' }, { label: 'No.', numeric: true }]}
      source={source}
      rowsPerPage={10}
      dataRowHeight={35}
      headingRowHeight={30}
      columnSpacing={10}
      {...extra}
    />
  );
}

/**
 * The footer joins its numbers with an en dash, so the expected strings need one too; a hyphen
 * would not match.
 */
const position = () => screen.getByTestId('table-position').textContent;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Searches the whole document, so it suits a test that has just one table rendered.
 */
const kinds = () => Array.from(document.querySelectorAll('tbody tr')).map((r) => r.getAttribute('data-row-kind'));

describe('PaginatedDataTable', () => {
  it('an empty source gives a page of blank rows and no page buttons to press', () => {
    render(table(new ListSource([])));
    expect(position()).toBe('1–10 of 0');
    expect(kinds()).toEqual(Array(10).fill('blank'));
    expect(button('Previous page').disabled).toBe(true);
    expect(button('Next page').disabled).toBe(true);
  });

  it('pages through 25 rows, filling the last page with blank rows', async () => {
    const user = userEvent.setup();
    const onPageChanged = vi.fn();
    render(table(new ListSource(items(25)), { onPageChanged }));
    expect(position()).toBe('1–10 of 25');
    expect(button('Previous page').disabled).toBe(true);

    await user.click(button('Next page'));
    expect(position()).toBe('11–20 of 25');
    expect(screen.getByText('item 10')).toBeTruthy();

    await user.click(button('Next page'));
    expect(position()).toBe('21–30 of 25');
    // The page starts at 20: indexes 20 to 24 exist, and 25 to 29 are filled up as blanks.
    expect(kinds()).toEqual([...Array(5).fill('row'), ...Array(5).fill('blank')]);
    expect(button('Next page').disabled).toBe(true);
    expect(button('Previous page').disabled).toBe(false);
    // The callback gets first row indexes, not page numbers, and the initial page is not reported.
    expect(onPageChanged.mock.calls).toEqual([[10], [20]]);

    await user.click(button('Previous page'));
    expect(position()).toBe('11–20 of 25');
  });

  // Index 23 truncates to page start 20, a change from 0. Index 5 truncates to 0, where the table
  // already is, so nothing is told.
  it.each([
    [23, '21–30 of 25', [20]],
    [5, '1–10 of 25', []],
  ])('pageTo(%i) shows %s and tells the change %j', (index, shown, told) => {
    const ref = createRef<PaginatedDataTableHandle>();
    const onPageChanged = vi.fn();
    render(table(new ListSource(items(25)), { ref, onPageChanged }));
    act(() => ref.current!.pageTo(index));
    expect(position()).toBe(shown);
    expect(onPageChanged.mock.calls.map((c) => c[0])).toEqual(told);
  });

  it('stays on its page when the source shrinks under it, and the previous button leads back', async () => {
    const user = userEvent.setup();
    const source = new ListSource(items(25));
    const ref = createRef<PaginatedDataTableHandle>();
    render(table(source, { ref }));
    act(() => ref.current!.pageTo(20));
    act(() => source.change(() => (source.items = items(5))));
    expect(position()).toBe('21–30 of 5');
    expect(kinds()).toEqual(Array(10).fill('blank'));
    await user.click(button('Previous page'));
    // Going back subtracts one page, 20 − 10 = 10, even though the five remaining rows all sit on
    // the first page.
    expect(position()).toBe('11–20 of 5');
  });

  it('asks each row of the first page once when it is created', () => {
    const source = new ListSource(items(25));
    render(table(source));
    expect(source.asked).toEqual(Array.from({ length: 10 }, (_, i) => i));
  });

  // The notification finds no listener yet, so the table can only notice it by comparing the
  // source's version with the one it drew from.
  it('a change between the first drawing and the subscription is not missed', () => {
    const source = new ListSource(items(3));
    const Changer = () => {
      // An earlier sibling's effect runs after the table has drawn and before it subscribes.
      useEffect(() => source.change(() => (source.items = items(4))), []);
      return null;
    };
    render(
      <>
        <Changer />
        {table(source)}
      </>,
    );
    expect(position()).toBe('1–10 of 4');
  });

  it('shows the first missing row as a spinner row, later ones blank, and asks again only after a change', () => {
    const source = new ListSource(items(10), new Set([3, 4, 5]));
    render(table(source));
    // A page gets one spinner: missing row 3 takes it, 4 and 5 turn blank, and the loaded rows
    // after them still show.
    expect(kinds()).toEqual(['row', 'row', 'row', 'progress', 'blank', 'blank', 'row', 'row', 'row', 'row']);
    const row3 = document.querySelectorAll('tbody tr')[3];
    // the spinner sits in the text column; the numeric column stays empty
    expect(row3.querySelectorAll('td')[0].querySelector('[role="progressbar"]')).not.toBeNull();
    expect(row3.querySelectorAll('td')[1].childElementCount).toBe(0);

    const askedBefore = source.asked.filter((i) => i === 3).length;
    act(() => source.change(() => source.missing.clear()));
    // The null for row 3 was cached like a real row, so only the emptied cache leads to one more
    // request.
    expect(source.asked.filter((i) => i === 3).length).toBe(askedBefore + 1);
    expect(kinds()).toEqual(Array(10).fill('row'));
  });

  it.each([
    [[0], '1 item selected'],
    [[0, 4], '2 items selected'],
    [[], 'Entries'],
  ])('with rows %j selected the header reads %s', (sel, text) => {
    render(table(new ListSource(items(10), new Set(), new Set(sel))));
    // An exact match also proves that the count replaces the header instead of joining it.
    expect(screen.getByRole('group').textContent).toBe(text);
  });

  it('a column of buttons, with no title to show, is still named for screen readers', () => {
    render(table(new ListSource(items(3)), { columns: [{ label: '', hiddenLabel: 'Delete' }, { label: 'No.', numeric: true }] }));
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Delete', 'No.']);
  });

  it('a header height of 0 leaves the header out', () => {
    render(table(new ListSource(items(3)), { tableHeaderHeight: 0 }));
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.queryByText('Entries')).toBeNull();
  });

  it('a new source replaces the rows of the old one', () => {
    const { rerender } = render(table(new ListSource(items(3))));
    // Rerendering keeps the component's state, so rows cached from the old source would still show
    // if the table did not compare sources.
    rerender(table(new ListSource(['other'])));
    expect(position()).toBe('1–10 of 1');
    expect(screen.getByText('other')).toBeTruthy();
    expect(screen.queryByText('item 0')).toBeNull();
  });

  it('starts at the first row index stored for it on the page', () => {
    const bucket = new PageStorageBucket();
    // Must be stored before rendering, as the table reads it only when its state is first created.
    bucket.set('PaginatedDataTable:history', 10);
    render(
      <PageStorageContext.Provider value={bucket}>{table(new ListSource(items(25)), { storageKey: 'history' })}</PageStorageContext.Provider>,
    );
    expect(position()).toBe('11–20 of 25');
  });
});
