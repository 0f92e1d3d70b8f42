import { nicaraguaDepartments } from './departments';

export interface MunicipalityEntry {
  department: string;
  municipality: string;
}

export interface CedulaInfo {
  foundDept: string;
  foundMuni: string;
  /** YYYY-MM-DD */
  birthDate: string;
}

/** 3-digit municipality code -> department and municipality names. */
export const municipalityByCode: ReadonlyMap<string, MunicipalityEntry> = new Map(
  nicaraguaDepartments.flatMap((d) =>
    d.municipios.map((m) => [m.codigo, { department: d.nombre, municipality: m.nombre }] as const),
  ),
);

function readPair(pair: string): number | null {
  const n = Number.parseInt(pair, 10);
  return Number.isNaN(n) ? null : n;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the municipality and birth date out of a cédula ("001-150126-1234A"). Serial digits and the
 * letter are ignored; an unknown municipality code still yields the birth date.
 */
export function parseCedula(text: string, now: Date = new Date()): CedulaInfo | null {
  const compact = String(text ?? '').replace(/-/g, '');
  if (compact.length < 9) return null;
  const code = compact.slice(0, 3);
  const day = readPair(compact.slice(3, 5));
  const month = readPair(compact.slice(5, 7));
  const shortYear = readPair(compact.slice(7, 9));
  if (day === null || month === null || shortYear === null) return null;

  const pivot = now.getFullYear() % 100;
  const year = (shortYear <= pivot ? 2000 : 1900) + shortYear;
  const date = new Date(year, month - 1, day);
  if (
    Number.isNaN(date.getTime()) ||
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day
  ) {
    return null;
  }

  const place = municipalityByCode.get(code);
  return {
    foundDept: place?.department ?? '',
    foundMuni: place?.municipality ?? '',
    // Written from the numbers read, so a pair like " 5" still gives a date an <input type="date"> accepts.
    birthDate: `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`,
  };
}
