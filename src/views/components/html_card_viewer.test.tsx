/*
 * Pins down how an HTML string becomes cards, in two layers: htmlBlocks is called directly and its
 * plain data compared whole, then HtmlCardViewer is rendered and the page inspected. The parsing
 * tests cover which tags give blocks and how uneven tables are squared off. The last test plants
 * scripts and handlers that would set window.__pwned or call alert, and expects neither to happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { HtmlCardViewer, htmlBlocks } from './html_card_viewer';

afterEach(() => {
  // The marker sits on the shared window, so a value left by one test would otherwise reach the
  // next.
  delete (window as unknown as Record<string, unknown>).__pwned;
});

describe('htmlBlocks', () => {
  it('gives one block per top-level paragraph and table, in document order, and nothing for other tags', () => {
    // The table has no th, so it starts with no columns and gets one untitled column to match its
    // single cell. The bare text and the comment are not elements and give no block.
    const blocks = htmlBlocks('<p>One <b>bold</b> <a href="x">link</a></p><h2>Heading</h2>text<p>Two</p><table><tr><td>a</td></tr></table><!-- c -->');
    expect(blocks).toEqual([
      { kind: 'paragraph', text: 'One bold link' },
      { kind: 'paragraph', text: 'Two' },
      { kind: 'table', columns: [''], rows: [['a']] },
    ]);
  });

  it('reads header cells as written and data cells as text, filling short rows', () => {
    // The widest row has 3 cells, so Iron gains one empty cell and Zinc two.
    const [table] = htmlBlocks(
      '<table><tr><th><b>Name</b></th><th>Range</th><th>Unit</th></tr>' +
        '<tr><td><b>pH</b></td><td>6-7</td><td>-</td></tr><tr><td>Iron</td><td>2</td></tr><tr><td>Zinc</td></tr></table>',
    );
    expect(table).toEqual({
      kind: 'table',
      columns: ['<b>Name</b>', 'Range', 'Unit'],
      rows: [
        ['pH', '6-7', '-'],
        ['Iron', '2', ''],
        ['Zinc', '', ''],
      ],
    });
  });

  it.each([
    ['white space between the tags', '<table>\n  <tr>\n    <th>A</th> <th>B</th>\n  </tr>\n  <tr> <td>1</td> <td>2</td> </tr>\n</table>'],
    ['a thead and a tbody', '<table><thead><tr><th>A</th><th>B</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>'],
  ])('reads a table written with %s', (_what, html) => {
    // The parser wraps bare rows in a tbody of its own, so both spellings reach the reader as row
    // groups and must give the same block.
    expect(htmlBlocks(html)).toEqual([{ kind: 'table', columns: ['A', 'B'], rows: [['1', '2']] }]);
  });

  it('gives a row longer than the header untitled columns instead of losing its cells', () => {
    // The header is 1 wide and the row 2, so one empty title is added. The row without cells has
    // no first cell to classify it and is dropped.
    expect(htmlBlocks('<table><tr><th>A</th></tr><tr><td>1</td><td>2</td></tr><tr></tr></table>')).toEqual([
      { kind: 'table', columns: ['A', ''], rows: [['1', '2']] },
    ]);
  });
});

describe('HtmlCardViewer', () => {
  it('shows the title first, then the cards', () => {
    render(<HtmlCardViewer title="Nitrate" html="<p>Below 150 ppm.</p>" />);
    const text = document.body.textContent ?? '';
    expect(text.indexOf('Nitrate')).toBeLessThan(text.indexOf('Below 150 ppm.'));
  });

  it('shows a hostile body as text only: no script runs, no handler fires, no element gets in', async () => {
    const alert = vi.fn();
    window.alert = alert;
    // The numbers 1 to 4 tell which script or handler ran. The header's src=x has no quotes here
    // but gains them when its markup is serialised, so the text expected below is quoted.
    const html =
      '<p>Safe <img src="x" onerror="window.__pwned=1">text<script>window.__pwned=2</script></p>' +
      '<script>window.__pwned=3</script><table><tr><th><img src=x onerror="window.__pwned=4">Head</th></tr>' +
      '<tr><td><a href="javascript:alert(1)" onclick="alert(1)">cell</a></td></tr></table>';
    const { container } = render(<HtmlCardViewer html={html} />);
    // An image's error event would arrive after render has returned, so the checks wait 20 ms for
    // it.
    await new Promise((r) => setTimeout(r, 20));

    expect((window as unknown as Record<string, unknown>).__pwned).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
    for (const tag of ['img', 'script', 'a']) expect(container.querySelector(tag)).toBeNull();
    expect(container.querySelector('[onerror], [onclick]')).toBeNull();
    // the header cell's markup shows as written, as letters on screen
    expect(screen.getByText('<img src="x" onerror="window.__pwned=4">Head')).toBeTruthy();
    // Data cells keep only their text, so the link is gone and its word stays.
    expect(screen.getByText('cell')).toBeTruthy();
  });
});
