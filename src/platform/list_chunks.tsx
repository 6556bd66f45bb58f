import { isValidElement, memo, type ReactNode } from 'react';
import './list_chunks.css';

export const CHUNK_ROWS = 10;

export interface ListChunksProps {
  /** The list's rows, each a memoised row element with its own key. */
  rows: readonly ReactNode[];
  /** The height (px) a chunk is taken to have before it has ever been drawn. */
  rowHeight: number;
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

/** The same row as a memoised row sees it: same component, key and props. */
function sameRow(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return a.type === b.type && a.key === b.key && sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
}

interface ChunkProps {
  rows: readonly ReactNode[];
  estimate: number;
}

const Chunk = memo(
  function Chunk({ rows, estimate }: ChunkProps): ReactNode {
    return (
      <div className="holm-list-chunk" style={{ containIntrinsicBlockSize: `auto ${estimate}px` }}>
        {rows}
      </div>
    );
  },
  (a, b) => a.estimate === b.estimate && a.rows.length === b.rows.length && a.rows.every((row, i) => sameRow(row, b.rows[i])),
);

/**
 * A long list's rows in chunks of `CHUNK_ROWS`. A chunk is drawn again only when one of its rows
 * changes, so a new page or a changed row costs one chunk, not the whole list; and the browser
 * skips the layout and paint of chunks far from view. Every row stays in the document (counted,
 * found, read aloud). Skipped per chunk, not per row: the browser checks every skipped element
 * against the view on every scroll frame, so a thousand rows would cost that many checks.
 */
export function ListChunks({ rows, rowHeight }: ListChunksProps): ReactNode {
  const chunks: ReactNode[] = [];
  for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
    const slice = rows.slice(start, start + CHUNK_ROWS);
    chunks.push(<Chunk key={start} rows={slice} estimate={slice.length * rowHeight} />);
  }
  return chunks;
}
