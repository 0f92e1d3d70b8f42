import { memo } from 'react';
import { PerioEntryField } from './PerioEntryField';
import { PerioGraphRow } from './PerioGraphRow';
import { activeKeyOf, entryKeyOf, PerioRowLabels, PerioToothColumn, sameColumnRecord, type PerioCellHandlers } from './PerioToothColumn';
import { perioLowerTeeth, perioToothOf, perioUpperTeeth, type PerioData } from './perioModel';
import { sameCell, type PerioActiveCell } from './perioNavigation';
import { perioBlocks, rowHeight, type PerioRow } from './perioRows';
import { usePerioSelect, usePerioSelectBy, type PerioChartState } from './usePerioChart';

interface GridProps {
  state: PerioChartState;
  ghost: PerioData | null;
  editable: boolean;
  handlers: PerioCellHandlers;
}

interface BlockProps {
  state: PerioChartState;
  rows: PerioRow[];
  teeth: readonly string[];
  editable: boolean;
  handlers: PerioCellHandlers;
}

/** The block's active site (`activeInBlock`) when it is a depth or margin site: the entry field sits at its row. */
function entryIn(active: PerioActiveCell | null, rows: PerioRow[]) {
  if (!active || (active.field !== 'pd' && active.field !== 'gm')) return null;
  let top = 0;
  for (const row of rows) {
    if (row.kind === 'site' && row.side === active.side && row.field === active.field) return { cell: { ...active, field: active.field }, top, height: rowHeight(row) };
    top += rowHeight(row);
  }
  return null;
}

/**
 * The active site when it lies in this block: at one of its teeth, on the side its rows show. The block of the
 * jaw's other side has the same teeth and must not redraw as the entry walks along this one.
 */
export function activeInBlock(active: PerioActiveCell | null, rows: PerioRow[], teeth: readonly string[]): PerioActiveCell | null {
  if (!active || !teeth.includes(active.tooth)) return null;
  return rows.some((row) => row.kind === 'site' && row.side === active.side && row.field === active.field) ? active : null;
}

/** No tooth of the block changed what the block's rows show of it (edits copy only the tooth and side they touch). */
function sameBlockData(rows: PerioRow[], teeth: readonly string[], a: PerioData, b: PerioData): boolean {
  return a === b || teeth.every((tooth) => sameColumnRecord(rows, perioToothOf(a, tooth), perioToothOf(b, tooth)));
}

/**
 * One block of rows for one jaw's teeth. It reads its own teeth and the active site from the working chart, so a
 * digit redraws the block it changed, not the chart's other blocks.
 */
const Block = memo(function Block({ state, rows, teeth, editable, handlers }: BlockProps) {
  const data = usePerioSelectBy(state, (w) => w.data, (a, b) => sameBlockData(rows, teeth, a, b));
  const active = usePerioSelectBy(state, (w) => activeInBlock(w.active, rows, teeth), (a, b) => a === b || sameCell(a, b));
  // While no site is active, the keyboard enters the chart at the first site of 18.
  const noneActive = usePerioSelect(state, (w) => w.active === null);
  const entry = entryIn(active, rows);
  const value = entry ? perioToothOf(data, entry.cell.tooth)[entry.cell.side][entry.cell.field][entry.cell.index] : 0;
  return (
    // A layer of its own per block (and per graph row): a digit re-records the one block and graph row it changed,
    // not one layer holding the whole chart's ~2,500 drawing items. The walk never leaves its row, so the entry
    // field, at that row in the block's sticky label column, stays put while digits go in.
    <div className="relative flex will-change-transform">
      <PerioRowLabels rows={rows}>
        {entry && <PerioEntryField cell={entry.cell} value={value} top={entry.top} height={entry.height} editable={editable} handlers={handlers} />}
      </PerioRowLabels>
      {teeth.map((tooth, k) => (
        <PerioToothColumn
          key={tooth}
          tooth={tooth}
          record={perioToothOf(data, tooth)}
          rows={rows}
          activeKey={activeKeyOf(active, tooth)}
          entryKey={noneActive ? entryKeyOf(null, tooth) : ''}
          editable={editable}
          midline={k === 7}
          handlers={handlers}
        />
      ))}
    </div>
  );
});

/**
 * The whole chart: label column of 120 px and one 42 px column per tooth, upper jaw above the lower. Its columns,
 * entry fields and graph rows read the working chart themselves; the grid itself changes only with the mode or the
 * comparison.
 */
export const PerioGrid = memo(function PerioGrid({ state, ghost, editable, handlers }: GridProps) {
  const block = { state, editable, handlers };
  return (
    <div className="w-max select-none" data-testid="perio-grid">
      <Block {...block} rows={perioBlocks.upperTop} teeth={perioUpperTeeth} />
      <PerioGraphRow label="Vestibular" state={state} teeth={perioUpperTeeth} ghost={ghost} side="vestibular" isUpper flip={false} direction="up" midlineAfter={7} />
      <PerioGraphRow label="Palatino" state={state} teeth={perioUpperTeeth} ghost={ghost} side="palatine" isUpper flip direction="down" midlineAfter={7} />
      <Block {...block} rows={perioBlocks.upperBottom} teeth={perioUpperTeeth} />
      <div className="h-4" />
      <Block {...block} rows={perioBlocks.lowerTop} teeth={perioLowerTeeth} />
      <PerioGraphRow label="Lingual" state={state} teeth={perioLowerTeeth} ghost={ghost} side="palatine" isUpper={false} flip direction="up" midlineAfter={7} />
      <PerioGraphRow label="Vestibular" state={state} teeth={perioLowerTeeth} ghost={ghost} side="vestibular" isUpper={false} flip={false} direction="down" midlineAfter={7} />
      <Block {...block} rows={perioBlocks.lowerBottom} teeth={perioLowerTeeth} />
    </div>
  );
});
