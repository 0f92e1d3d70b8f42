import { isUpperTooth, perioLowerTeeth, perioUpperTeeth, type PerioSideName, type PerioSiteField } from './perioModel';

export interface PerioActiveCell {
  tooth: string;
  side: PerioSideName;
  field: PerioSiteField;
  index: number;
}

const upperReversed = [...perioUpperTeeth].reverse();
const lowerReversed = [...perioLowerTeeth].reverse();

/** The walk of the active cell's row and side: vestibular as shown, palatine and lingual from right to left. */
export function perioAdvanceOrder(tooth: string, side: PerioSideName): readonly string[] {
  const upper = isUpperTooth(tooth);
  if (side === 'vestibular') return upper ? perioUpperTeeth : perioLowerTeeth;
  return upper ? upperReversed : lowerReversed;
}

/** The next site; after site 2 the next tooth of the walk; the last tooth goes back to its own site 0. */
export function advancePerioCell(cell: PerioActiveCell): PerioActiveCell {
  if (cell.index < 2) return { ...cell, index: cell.index + 1 };
  const order = perioAdvanceOrder(cell.tooth, cell.side);
  const at = order.indexOf(cell.tooth);
  const next = at >= 0 && at < order.length - 1 ? order[at + 1] : cell.tooth;
  return { ...cell, tooth: next, index: 0 };
}

export type PerioSiteName = 'Distal' | 'Central' | 'Mesial';

/**
 * Site names follow the midline: on teeth right of the patient's midline as drawn (quadrants 1 and 4) site 0,
 * on the left of the column, is distal; on quadrants 2 and 3 site 0 faces the midline and is mesial.
 */
export function perioSiteName(tooth: string, index: number): PerioSiteName {
  if (index === 1) return 'Central';
  const quadrant = Math.floor(Number(tooth) / 10);
  const leftIsDistal = quadrant === 1 || quadrant === 4;
  return (index === 0) === leftIsDistal ? 'Distal' : 'Mesial';
}

export const sameCell = (a: PerioActiveCell | null, b: PerioActiveCell | null) =>
  !!a && !!b && a.tooth === b.tooth && a.side === b.side && a.field === b.field && a.index === b.index;

/** "18:vestibular:pd:0": a site's key, as its cell carries it in `data-perio-key`. */
export const perioSiteKey = (cell: PerioActiveCell) => `${cell.tooth}:${cell.side}:${cell.field}:${cell.index}`;
