/*
 * Describes the chart's table as data: four blocks of row descriptors in display order, with the
 * height of each row and the Spanish texts. Small builders make the rows and take their labels
 * from two maps, so a field reads the same in every block it appears in. The accessible name of a
 * site joins the same field label with the tooth, the side's wording and the site name, and tests
 * find inputs by that exact text.
 */
import { isUpperTooth, type PerioSideName, type PerioSiteField } from './perioModel';
import { perioSiteName, type PerioActiveCell } from './perioNavigation';

/**
 * Absent and implant are two rows here, although a tooth record keeps both in its single status.
 */
export type PerioToothRowField = 'absent' | 'implant' | 'mobility' | 'prognosis' | 'furcation';

/**
 * Only site rows carry a side. Furcation appears in both blocks of an arch, yet both rows stand
 * for the one value in the tooth's record.
 */
export type PerioRow =
  | { kind: 'heading'; label: string }
  | { kind: 'number'; label: string }
  | { kind: 'tooth'; field: PerioToothRowField; label: string }
  | { kind: 'site'; side: PerioSideName; field: PerioSiteField; label: string };

export const perioFieldLabels: Record<PerioSiteField, string> = {
  bleed: 'Sangrado',
  suppuration: 'Supuración',
  plaque: 'Placa',
  gm: 'Margen gingival',
  pd: 'Profundidad de sondaje',
};

const toothRowLabels: Record<PerioToothRowField, string> = {
  absent: 'Ausencia',
  implant: 'Implante',
  mobility: 'Movilidad',
  prognosis: 'Pronóstico',
  furcation: 'Furca',
};

const heading = (label: string): PerioRow => ({ kind: 'heading', label });
/**
 * One object shared by three blocks, so its identity does not tell which block a row belongs to.
 */
const numbers: PerioRow = { kind: 'number', label: 'Diente' };
const tooth = (field: PerioToothRowField): PerioRow => ({ kind: 'tooth', field, label: toothRowLabels[field] });
const sites = (side: PerioSideName, fields: PerioSiteField[]): PerioRow[] =>
  fields.map((field) => ({ kind: 'site', side, field, label: perioFieldLabels[field] }));

/**
 * Used in the top blocks: margin and depth come last, at the edge that faces the bottom block.
 */
const outward: PerioSiteField[] = ['bleed', 'suppuration', 'plaque', 'gm', 'pd'];
/**
 * Used in the bottom blocks, with depth and margin first. It is no plain reverse of the list
 * above: bleeding stays before suppuration in both.
 */
const inward: PerioSiteField[] = ['pd', 'gm', 'plaque', 'bleed', 'suppuration'];

/** The chart's rows around its four graph rows, top to bottom. */
export const perioBlocks = {
  upperTop: [heading('Superior'), numbers, tooth('absent'), tooth('implant'), tooth('mobility'), tooth('prognosis'), tooth('furcation'), heading('Vestibular'), ...sites('vestibular', outward)],
  upperBottom: [heading('Palatino'), ...sites('palatine', inward), tooth('furcation'), numbers],
  lowerTop: [heading('Inferior'), numbers, heading('Lingual'), tooth('furcation'), ...sites('palatine', outward)],
  lowerBottom: [heading('Vestibular'), ...sites('vestibular', inward), tooth('furcation'), tooth('prognosis'), tooth('mobility'), tooth('implant'), tooth('absent')],
} satisfies Record<string, PerioRow[]>;

/**
 * The rows of upperTop, for example, add up to 7 × 22 + 6 × 26 = 310.
 */
export const rowHeight = (row: PerioRow) => (row.kind === 'heading' ? 22 : row.kind === 'site' ? 22 : 26);

/**
 * The model calls the inner side palatine in both arches; only the wording depends on the arch.
 */
const sideNames: Record<PerioSideName, (upper: boolean) => string> = {
  vestibular: () => 'vestibular',
  palatine: (upper) => (upper ? 'palatino' : 'lingual'),
};

/** A site's accessible name: "Profundidad de sondaje 18 vestibular, Distal". */
export const perioSiteLabel = ({ tooth, side, field, index }: PerioActiveCell) =>
  `${perioFieldLabels[field]} ${tooth} ${sideNames[side](isUpperTooth(tooth))}, ${perioSiteName(tooth, index)}`;
