import { memo } from 'react';
import { perioToothOf, type PerioData, type PerioSideName } from './perioModel';
import { areaOpacity, areaPath, buildPerioSeries, curvePath, deepPocketPoints, defaultDirection, perioGeometry, type PerioDirection } from './perioGraphSeries';

export interface PerioGraphProps {
  toothNumbers: readonly string[];
  perioData: PerioData;
  viewSide: PerioSideName;
  isUpper: boolean;
  ghostData?: PerioData | null;
  rootDirection?: PerioDirection;
}

// Browsers that cannot animate `d` simply jump to the new line.
const morph = { transition: 'd 500ms ease-in-out' } as const;

function PerioGraphDrawing({ toothNumbers, perioData, viewSide, isUpper, ghostData, rootDirection }: PerioGraphProps) {
  const direction = rootDirection ?? defaultDirection(isUpper);
  const series = buildPerioSeries(toothNumbers, perioData, viewSide, direction);
  const ghost = ghostData ? buildPerioSeries(toothNumbers, ghostData, viewSide, direction) : null;
  const width = perioGeometry.columnWidth * toothNumbers.length;
  const frame = { width, height: perioGeometry.rowHeight, viewBox: `0 0 ${width} ${perioGeometry.rowHeight}` };
  return (
    <>
    <svg
      className="pointer-events-none absolute inset-0 overflow-visible"
      {...frame}
      aria-hidden="true"
      data-testid={`perio-graph-${isUpper ? 'upper' : 'lower'}-${viewSide}`}
    >
      <line x1={0} x2={width} y1={perioGeometry.cejY} y2={perioGeometry.cejY} stroke="#e2e8f0" strokeWidth={0.5} data-zero-line="" />
      {series.margin.map((m, i) => {
        const d = areaPath(m, series.pocket[i]);
        return d ? <path key={`a${i}`} d={d} style={morph} fill="rgb(239, 68, 68)" fillOpacity={areaOpacity(m, series.pocket[i])} data-series="area" /> : null;
      })}
      {series.margin.map((m, i) => (
        <path key={`m${i}`} d={curvePath(m.points)} style={morph} fill="none" stroke="#2563eb" strokeWidth={1.8} strokeLinecap="round" data-series="margin" />
      ))}
      {series.pocket.map((p, i) => (
        <path key={`p${i}`} d={curvePath(p.points)} style={morph} fill="none" stroke="#dc2626" strokeWidth={1.2} strokeDasharray="1 1" strokeLinecap="round" data-series="pocket" />
      ))}
      {ghost?.margin.map((g, i) => (
        <path key={`g${i}`} d={curvePath(g.points)} fill="none" stroke="#94a3b8" strokeWidth={1} strokeDasharray="4 2" opacity={0.4} data-series="ghost" />
      ))}
    </svg>
    {/* The marks pulse in a drawing of their own: the browser fades that whole layer without repainting the chart,
        where a pulsing group inside the graph would repaint the page on every frame for as long as it is shown. */}
    <svg className="pointer-events-none absolute inset-0 overflow-visible motion-safe:animate-pulse" {...frame} aria-hidden="true" data-testid={`perio-deep-${isUpper ? 'upper' : 'lower'}-${viewSide}`}>
      {deepPocketPoints(series).map((pt) => (
        <circle key={`${pt.x}`} cx={pt.x} cy={pt.y} r={2} fill="#dc2626" data-series="deep" />
      ))}
    </svg>
    </>
  );
}

/** Same drawing when no tooth of the row changed on this side (edits copy only the tooth and side they touch). */
function sameRow(a: PerioGraphProps, b: PerioGraphProps): boolean {
  if (a.toothNumbers !== b.toothNumbers || a.viewSide !== b.viewSide || a.isUpper !== b.isUpper || a.rootDirection !== b.rootDirection) return false;
  if (!!a.ghostData !== !!b.ghostData) return false;
  for (const tooth of a.toothNumbers) {
    const x = perioToothOf(a.perioData, tooth);
    const y = perioToothOf(b.perioData, tooth);
    if (x.status !== y.status || x[a.viewSide] !== y[a.viewSide]) return false;
    if (a.ghostData && b.ghostData) {
      const gx = perioToothOf(a.ghostData, tooth);
      const gy = perioToothOf(b.ghostData, tooth);
      if (gx.status !== gy.status || gx[a.viewSide] !== gy[a.viewSide]) return false;
    }
  }
  return true;
}

/** Margin line, pocket bottom, pocket area, deep-pocket marks and the comparison ghost of one row. */
export const PerioGraph = memo(PerioGraphDrawing, sameRow);
