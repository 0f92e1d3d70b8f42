import { PerioEntryField } from './PerioEntryField';
import { PerioGraphRow } from './PerioGraphRow';
import { activeKeyOf, entryKeyOf, PerioRowLabels, PerioToothColumn, type PerioCellHandlers } from './PerioToothColumn';
import { perioLowerTeeth, perioToothOf, perioUpperTeeth, type PerioData } from './perioModel';
import type { PerioActiveCell } from './perioNavigation';
import { perioBlocks, rowHeight, type PerioRow } from './perioRows';

interface GridProps {
  data: PerioData;
  ghost: PerioData | null;
  active: PerioActiveCell | null;
  editable: boolean;
  handlers: PerioCellHandlers;
}

/** The active site when it is a depth or margin site of this block, which then holds the entry field at its row. */
function entryIn(active: PerioActiveCell | null, rows: PerioRow[], teeth: readonly string[]) {
  if (!active || (active.field !== 'pd' && active.field !== 'gm') || !teeth.includes(active.tooth)) return null;
  let top = 0;
  for (const row of rows) {
    if (row.kind === 'site' && row.side === active.side && row.field === active.field) return { cell: { ...active, field: active.field }, top, height: rowHeight(row) };
    top += rowHeight(row);
  }
  return null;
}

function Block({ rows, teeth, data, active, editable, handlers }: GridProps & { rows: PerioRow[]; teeth: readonly string[] }) {
  const entry = entryIn(active, rows, teeth);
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
          entryKey={entryKeyOf(active, tooth)}
          editable={editable}
          midline={k === 7}
          handlers={handlers}
        />
      ))}
    </div>
  );
}

/** The whole chart: label column of 120 px and one 42 px column per tooth, upper jaw above the lower. */
export function PerioGrid(props: GridProps) {
  const { data, ghost } = props;
  return (
    <div className="w-max select-none" data-testid="perio-grid">
      <Block {...props} rows={perioBlocks.upperTop} teeth={perioUpperTeeth} />
      <PerioGraphRow label="Vestibular" teeth={perioUpperTeeth} data={data} ghost={ghost} side="vestibular" isUpper flip={false} direction="up" midlineAfter={7} />
      <PerioGraphRow label="Palatino" teeth={perioUpperTeeth} data={data} ghost={ghost} side="palatine" isUpper flip direction="down" midlineAfter={7} />
      <Block {...props} rows={perioBlocks.upperBottom} teeth={perioUpperTeeth} />
      <div className="h-4" />
      <Block {...props} rows={perioBlocks.lowerTop} teeth={perioLowerTeeth} />
      <PerioGraphRow label="Lingual" teeth={perioLowerTeeth} data={data} ghost={ghost} side="palatine" isUpper={false} flip direction="up" midlineAfter={7} />
      <PerioGraphRow label="Vestibular" teeth={perioLowerTeeth} data={data} ghost={ghost} side="vestibular" isUpper={false} flip={false} direction="down" midlineAfter={7} />
      <Block {...props} rows={perioBlocks.lowerBottom} teeth={perioLowerTeeth} />
    </div>
  );
}
