import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSteppedPulse } from '../../../shared/ui/steppedPulse';
import { morphAttribute } from './pathMorph';
import { perioToothOf, type PerioData, type PerioSideName } from './perioModel';
import { buildPerioSeries, defaultDirection, perioGeometry, perioToothPieces, type PerioDirection, type PerioPieceCache, type PerioToothPieces } from './perioGraphSeries';

export interface PerioGraphProps {
  toothNumbers: readonly string[];
  perioData: PerioData;
  viewSide: PerioSideName;
  isUpper: boolean;
  ghostData?: PerioData | null;
  rootDirection?: PerioDirection;
}

const seriesLook = {
  area: { fill: 'rgb(239, 68, 68)' },
  margin: { fill: 'none', stroke: '#2563eb', strokeWidth: 1.8, strokeLinecap: 'round' },
  pocket: { fill: 'none', stroke: '#dc2626', strokeWidth: 1.2, strokeDasharray: '1 1', strokeLinecap: 'round' },
  ghost: { fill: 'none', stroke: '#94a3b8', strokeWidth: 1, strokeDasharray: '4 2', opacity: 0.4 },
} as const;

const layerClass = 'pointer-events-none absolute inset-0 overflow-visible';

const samePiece = (a: PerioToothPieces, b: PerioToothPieces) => a === b || (a.area === b.area && a.margin === b.margin && a.pocket === b.pocket && a.opacity === b.opacity);

/**
 * One tooth's area and lines, a group in the row's one drawing; rendered again only when they change. A drawing
 * per tooth gave the page 64 more layers to walk at every frame (hit test, paint, layers) and saved no redraw. A
 * change moves them to their new shape over 500 ms (`morphAttribute`): the paths keep their elements, so nothing
 * is added, removed or given a layer of its own, each of which would rebuild all of the page's layers.
 */
const ToothShapes = memo(
  function ToothShapes({ piece }: { piece: PerioToothPieces }) {
    const area = useRef<SVGPathElement>(null);
    const margin = useRef<SVGPathElement>(null);
    const pocket = useRef<SVGPathElement>(null);
    useLayoutEffect(() => {
      if (area.current) morphAttribute(area.current, 'd', piece.area);
      if (margin.current) morphAttribute(margin.current, 'd', piece.margin);
      if (pocket.current) morphAttribute(pocket.current, 'd', piece.pocket);
      if (area.current) morphAttribute(area.current, 'fill-opacity', String(piece.opacity));
    }, [piece.area, piece.margin, piece.pocket, piece.opacity]);
    return (
      <g data-tooth={piece.tooth}>
        <path ref={area} {...seriesLook.area} data-series="area" />
        <path ref={margin} {...seriesLook.margin} data-series="margin" />
        <path ref={pocket} {...seriesLook.pocket} data-series="pocket" />
      </g>
    );
  },
  (a, b) => samePiece(a.piece, b.piece),
);

/** The comparison's margin line of one tooth; it does not change while values are typed. */
const GhostPiece = memo(function GhostPiece({ d }: { d: string }) {
  return <path d={d} {...seriesLook.ghost} data-series="ghost" />;
});

/** One tooth's deep-pocket marks, as text of their centres so that an unchanged tooth keeps its element. */
const DeepMarks = memo(function DeepMarks({ centres }: { centres: string }) {
  return (
    <>
      {centres.split(';').map((c) => {
        const [x, y] = c.split(',').map(Number);
        return <circle key={x} cx={x} cy={y} r={2} fill="#dc2626" data-series="deep" />;
      })}
    </>
  );
});

function PerioGraphDrawing({ toothNumbers, perioData, viewSide, isUpper, ghostData, rootDirection }: PerioGraphProps) {
  const direction = rootDirection ?? defaultDirection(isUpper);
  // Only the changed tooth and its neighbours have their curves written again.
  const [kept] = useState<PerioPieceCache>(() => new Map());
  const pieces = perioToothPieces(toothNumbers, buildPerioSeries(toothNumbers, perioData, viewSide, direction), kept);
  // The comparison does not change while values are typed: its pieces are worked out once per chart chosen.
  const ghost = useMemo(
    () => (ghostData ? perioToothPieces(toothNumbers, buildPerioSeries(toothNumbers, ghostData, viewSide, direction)) : []),
    [ghostData, toothNumbers, viewSide, direction],
  );
  const width = perioGeometry.columnWidth * toothNumbers.length;
  const frame = useMemo(() => ({ width, height: perioGeometry.rowHeight, viewBox: `0 0 ${width} ${perioGeometry.rowHeight}` }), [width]);
  const name = `${isUpper ? 'upper' : 'lower'}-${viewSide}`;
  const deepLayer = useRef<HTMLDivElement>(null);
  useSteppedPulse(deepLayer, { on: pieces.some((p) => p.deep.length > 0) });
  return (
    <>
      <div className="pointer-events-none absolute inset-0" data-testid={`perio-graph-${name}`}>
        <svg className={layerClass} {...frame} aria-hidden="true">
          <line x1={0} x2={width} y1={perioGeometry.cejY} y2={perioGeometry.cejY} stroke="#e2e8f0" strokeWidth={0.5} data-zero-line="" />
          {pieces.map((p) => (
            <ToothShapes key={p.tooth} piece={p} />
          ))}
          {ghost.map((g) => (
            <GhostPiece key={g.tooth} d={g.margin} />
          ))}
        </svg>
      </div>
      {/* The marks pulse as one element of the page, a layer whose opacity changes without repainting. */}
      <div ref={deepLayer} className="pointer-events-none absolute inset-0" data-testid={`perio-deep-${name}`}>
        <svg className={layerClass} {...frame} aria-hidden="true">
          {pieces.map((p) => (p.deep.length ? <DeepMarks key={p.tooth} centres={p.deep.map((pt) => `${pt.x},${pt.y}`).join(';')} /> : null))}
        </svg>
      </div>
    </>
  );
}

/** No tooth of the row changed its status or this side (edits copy only the tooth and side they touch). */
export function sameRowData(teeth: readonly string[], side: PerioSideName, a: PerioData, b: PerioData): boolean {
  if (a === b) return true;
  for (const tooth of teeth) {
    const x = perioToothOf(a, tooth);
    const y = perioToothOf(b, tooth);
    if (x.status !== y.status || x[side] !== y[side]) return false;
  }
  return true;
}

/**
 * Margin line, pocket bottom, pocket area, deep-pocket marks and the comparison ghost of one row, drawn per tooth.
 * Its graph row hands it new data only when a tooth of the row changed on this side (`sameRowData`).
 */
export const PerioGraph = memo(PerioGraphDrawing);
