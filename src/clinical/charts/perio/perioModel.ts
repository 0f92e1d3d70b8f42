/** One side of a tooth: three sites each, site 0 drawn on the left of the tooth's column. */
export interface PerioSide {
  pd: number[];
  gm: number[];
  /** No row in the editor: kept as loaded and sent back unchanged. */
  cal: number[];
  bleed: boolean[];
  plaque: boolean[];
  suppuration: boolean[];
}

export type PerioToothStatus = 'PRESENT' | 'ABSENT' | 'IMPLANT';
export type PerioPrognosis = 'GOOD' | 'FAIR' | 'POOR' | 'HOPELESS';
export type PerioSideName = 'vestibular' | 'palatine';
export type PerioNumericField = 'pd' | 'gm';
export type PerioFlagField = 'bleed' | 'plaque' | 'suppuration';
export type PerioSiteField = PerioNumericField | PerioFlagField;
export type PerioToothField = 'status' | 'mobility' | 'furcation' | 'prognosis';

export interface PerioTooth {
  status: PerioToothStatus;
  mobility: number;
  furcation: number;
  prognosis: PerioPrognosis;
  vestibular: PerioSide;
  palatine: PerioSide;
}

/** Tooth number as text ("18") to its record. */
export type PerioData = Record<string, PerioTooth>;

export type PerioToothType = 'MOLAR' | 'PREMOLAR' | 'ANTERIOR';

const zeroSide = (): PerioSide => ({
  pd: [0, 0, 0],
  gm: [0, 0, 0],
  cal: [0, 0, 0],
  bleed: [false, false, false],
  plaque: [false, false, false],
  suppuration: [false, false, false],
});

/** The default record; frozen, so a caller that forgets to copy it fails loudly in tests. */
export const defaultPerioTooth: Readonly<PerioTooth> = Object.freeze({
  status: 'PRESENT',
  mobility: 0,
  furcation: 0,
  prognosis: 'GOOD',
  vestibular: Object.freeze(zeroSide()),
  palatine: Object.freeze(zeroSide()),
}) as Readonly<PerioTooth>;

export function newPerioTooth(): PerioTooth {
  return { status: 'PRESENT', mobility: 0, furcation: 0, prognosis: 'GOOD', vestibular: zeroSide(), palatine: zeroSide() };
}

export const perioUpperTeeth = ['18', '17', '16', '15', '14', '13', '12', '11', '21', '22', '23', '24', '25', '26', '27', '28'] as const;
export const perioLowerTeeth = ['48', '47', '46', '45', '44', '43', '42', '41', '31', '32', '33', '34', '35', '36', '37', '38'] as const;
export const perioAllTeeth: readonly string[] = [...perioUpperTeeth, ...perioLowerTeeth];

const molars = new Set([18, 17, 16, 26, 27, 28, 48, 47, 46, 36, 37, 38]);
const premolars = new Set([15, 14, 24, 25, 45, 44, 34, 35]);

export function perioToothType(tooth: string | number): PerioToothType {
  const n = Number.parseInt(String(tooth), 10);
  if (molars.has(n)) return 'MOLAR';
  if (premolars.has(n)) return 'PREMOLAR';
  return 'ANTERIOR';
}

export function isUpperTooth(tooth: string): boolean {
  const quadrant = Math.floor(Number(tooth) / 10);
  return quadrant === 1 || quadrant === 2;
}

/** A fresh chart: the 32 adult teeth, each its own copy of the default. */
export function freshPerioData(): PerioData {
  const data: PerioData = {};
  for (const tooth of perioAllTeeth) data[tooth] = newPerioTooth();
  return data;
}

export const mobilityLabels = ['-', 'I', 'II', 'III'] as const;
export const prognosisOrder: PerioPrognosis[] = ['GOOD', 'FAIR', 'POOR', 'HOPELESS'];
export const prognosisLetters: Record<PerioPrognosis, string> = { GOOD: 'G', FAIR: 'F', POOR: 'P', HOPELESS: 'H' };
export const prognosisNames: Record<PerioPrognosis, string> = { GOOD: 'Bueno', FAIR: 'Regular', POOR: 'Malo', HOPELESS: 'Sin esperanza' };

