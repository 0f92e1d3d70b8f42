import { PerioGraphRow } from './PerioGraphRow';
import { activeKeyOf, PerioRowLabels, PerioToothColumn, type PerioCellHandlers } from './PerioToothColumn';
import { perioLowerTeeth, perioToothOf, perioUpperTeeth, type PerioData } from './perioModel';
import type { PerioActiveCell } from './perioNavigation';
import { perioBlocks, type PerioRow } from './perioRows';

interface GridProps {
  data: PerioData;
  ghost: PerioData | null;
  active: PerioActiveCell | null;
  editable: boolean;
  handlers: PerioCellHandlers;
}

function Block({ rows, teeth, data, active, editable, handlers }: GridProps & { rows: PerioRow[]; teeth: readonly string[] }) {
  return (
    <div className="flex">
      <PerioRowLabels rows={rows} />
      {teeth.map((tooth, k) => (
        <PerioToothColumn
          key={tooth}
          tooth={tooth}
          record={perioToothOf(data, tooth)}
          rows={rows}
          activeKey={activeKeyOf(active, tooth)}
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
