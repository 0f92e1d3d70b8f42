import { memo, useCallback } from 'react';
import { PerioGraph, sameRowData } from './PerioGraph';
import { PerioToothGlyph } from './PerioToothGlyph';
import { perioToothOf, type PerioData, type PerioSideName, type PerioToothStatus } from './perioModel';
import { perioGeometry, type PerioDirection } from './perioGraphSeries';
import { usePerioSelectAfterFrame, type PerioChartState } from './usePerioChart';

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
  state: PerioChartState;
  teeth: readonly string[];
  ghost?: PerioData | null;
  side: PerioSideName;
  isUpper: boolean;
  /** Glyphs turned over (palatine and lingual rows). */
  flip: boolean;
  direction: PerioDirection;
  /** Line on the right edge of this column (the midline). */
  midlineAfter?: number;
}

/**
 * One graph row of the chart: the label cell, the tooth drawings and the graph laid over them. It reads the
 * working chart itself and redraws only when a tooth of the row changed on its side (a digit changes one row), a
 * frame after the entry: the changed line eases in from its old shape anyway.
 */
export const PerioGraphRow = memo(function PerioGraphRow({ label, state, teeth, ghost, side, isUpper, flip, direction, midlineAfter }: PerioGraphRowProps) {
  const same = useCallback((a: PerioData, b: PerioData) => sameRowData(teeth, side, a, b), [teeth, side]);
  const data = usePerioSelectAfterFrame(state, (w) => w.data, same);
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
});
