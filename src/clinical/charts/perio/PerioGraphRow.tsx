import { memo } from 'react';
import { PerioGraph, sameRow } from './PerioGraph';
import { PerioToothGlyph } from './PerioToothGlyph';
import { perioToothOf, type PerioData, type PerioSideName, type PerioToothStatus } from './perioModel';
import { perioGeometry, type PerioDirection } from './perioGraphSeries';

interface GlyphRowProps {
  teeth: readonly string[];
  statuses: string;
  isUpper: boolean;
  flip: boolean;
}

/** The row's tooth drawings; redrawn only when a status changes (`statuses` joins them). */
const GlyphRow = memo(function GlyphRow({ teeth, statuses, isUpper, flip }: GlyphRowProps) {
  const list = statuses.split(',') as PerioToothStatus[];
  const width = perioGeometry.columnWidth * teeth.length;
  return (
    <svg className="absolute inset-0" width={width} height={perioGeometry.rowHeight} viewBox={`0 0 ${width} ${perioGeometry.rowHeight}`} aria-hidden="true">
      {teeth.map((tooth, k) => (
        <g key={tooth} transform={`translate(${perioGeometry.columnWidth * k + 1} 0)`}>
          <PerioToothGlyph toothNumber={tooth} isUpper={isUpper} status={list[k] ?? 'PRESENT'} flipVertical={flip} />
        </g>
      ))}
    </svg>
  );
});

export interface PerioGraphRowProps {
  label: string;
  teeth: readonly string[];
  data: PerioData;
  ghost?: PerioData | null;
  side: PerioSideName;
  isUpper: boolean;
  /** Glyphs turned over (palatine and lingual rows). */
  flip: boolean;
  direction: PerioDirection;
  /** Line on the right edge of this column (the midline). */
  midlineAfter?: number;
}

function GraphRowBody({ label, teeth, data, ghost, side, isUpper, flip, direction, midlineAfter }: PerioGraphRowProps) {
  const statuses = teeth.map((t) => perioToothOf(data, t).status).join(',');
  const width = perioGeometry.columnWidth * teeth.length;
  return (
    <div className="flex will-change-transform" data-testid={`perio-row-${isUpper ? 'upper' : 'lower'}-${side}`}>
      <div className="sticky left-0 z-10 flex w-[120px] shrink-0 items-center border-r border-slate-200 bg-white px-2 text-xs font-semibold text-slate-600 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300">
        {label}
      </div>
      <div className="relative shrink-0" style={{ width, height: perioGeometry.rowHeight, contain: 'layout style' }}>
        <GlyphRow teeth={teeth} statuses={statuses} isUpper={isUpper} flip={flip} />
        {midlineAfter !== undefined && (
          <div className="absolute inset-y-0 w-px bg-slate-400" style={{ left: perioGeometry.columnWidth * (midlineAfter + 1) - 1 }} aria-hidden="true" />
        )}
        <PerioGraph toothNumbers={teeth} perioData={data} viewSide={side} isUpper={isUpper} ghostData={ghost} rootDirection={direction} />
      </div>
    </div>
  );
}

/** Same row while its teeth's statuses and this side's records stay (a digit changes one row of the four). */
function sameGraphRow(a: PerioGraphRowProps, b: PerioGraphRowProps): boolean {
  if (a.label !== b.label || a.flip !== b.flip || a.midlineAfter !== b.midlineAfter) return false;
  return sameRow(
    { toothNumbers: a.teeth, perioData: a.data, viewSide: a.side, isUpper: a.isUpper, ghostData: a.ghost ?? null, rootDirection: a.direction },
    { toothNumbers: b.teeth, perioData: b.data, viewSide: b.side, isUpper: b.isUpper, ghostData: b.ghost ?? null, rootDirection: b.direction },
  );
}

/** One graph row of the chart: the label cell, the tooth drawings and the graph laid over them. */
export const PerioGraphRow = memo(GraphRowBody, sameGraphRow);
