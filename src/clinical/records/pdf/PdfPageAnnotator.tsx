/*
 * Turns each page of a PDF blob into a PNG and shows the pages in a scrolling column that can be
 * drawn on. One effect per blob loads the rasteriser, renders page after page and publishes the
 * layouts when all are ready; its cleanup stops the work and releases the images. Finished strokes
 * sit in one state keyed by page number, which the toolbar and the pages change through the
 * annotation helpers. Scrolling sets the current page, the one that clearing applies to.
 */
import { Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AnnotatedPage, type PageLayout } from './AnnotatedPage';
import { AnnotationToolbar } from './AnnotationToolbar';
import { addStroke, clearPage, colorAfterChoosing, emptyAnnotations, pageScale, strokeCount, undoLast, type AnnotationState, type AnnotationTool } from './annotations';
import { loadRasterizer } from './rasterizer';

/**
 * toBlob reports a failed encoding as null; turning that into a rejection sends it to the effect's
 * catch.
 */
function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('png'))), 'image/png'));
}

/** The pages of a PDF as still images with an in-memory drawing layer; nothing drawn is ever saved. */
export function PdfPageAnnotator({ blob, className = '' }: { blob: Blob; className?: string }) {
  const [pages, setPages] = useState<PageLayout[]>([]);
  const [rendering, setRendering] = useState(true);
  const [failed, setFailed] = useState(false);
  const [tool, setTool] = useState<AnnotationTool>('select');
  const [color, setColor] = useState('#FFEB3B');
  const [currentPage, setCurrentPage] = useState(1);
  const [annotations, setAnnotations] = useState<AnnotationState>(emptyAnnotations);
  const column = useRef<HTMLDivElement>(null);

  // New bytes start everything again; an overtaken preparation stops at its next step and leaves nothing behind.
  const [seenBlob, setSeenBlob] = useState(blob);
  // Done while rendering, not in an effect: React discards this pass and renders again at once, so
  // old pages never appear under a new blob. Storing the blob makes the condition false next time;
  // without it the component would loop. The chosen tool and colour are kept.
  if (seenBlob !== blob) {
    setSeenBlob(blob);
    setRendering(true);
    setFailed(false);
    setPages([]);
    setAnnotations(emptyAnnotations);
  }
  useEffect(() => {
    let cancelled = false;
    const urls: string[] = [];
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        const lib = await loadRasterizer();
        if (cancelled) return;
        const data = new Uint8Array(await blob.arrayBuffer());
        if (cancelled) return;
        const task = lib.getDocument({ data });
        // Set before the wait for the document, so a cleanup during loading can already stop the
        // task.
        destroy = () => void task.destroy();
        const doc = await task.promise;
        if (cancelled) return;
        const ratio = window.devicePixelRatio || 1;
        const innerWidth = window.innerWidth;
        const prepared: PageLayout[] = [];
        // Pages are rendered one at a time, and an error on any of them fails the whole document.
        for (let n = 1; n <= doc.numPages; n++) {
          const page = await doc.getPage(n);
          if (cancelled) return;
          const scale = pageScale(innerWidth, page.getViewport({ scale: 1 }).width);
          // The device ratio goes into the bitmap only. With a scale of 1.5 and a ratio of 2, a
          // page 600 wide gets a bitmap of 1800 and is shown 900 wide.
          const viewport = page.getViewport({ scale: scale * ratio });
          const canvas = document.createElement('canvas');
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          await page.render({ canvas, viewport }).promise;
          if (cancelled) return;
          const png = await canvasToPng(canvas);
          // Closed while encoding: the cleanup has run already, so an address made now would never be released.
          if (cancelled) return;
          const url = URL.createObjectURL(png);
          urls.push(url);
          // The CSS size comes from the floored bitmap, so the image and the drawing canvas over
          // it cover the same pixels.
          prepared.push({ pageNum: n, pixelWidth: canvas.width, pixelHeight: canvas.height, cssWidth: canvas.width / ratio, cssHeight: canvas.height / ratio, backgroundUrl: url });
        }
        setPages(prepared);
        setCurrentPage(1);
        setRendering(false);
      } catch {
        // An error after cleanup belongs to an overtaken run and must not mark the newer blob as
        // failed.
        if (!cancelled) {
          setFailed(true);
          setRendering(false);
        }
      }
    })();
    // Runs on a new blob and on unmount. `urls` is filled as the addresses are made, so those of a
    // half-finished run are released too.
    return () => {
      cancelled = true;
      destroy?.();
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [blob]);

  function onScroll() {
    const box = column.current;
    if (!box) return;
    // The page that holds the middle of the view is the current one. Scrolled to 900 in a box 600
    // high, the middle is 1200, so a page from 1000 to 1900 is chosen. In the gap between two
    // pages nothing matches and the last number stays.
    const middle = box.scrollTop + box.clientHeight / 2;
    for (const element of Array.from(box.querySelectorAll<HTMLElement>('[data-page]'))) {
      if (element.offsetTop <= middle && middle < element.offsetTop + element.offsetHeight) {
        setCurrentPage(Number(element.dataset.page));
        return;
      }
    }
  }

  // Must stay below every hook, since React needs the same hooks on each render. A new blob clears
  // `failed` and brings the view back.
  if (failed) return <p className="p-6 text-center text-sm text-red-200">No se pudo mostrar el PDF.</p>;

  const total = strokeCount(annotations);
  return (
    <div className={`relative flex min-h-0 flex-1 flex-col ${className}`}>
      {rendering && (
        <div className="absolute inset-0 z-10 flex items-center justify-center gap-2 bg-slate-900/70 text-sm text-white" role="status">
          <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" /> Preparando vista previa...
        </div>
      )}
      {!rendering && (
        <>
          <AnnotationToolbar
            tool={tool}
            color={color}
            onToolChange={(next) => {
              setTool(next);
              setColor((c) => colorAfterChoosing(next, c));
            }}
            onColorChange={setColor}
            onUndo={() => setAnnotations(undoLast)}
            onClearPage={() => setAnnotations((a) => clearPage(a, currentPage))}
            canUndo={annotations.undo.length > 0}
            hasAnnotations={(annotations.strokes[currentPage] ?? []).length > 0}
          />
          {pages.length > 1 && (
            <p className="px-3 py-1 text-xs text-slate-300" data-testid="page-count">
              {pages.length} páginas{total > 0 ? ` · ${total} anotaciones` : ''}
            </p>
          )}
        </>
      )}
      <div ref={column} onScroll={onScroll} className="min-h-0 flex-1 space-y-4 overflow-auto p-1 py-4" data-testid="pdf-pages">
        {pages.map((layout) => (
          <AnnotatedPage
            key={layout.pageNum}
            layout={layout}
            tool={tool}
            color={color}
            strokes={annotations.strokes[layout.pageNum] ?? []}
            onStrokeComplete={(pageNum, stroke) => setAnnotations((a) => addStroke(a, pageNum, stroke))}
          />
        ))}
      </div>
    </div>
  );
}
