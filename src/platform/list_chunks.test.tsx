/*
 * Renders `ListChunks` into a document and checks how rows are split, which chunks are drawn again
 * and which elements survive a change of length. List lengths are mostly written relative to
 * `CHUNK_ROWS`, so that they sit just around a chunk's edge.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CHUNK_ROWS, ListChunks } from './list_chunks';

const rows = (n: number) => Array.from({ length: n }, (_, i) => <div key={`r${i}`} role="listitem">{`row ${i}`}</div>);
const chunks = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.holm-list-chunk')];
const C = CHUNK_ROWS;

describe('ListChunks', () => {
  it('keeps every row in the document, in order, a chunk per CHUNK_ROWS rows with its estimate', () => {
    const { container } = render(<ListChunks rows={rows(2 * C + 3)} rowHeight={130} />);
    expect([...container.querySelectorAll('[role=listitem]')].map((r) => r.textContent)).toEqual(Array.from({ length: 2 * C + 3 }, (_, i) => `row ${i}`));
    expect(chunks(container).map((c) => c.children.length)).toEqual([C, C, 3]);
    // With ten rows a chunk, 23 rows give two estimates of 1300px; the last chunk counts only its
    // own rows, 3 * 130 = 390.
    expect(chunks(container).map((c) => c.style.containIntrinsicBlockSize)).toEqual([`auto ${C * 130}px`, `auto ${C * 130}px`, 'auto 390px']);
  });

  it('draws again only the chunk whose row changed', () => {
    // Rows that are not memoised themselves show what their chunk draws.
    const drawn: number[] = [];
    function Row({ n, text }: { n: number; text: string }) {
      drawn.push(n);
      return <div role="listitem">{text}</div>;
    }
    // The third row of the middle chunk, so a needless redraw of either neighbour would show.
    const changedRow = C + 2;
    const list = (changed: number | null) => Array.from({ length: 3 * C }, (_, i) => <Row key={i} n={i} text={i === changed ? 'changed' : `row ${i}`} />);
    const { container, rerender } = render(<ListChunks rows={list(null)} rowHeight={100} />);
    // The first render draws every row; clearing the record leaves only what the rerenders draw.
    drawn.length = 0;
    // The elements are new objects with equal keys and props, so this passes only if chunks
    // compare rows by content, not by identity.
    rerender(<ListChunks rows={list(null)} rowHeight={100} />);
    expect(drawn).toEqual([]);
    rerender(<ListChunks rows={list(changedRow)} rowHeight={100} />);
    expect(drawn).toEqual(Array.from({ length: C }, (_, i) => C + i));
    expect(container.querySelectorAll('[role=listitem]')[changedRow]!.textContent).toBe('changed');
  });

  it('keeps a row element through a page appended and drops chunks a shorter list no longer fills', () => {
    const { container, rerender } = render(<ListChunks rows={rows(C - 2)} rowHeight={100} />);
    const first = container.querySelector('[role=listitem]');
    rerender(<ListChunks rows={rows(C + 5)} rowHeight={100} />);
    // `toBe` compares the element itself: the first chunk keeps its key 0 while it fills from 8
    // rows to 10, so its rows stay mounted.
    expect(container.querySelector('[role=listitem]')).toBe(first);
    expect(chunks(container).map((c) => c.children.length)).toEqual([C, 5]);
    rerender(<ListChunks rows={rows(4)} rowHeight={100} />);
    expect(container.querySelector('[role=listitem]')).toBe(first);
    expect(chunks(container).map((c) => c.children.length)).toEqual([4]);
    rerender(<ListChunks rows={[]} rowHeight={100} />);
    expect(chunks(container)).toEqual([]);
  });
});
