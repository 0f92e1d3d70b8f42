// The annotator's drawing model: tools, strokes, widths, and the undo list across pages.

export type AnnotationTool = 'select' | 'highlighter' | 'pen' | 'eraser';

export interface Point {
  x: number;
  y: number;
}

export interface AnnotationStroke {
  tool: Exclude<AnnotationTool, 'select'>;
  color: string;
  width: number;
  points: Point[];
}

export interface UndoEntry {
  pageNum: number;
  stroke: AnnotationStroke;
}

export const highlighterPalette = [
  { label: 'Amarillo', color: '#FFEB3B' },
  { label: 'Verde', color: '#69F0AE' },
  { label: 'Rosa', color: '#FF80AB' },
  { label: 'Azul', color: '#82B1FF' },
] as const;

export const penPalette = [
  { label: 'Negro', color: '#111827' },
  { label: 'Rojo', color: '#EF4444' },
  { label: 'Azul', color: '#2563EB' },
] as const;

export const eraserColor = '#000000';
export const minPointGap = 1.5;

export function strokeWidthFor(tool: AnnotationStroke['tool'], pixelRatio: number): number {
  const base = tool === 'pen' ? 2.5 : tool === 'eraser' ? 26 : 22;
  return base * pixelRatio;
}

/** The colour a tool starts with: the pen black, the highlighter yellow; the others keep the current one. */
export function colorAfterChoosing(tool: AnnotationTool, current: string): string {
  if (tool === 'pen') return penPalette[0].color;
  if (tool === 'highlighter') return highlighterPalette[0].color;
  return current;
}

/** Whether a pointer point is far enough from the stroke's last one to be kept. */
export function farEnough(last: Point | undefined, next: Point): boolean {
  return !last || Math.hypot(next.x - last.x, next.y - last.y) >= minPointGap;
}

/** Page width on screen for a window: its inner width less 32, at least 320, less 8 for the page itself. */
export function targetPageWidth(innerWidth: number): number {
  return Math.max(320, innerWidth - 32) - 8;
}

export function pageScale(innerWidth: number, pageWidthAtScale1: number): number {
  return Math.max(0.1, targetPageWidth(innerWidth) / pageWidthAtScale1);
}

export function toCanvasPoint(canvas: HTMLCanvasElement, clientX: number, clientY: number): Point {
  const box = canvas.getBoundingClientRect();
  return {
    x: ((clientX - box.left) * canvas.width) / (box.width || 1),
    y: ((clientY - box.top) * canvas.height) / (box.height || 1),
  };
}

export function drawStroke(context: CanvasRenderingContext2D, stroke: AnnotationStroke): void {
  if (stroke.points.length === 0) return;
  context.save();
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.lineWidth = stroke.width;
  if (stroke.tool === 'eraser') {
    context.globalCompositeOperation = 'destination-out';
    context.globalAlpha = 1;
  } else if (stroke.tool === 'highlighter') {
    context.globalCompositeOperation = 'multiply';
    context.globalAlpha = 0.5;
  } else {
    context.globalCompositeOperation = 'source-over';
    context.globalAlpha = 1;
  }
  context.strokeStyle = stroke.color;
  context.fillStyle = stroke.color;
  const [first, ...rest] = stroke.points;
  if (rest.length === 0) {
    context.beginPath();
    context.arc(first.x, first.y, stroke.width / 2, 0, Math.PI * 2);
    context.fill();
  } else {
    context.beginPath();
    context.moveTo(first.x, first.y);
    for (const p of rest) context.lineTo(p.x, p.y);
    context.stroke();
  }
  context.restore();
}

export interface AnnotationState {
  strokes: Record<number, AnnotationStroke[]>;
  undo: UndoEntry[];
}

export const emptyAnnotations: AnnotationState = { strokes: {}, undo: [] };

export function addStroke(state: AnnotationState, pageNum: number, stroke: AnnotationStroke): AnnotationState {
  return {
    strokes: { ...state.strokes, [pageNum]: [...(state.strokes[pageNum] ?? []), stroke] },
    undo: [...state.undo, { pageNum, stroke }],
  };
}

/** Takes back the last completed stroke, whichever page it is on. */
export function undoLast(state: AnnotationState): AnnotationState {
  const last = state.undo.at(-1);
  if (!last) return state;
  const page = (state.strokes[last.pageNum] ?? []).filter((s) => s !== last.stroke);
  return { strokes: { ...state.strokes, [last.pageNum]: page }, undo: state.undo.slice(0, -1) };
}

/** Empties a page for good: its strokes leave the undo list too. */
export function clearPage(state: AnnotationState, pageNum: number): AnnotationState {
  return { strokes: { ...state.strokes, [pageNum]: [] }, undo: state.undo.filter((e) => e.pageNum !== pageNum) };
}

export function strokeCount(state: AnnotationState): number {
  return Object.values(state.strokes).reduce((n, list) => n + list.length, 0);
}
