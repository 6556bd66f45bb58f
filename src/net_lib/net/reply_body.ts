/**
 * Reads a reply's body to its end, telling `onData` the bytes received so far as each piece
 * arrives (what time-outs and progress bars need). No body reads as no bytes.
 */
export async function readReplyBody(response: Response, onData?: (received: number) => void): Promise<Uint8Array<ArrayBuffer>> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const pieces: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    received += value.byteLength;
    onData?.(received);
  }
  if (pieces.length === 1 && pieces[0].byteOffset === 0 && pieces[0].byteLength === pieces[0].buffer.byteLength) return pieces[0] as Uint8Array<ArrayBuffer>;
  const out = new Uint8Array(received);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.byteLength;
  }
  return out;
}

/** Lets a reply that will not be read go: its body is dropped, never kept. */
export function discardReplyBody(response: Response): void {
  void response.body?.cancel().catch(() => undefined);
}