export function nextPrognosis(current: PerioPrognosis): PerioPrognosis {
  const at = prognosisOrder.indexOf(current);
  return prognosisOrder[(at + 1) % prognosisOrder.length];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function numberTriple(value: unknown): number[] {
  const list = Array.isArray(value) ? value : [];
  return [0, 1, 2].map((i) => {
    const n = Number(list[i]);
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  });
}

const flagTriple = (value: unknown): boolean[] => {
  const list = Array.isArray(value) ? value : [];
  return [0, 1, 2].map((i) => list[i] === true);
};

function readSide(value: unknown): PerioSide {
  const side = isObject(value) ? value : {};
  return {
    pd: numberTriple(side.pd),
    gm: numberTriple(side.gm),
    cal: numberTriple(side.cal),
    bleed: flagTriple(side.bleed),
    plaque: flagTriple(side.plaque),
    suppuration: flagTriple(side.suppuration),
  };
}

const bounded = (value: unknown, max: number) => {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= max ? n : 0;
};

/** A stored tooth record in the editor's shape: unknown or broken fields fall back to the default. */
export function readPerioTooth(value: unknown): PerioTooth {
  if (!isObject(value)) return newPerioTooth();
  const status = value.status === 'ABSENT' || value.status === 'IMPLANT' ? value.status : 'PRESENT';
  const prognosis = prognosisOrder.includes(value.prognosis as PerioPrognosis) ? (value.prognosis as PerioPrognosis) : 'GOOD';
  return {
    status,
    mobility: bounded(value.mobility, 3),
    furcation: bounded(value.furcation, 3),
    prognosis,
    vestibular: readSide(value.vestibular),
    palatine: readSide(value.palatine),
  };
}

/** A stored chart's `data` as editor data (all 32 teeth), or null when it is not an object. */
export function readPerioData(value: unknown): PerioData | null {
  if (!isObject(value)) return null;
  const data = freshPerioData();
  for (const [tooth, record] of Object.entries(value)) {
    // Other tooth numbers (from another tool) are kept as they were; keys that are no tooth number are dropped.
    if (perioAllTeeth.includes(tooth)) data[tooth] = readPerioTooth(record);
    else if (/^\d{2}$/.test(tooth)) data[tooth] = record as PerioTooth;
  }
  return data;
}

export function perioToothOf(data: PerioData | null | undefined, tooth: string): PerioTooth {
  return data?.[tooth] ?? (defaultPerioTooth as PerioTooth);
}

/**
 * The data with one site value changed. Only the changed tooth and side are copied, so every other
 * record keeps its identity and memoised columns and graph rows skip their redraw.
 */
export function withSiteValue(
  data: PerioData,
  tooth: string,
  side: PerioSideName,
  field: PerioSiteField,
  index: number,
  value: number | boolean,
): PerioData {
  const record = data[tooth] ?? newPerioTooth();
  const list = [...record[side][field]] as (number | boolean)[];
  list[index] = value;
  return { ...data, [tooth]: { ...record, [side]: { ...record[side], [field]: list } } };
}

export function withToothField<F extends PerioToothField>(data: PerioData, tooth: string, field: F, value: PerioTooth[F]): PerioData {
  const record = data[tooth] ?? newPerioTooth();
  return { ...data, [tooth]: { ...record, [field]: value } };
}

/** Flags alone are no measurement: a chart is worth saving only with a depth above 0 or a margin other than 0. */
export function hasPerioMeasurement(data: PerioData): boolean {
  return Object.values(data).some((tooth) =>
    (['vestibular', 'palatine'] as const).some((side) => {
      const record = tooth?.[side];
      return !!record && (record.pd?.some((v) => v > 0) || record.gm?.some((v) => v !== 0));
    }),
  );
}
