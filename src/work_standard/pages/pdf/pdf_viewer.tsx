/*
 * Shows a PDF as a column of canvases. The library and the file's bytes are fetched together, the
 * document is opened, and page 1 is measured before anything but the spinner appears. The view
 * then mounts one sheet per page, and a sheet draws itself once it comes near the screen. The
 * sheets share the document opened by the view, and the view's cleanup destroys it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useInView } from 'react-intersection-observer';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import { toFilePath } from '../../../base_lib/utils/file_util';
import { Log } from '../../../base_lib/utils/logger_util';
import { LazyLoader } from '../../../framework/lazy_page';
import { FadingCircle } from '../../../platform/fading_circle';
import { File } from '../../../platform/file_system';

/** pdf.js with its worker, a file of its own; loaded with the first document. */
const pdfjs = new LazyLoader(async () => {
  // The "?url" import yields the address of the worker file instead of running it. That address
  // must be set before a document is opened, so the library is handed out only after the
  // assignment.
  const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  lib.GlobalWorkerOptions.workerSrc = worker.default;
  return lib;
});

/** pdf.js's character maps, standard fonts and decoders, served with the app. */
const DATA = `${import.meta.env.BASE_URL}pdfjs/`;

interface DocumentProps {
  /** A "file://" address or an absolute path of the app's files. */
  path: string;
  /**
   * Covers a failed library load, file read, opening or measuring of page 1. A single page that
   * fails to draw is only logged.
   */
  onUnreadable: () => void;
}

/** The document's pages one under the other, each drawn when it comes near the screen. */
export function PdfDocumentView({ path, onUnreadable }: DocumentProps): ReactNode {
  const [doc, setDoc] = useState<{ proxy: PDFDocumentProxy; aspect: number } | null>(null);
  const failed = useRef(onUnreadable);
  // Refreshed on each render, so the effect calls the newest callback without listing it as a
  // dependency; a new function from the parent does not reopen the document.
  failed.current = onUnreadable;

  useEffect(() => {
    let ended = false;
    let task: PDFDocumentLoadingTask | null = null;
    (async () => {
      const [lib, bytes] = await Promise.all([pdfjs.load(), new File(toFilePath(path)).readAsBytes()]);
      // If the cleanup ran during the fetch, there was no task for it to destroy. Opening one now
      // would leave it without an owner.
      if (ended) return;
      // Documents come from outside: their functions are interpreted, never compiled as script.
      task = lib.getDocument({ data: bytes, cMapUrl: DATA + 'cmaps/', cMapPacked: true, standardFontDataUrl: DATA + 'standard_fonts/', wasmUrl: DATA + 'wasm/', isEvalSupported: false });
      const proxy = await task.promise;
      const first = (await proxy.getPage(1)).getViewport({ scale: 1 });
      // Page 1 stands in for the shape of the others until they are drawn: 600 by 840 gives 1.4.
      if (!ended) setDoc({ proxy, aspect: first.height / first.width });
    })().catch((e: unknown) => {
      if (ended) return;
      Log.e('the PDF could not be opened', { error: e });
      failed.current();
    });
    return () => {
      // Set before the destroy, so that a rejection it causes counts as an expected end and is not
      // reported.
      ended = true;
      void task?.destroy();
    };
  }, [path]);

  if (!doc) return <FadingCircle color="#999999" size={36} duration={1200} />;
  const pages: ReactNode[] = [];
  for (let n = 1; n <= doc.proxy.numPages; n++) pages.push(<PdfPageView key={n} doc={doc.proxy} number={n} aspect={doc.aspect} />);
  return <div className="holm-pdf-pages">{pages}</div>;
}

interface PageProps {
  doc: PDFDocumentProxy;
  number: number;
  /** The height over the width a page is given before it is drawn. */
  aspect: number;
}

function PdfPageView({ doc, number, aspect }: PageProps): ReactNode {
  // The margin adds one screen height above and below. With triggerOnce the flag stays true, so
  // scrolling away neither cancels nor repeats the drawing.
  const { ref, inView } = useInView({ triggerOnce: true, rootMargin: '100% 0px' });
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [ownAspect, setOwnAspect] = useState<number | null>(null);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const target = canvas.current;
    if (!inView || !target) return;
    let ended = false;
    let cancel: (() => void) | null = null;
    (async () => {
      const page = await doc.getPage(number);
      if (ended) return;
      const natural = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      // Device pixels per unit of page width. A sheet 360 wide at ratio 2 with a page 600 wide
      // gives 720 / 600 = 1.2, so a height of 840 becomes 1008. A missing or zero sheet width
      // falls back to the page's own.
      const scale = ((target.parentElement?.clientWidth || natural.width) * ratio) / natural.width;
      const viewport = page.getViewport({ scale });
      // Setting a canvas's size clears it, so this has to come before the render.
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      setOwnAspect(natural.height / natural.width);
      const task = page.render({ canvas: target, viewport });
      cancel = () => task.cancel();
      await task.promise;
      if (!ended) setDrawn(true);
    })().catch((e: unknown) => {
      if (!ended) Log.e(`page ${number} of the PDF could not be drawn`, { error: e });
    });
    return () => {
      ended = true;
      cancel?.();
    };
  }, [inView, doc, number]);

  // CSS takes the ratio as width over height, hence "1 / aspect". It reserves the height of
  // undrawn pages, so they do not collapse and all come near the screen at once.
  return (
    <div ref={ref} className="holm-pdf-sheet" style={{ aspectRatio: `1 / ${ownAspect ?? aspect}` }}>
      <canvas ref={canvas} role="img" aria-label={`第${number}页`} data-drawn={drawn ? 'true' : undefined} />
    </div>
  );
}
