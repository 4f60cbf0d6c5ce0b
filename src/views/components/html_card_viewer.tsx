import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';

// The bodies come from the service and are shown as text only. They are parsed into an
// inert document (DOMParser runs no scripts and loads nothing), read for their text, and
// never put into the page as markup.

export type HtmlBlock = { kind: 'paragraph'; text: string } | { kind: 'table'; columns: string[]; rows: string[][] };

const ELEMENT_NODE = 1;

function isElement(n: Node): n is Element {
  return n.nodeType === ELEMENT_NODE;
}

function tagOf(n: Node | null | undefined): string | null {
  return n && isElement(n) ? n.tagName.toLowerCase() : null;
}

/** The cards an HTML text gives: top-level paragraphs and tables, in document order. */
export function htmlBlocks(html: string): HtmlBlock[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const blocks: HtmlBlock[] = [];
  for (const node of Array.from(doc.body.childNodes)) {
    const tag = tagOf(node);
    if (tag === 'p') blocks.push({ kind: 'paragraph', text: node.textContent ?? '' });
    else if (tag === 'table') blocks.push(readTable(node as Element));
  }
  return blocks;
}

/**
 * A header row ("th" first) adds its cells as columns, their markup shown as written; a
 * data row ("td" first) becomes one row of cell texts. White space between the tags is
 * skipped, and the rows of every row group are read (a table written with both thead and
 * tbody keeps its data rows). Short rows are filled with empty cells; a row longer than
 * the header gets untitled columns rather than losing its cells.
 */
function readTable(table: Element): HtmlBlock {
  const columns: string[] = [];
  const rows: string[][] = [];
  const rowElements: Element[] = [];
  for (const child of Array.from(table.children)) {
    const tag = tagOf(child);
    if (tag === 'tbody' || tag === 'thead' || tag === 'tfoot') rowElements.push(...Array.from(child.children));
    else if (tag === 'tr') rowElements.push(child);
  }
  for (const row of rowElements) {
    const cells = Array.from(row.children);
    const first = tagOf(cells[0]);
    if (first === 'th') for (const cell of cells) columns.push(cell.innerHTML);
    else if (first === 'td') rows.push(cells.map((c) => c.textContent ?? ''));
  }
  const width = Math.max(columns.length, ...rows.map((r) => r.length));
  while (columns.length < width) columns.push('');
  return { kind: 'table', columns, rows: rows.map((r) => [...r, ...Array<string>(width - r.length).fill('')]) };
}

export interface HtmlCardViewerProps {
  html: string;
  title?: string | null;
}

/** A short HTML document as a scrolling column of cards, as text only. */
export function HtmlCardViewer({ html, title }: HtmlCardViewerProps) {
  const blocks = htmlBlocks(html);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      {title != null && (
        <Box sx={{ pl: '10px', pt: '10px', pb: '10px', textAlign: 'left' }}>
          <Typography sx={{ fontSize: 25 }}>{title}</Typography>
        </Box>
      )}
      {blocks.map((b, i) =>
        b.kind === 'paragraph' ? (
          <Card key={i} sx={{ m: 0.5 }}>
            <Box sx={{ p: '10px', width: '100%', boxSizing: 'border-box' }}>
              <Typography component="div" sx={{ whiteSpace: 'pre-wrap' }}>
                {b.text}
              </Typography>
            </Box>
          </Card>
        ) : (
          <Card key={i} sx={{ m: 0.5 }}>
            <Box sx={{ width: '100%', overflowX: 'auto', display: 'flex' }}>
              <Table sx={{ width: 'auto', mx: 'auto' }}>
                <TableHead>
                  <TableRow sx={{ height: 40 }}>
                    {b.columns.map((c, j) => (
                      <TableCell key={j} sx={{ px: '15px', py: 0, fontWeight: 500 }}>
                        {c}
                      </TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {b.rows.map((r, k) => (
                    <TableRow key={k} sx={{ height: 40 }}>
                      {r.map((c, j) => (
                        <TableCell key={j} sx={{ px: '15px', py: 0 }}>
                          {c}
                        </TableCell>
                      ))}
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </Box>
          </Card>
        ),
      )}
    </Box>
  );
}
