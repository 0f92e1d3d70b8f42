/*
 * Shows one page image with a canvas over it and turns pointer gestures into strokes. Pointer down
 * starts a stroke in a ref, moves add points and repaint without a React render, and up or cancel
 * hands the stroke to the parent. The parent keeps the finished strokes and passes them back as
 * `strokes`, from which an effect repaints the canvas.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { drawStroke, eraserColor, farEnough, strokeWidthFor, toCanvasPoint, type AnnotationStroke, type AnnotationTool } from './annotations';

/**
 * The pixel sizes are those of the canvas bitmap, the CSS sizes those on screen: at a device ratio
 * of 2, 1200 pixels are shown 600 wide.
 */
export interface PageLayout {
  pageNum: number;
  pixelWidth: number;
  pixelHeight: number;
  cssWidth: number;
  cssHeight: number;
  backgroundUrl: string;
}

export interface AnnotatedPageProps {
  layout: PageLayout;
  tool: AnnotationTool;
  color: string;
  strokes: AnnotationStroke[];
  onStrokeComplete: (pageNum: number, stroke: AnnotationStroke) => void;
}

const cursors: Record<AnnotationTool, string> = { select: 'default', eraser: 'cell', pen: 'crosshair', highlighter: 'crosshair' };

/** One rasterised page under a transparent canvas; drawing never renders the PDF again. */
export function AnnotatedPage({ layout, tool, color, strokes, onStrokeComplete }: AnnotatedPageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const live = useRef<AnnotationStroke | null>(null);

  // Repaints from nothing: the finished strokes in their order, then the one still being drawn.
  function redraw(extra?: AnnotationStroke | null) {
    const c = canvas.current;
    const context = c?.getContext('2d');
    if (!c || !context) return;
    context.clearRect(0, 0, c.width, c.height);
    for (const s of strokes) drawStroke(context, s);
    if (extra) drawStroke(context, extra);
  }

  useEffect(() => {
    redraw();
    // redraw reads only the strokes given here
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [strokes]);

  // With "select" the canvas ignores the pointer, so a drag reaches the scrolling column beneath.
  const drawing = tool !== 'select';

  function onDown(event: PointerEvent<HTMLCanvasElement>) {
    if (!drawing || !canvas.current) return;
    event.preventDefault();
    // Capture keeps moves and the final up coming here even when the pointer leaves the page.
    canvas.current.setPointerCapture?.(event.pointerId);
    const ratio = window.devicePixelRatio || 1;
    // The cast holds because "select" has already returned above.
    const drawTool = tool as AnnotationStroke['tool'];
    live.current = {
      tool: drawTool,
      color: drawTool === 'eraser' ? eraserColor : color,
      width: strokeWidthFor(drawTool, ratio),
      points: [toCanvasPoint(canvas.current, event.clientX, event.clientY)],
    };
    redraw(live.current);
  }

  function onMove(event: PointerEvent<HTMLCanvasElement>) {
    const stroke = live.current;
    if (!stroke || !canvas.current) return;
    event.preventDefault();
    const point = toCanvasPoint(canvas.current, event.clientX, event.clientY);
    // A point refused here is dropped without a repaint, which keeps the stroke's list short.
    if (!farEnough(stroke.points.at(-1), point)) return;
    stroke.points.push(point);
    redraw(stroke);
  }

  // Also handles a cancelled pointer, so an interrupted stroke is kept as far as it got.
  function onUp(event: PointerEvent<HTMLCanvasElement>) {
    const stroke = live.current;
    if (canvas.current?.hasPointerCapture?.(event.pointerId)) canvas.current.releasePointerCapture(event.pointerId);
    // Cleared before the parent is told, so a second up or cancel cannot report the same stroke
    // again.
    live.current = null;
    if (stroke && stroke.points.length > 0) onStrokeComplete(layout.pageNum, stroke);
  }

  return (
    <div className="relative mx-auto bg-white shadow-lg" style={{ width: layout.cssWidth, height: layout.cssHeight }} data-page={layout.pageNum}>
      <img src={layout.backgroundUrl} alt={`Página ${layout.pageNum}`} draggable={false} className="pointer-events-none absolute inset-0 h-full w-full select-none" />
      <canvas
        ref={canvas}
        width={layout.pixelWidth}
        height={layout.pixelHeight}
        aria-label={`Anotaciones de la página ${layout.pageNum}`}
        className="absolute inset-0 h-full w-full"
        style={{ pointerEvents: drawing ? 'auto' : 'none', touchAction: drawing ? 'none' : 'auto', cursor: cursors[tool] }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      />
    </div>
  );
}
