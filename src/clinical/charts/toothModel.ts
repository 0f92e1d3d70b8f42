/**
 * Holds the rules for the condition of a tooth: at most one state per surface plus a list of
 * whole-tooth codes. Stored values of unknown shape enter through the normalizing functions, which
 * drop what they can't place but keep unknown whole-tooth codes. A tap then goes through
 * `applyToothState`, which returns a new condition rather than changing the old one, and the text
 * and storage functions turn the result back into a stored form. The functions keep no state
 * between calls. Labels, colours and badges are lookups over the same codes, with fallbacks for
 * codes they don't know.
 */
export type SurfaceLetter = 'M' | 'D' | 'V' | 'L' | 'O';
export type SurfaceStateCode = 'CARIES' | 'OBTURADO' | 'OBTURACION_DEFECTUOSA';
export type ExclusiveStateCode = 'AUSENTE' | 'EXTRACCION' | 'IMPLANTE' | 'NO_ERUPCIONADO';
export type ToothStateCode =
  | 'SANO'
  | SurfaceStateCode
  | ExclusiveStateCode
  | 'ENDODONCIA'
  | 'PIEZA_RETENIDA'
  | 'CORONA'
  | 'PUENTE_PILAR'
  | 'PUENTE_PONTICO'
  | 'PLANNED';

/**
 * Surfaces hold one state at most, since the letter is the key. Run-time data may still lack
 * either field, which is why `isEmptyCondition` guards both.
 */
export interface ToothCondition {
  surfaces: Partial<Record<SurfaceLetter, SurfaceStateCode>>;
  /** Whole-tooth codes in the order added; unknown stored codes are kept. */
  whole: string[];
}

/** One entry of a patient's `odontogramStates`. */
export interface ToothState {
  toothCode: string;
  status: unknown;
}

/**
 * Keys are tooth numbers as text. `normalizeToothMap` writes them in canonical form, so "011"
 * becomes "11".
 */
export type ToothMap = Record<string, ToothCondition>;

export const surfaceNames: Readonly<Record<SurfaceLetter, string>> = {
  M: 'Mesial',
  D: 'Distal',
  V: 'Vestibular',
  L: 'Lingual / Palatina',
  O: 'Oclusal / Incisal',
};

/**
 * These lists are typed as plain strings so that `includes` accepts unchecked input. A narrower
 * element type would make the compiler reject those calls.
 */
const surfaceLetters: readonly string[] = ['M', 'D', 'V', 'L', 'O'];
const surfaceStates: readonly string[] = ['CARIES', 'OBTURADO', 'OBTURACION_DEFECTUOSA'];
/**
 * Each of these replaces everything else on the tooth when applied, and is removed again when
 * another whole-tooth code is added.
 */
const exclusiveStates: readonly string[] = ['AUSENTE', 'EXTRACCION', 'IMPLANTE', 'NO_ERUPCIONADO'];
const bridgeRoles: readonly string[] = ['PUENTE_PILAR', 'PUENTE_PONTICO'];

export interface PaletteEntry {
  label: string;
  value: ToothStateCode;
  /** Tailwind classes: background, border and text (with dark variants where they differ). */
  color: string;
}

/**
 * The array order is part of the data for anyone who lists the palette. A new state also needs
 * entries in `toothStateLabels` and `toothStateDotColours`, otherwise its badge shows the raw code
 * and the fallback dot.
 */
export const clinicalStatePalette: readonly PaletteEntry[] = [
  { value: 'SANO', label: 'Sano', color: 'bg-white border-slate-300 text-slate-600 dark:bg-slate-700 dark:border-slate-600 dark:text-slate-300' },
  { value: 'CARIES', label: 'Caries', color: 'bg-red-500 border-red-600 text-white' },
  { value: 'OBTURADO', label: 'Obturado', color: 'bg-blue-500 border-blue-600 text-white' },
  { value: 'ENDODONCIA', label: 'Endodoncia', color: 'bg-rose-600 border-rose-800 text-white' },
  { value: 'OBTURACION_DEFECTUOSA', label: 'Obturación Defectuosa', color: 'bg-slate-900 border-slate-950 text-white' },
  { value: 'PIEZA_RETENIDA', label: 'Pieza Retenida', color: 'bg-teal-600 border-teal-800 text-white' },
  { value: 'CORONA', label: 'Corona', color: 'bg-amber-400 border-amber-600 text-white' },
  { value: 'PUENTE_PILAR', label: 'Puente · Pilar', color: 'bg-amber-500 border-amber-700 text-white' },
  { value: 'PUENTE_PONTICO', label: 'Puente · Intermedia', color: 'bg-amber-200 border-amber-500 text-amber-900' },
  { value: 'AUSENTE', label: 'Ausente', color: 'bg-slate-700 border-slate-900 text-white' },
  { value: 'EXTRACCION', label: 'Extracción', color: 'bg-orange-500 border-orange-700 text-white' },
  { value: 'IMPLANTE', label: 'Implante', color: 'bg-emerald-500 border-emerald-700 text-white' },
  { value: 'PLANNED', label: 'A Realizar', color: 'bg-violet-500 border-violet-700 text-white' },
  { value: 'NO_ERUPCIONADO', label: 'No Erupcionado', color: 'bg-gray-400 border-gray-600 text-white' },
];

/**
 * Separate from the palette labels, whose wording differs in places, such as "Puente · Pilar"
 * against "Puente pilar". The string index type hides that an unknown code gives undefined, so
 * lookups need a fallback.
 */
export const toothStateLabels: Readonly<Record<string, string>> = {
  SANO: 'Sano',
  CARIES: 'Caries',
  OBTURADO: 'Obturado',
  ENDODONCIA: 'Endodoncia',
  OBTURACION_DEFECTUOSA: 'Obturación defectuosa',
  PIEZA_RETENIDA: 'Pieza retenida',
  CORONA: 'Corona',
  PUENTE_PILAR: 'Puente pilar',
  PUENTE_PONTICO: 'Puente intermedia',
  AUSENTE: 'Ausente',
  EXTRACCION: 'Extracción',
  IMPLANTE: 'Implante',
  PLANNED: 'A realizar',
  NO_ERUPCIONADO: 'No erupcionado',
};

/** Dot colours (Tailwind background classes); SANO has none. */
export const toothStateDotColours: Readonly<Record<string, string>> = {
  CARIES: 'bg-red-500',
  OBTURADO: 'bg-blue-500',
  ENDODONCIA: 'bg-rose-600',
  OBTURACION_DEFECTUOSA: 'bg-slate-900',
  PIEZA_RETENIDA: 'bg-teal-600',
  CORONA: 'bg-amber-400',
  PUENTE_PILAR: 'bg-amber-500',
  PUENTE_PONTICO: 'bg-amber-200',
  AUSENTE: 'bg-slate-700',
  EXTRACCION: 'bg-orange-500',
  IMPLANTE: 'bg-emerald-500',
  PLANNED: 'bg-violet-500',
  NO_ERUPCIONADO: 'bg-gray-400',
};

const fallbackDotColour = 'bg-slate-400';

/**
 * A function rather than a constant, because `normalizeToothCondition` and `applyToothState` fill
 * the object they get. A shared one would leak states between teeth.
 */
const emptyCondition = (): ToothCondition => ({ surfaces: {}, whole: [] });

/**
 * Copying the two containers is enough for independence, as their contents are plain strings.
 */
const copyCondition = (c: ToothCondition): ToothCondition => ({ surfaces: { ...c.surfaces }, whole: [...c.whole] });

export function isEmptyCondition(condition: ToothCondition | null | undefined): boolean {
  if (!condition) return true;
  return Object.keys(condition.surfaces ?? {}).length === 0 && (condition.whole ?? []).length === 0;
}

export function conditionFromCode(text: string): ToothCondition {
  if (text === '' || text === 'SANO') return emptyCondition();
  // A bare surface code names no surface, so it goes on O. `toothStatusText` relies on this when
  // it shortens a lone O state to its code.
  if (surfaceStates.includes(text)) return { surfaces: { O: text as SurfaceStateCode }, whole: [] };
  return { surfaces: {}, whole: [text] };
}

/** Reads every stored form of a tooth status: legacy code, JSON text or object. */
export function normalizeToothCondition(value: unknown): ToothCondition {
  // The checks on the raw value are a shortcut. Text with blanks around it, such as "  SANO ", is
  // trimmed below and reaches the same result through `conditionFromCode`.
  if (value === undefined || value === null || value === '' || value === 'SANO') return emptyCondition();
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed.startsWith('{')) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(trimmed);
      } catch {
        // Text that starts like JSON but doesn't parse is kept as an unknown whole-tooth code, so
        // "{nope" becomes `whole: ['{nope']` and the stored value isn't lost.
        return conditionFromCode(trimmed);
      }
      // Recurses once at most: text that starts with "{" and parses yields an object, which takes
      // the branch below.
      return normalizeToothCondition(parsed);
    }
    return conditionFromCode(trimmed);
  }
  if (typeof value !== 'object' || Array.isArray(value)) return emptyCondition();
  const record = value as Record<string, unknown>;
  // One of the two fields is enough to count as a condition. An object with neither, such as `{
  // foo: 1 }`, is read as an empty tooth.
  if (!('surfaces' in record) && !('whole' in record)) return emptyCondition();

  const condition = emptyCondition();
  const surfaces = record.surfaces;
  if (surfaces && typeof surfaces === 'object' && !Array.isArray(surfaces)) {
    for (const [letter, state] of Object.entries(surfaces as Record<string, unknown>)) {
      // Both the letter and the state must be known, so unlike in `whole`, unknown surface values
      // are dropped.
      if (surfaceLetters.includes(letter) && typeof state === 'string' && surfaceStates.includes(state)) {
        condition.surfaces[letter as SurfaceLetter] = state as SurfaceStateCode;
      }
    }
  }
  if (Array.isArray(record.whole)) {
    for (const code of record.whole) {
      // Unknown codes are kept here, but SANO means nothing is present and a surface state has no
      // surface to go on, so both are left out. Duplicates are dropped because a tap is meant to
      // toggle a code that occurs once.
      if (typeof code === 'string' && code !== 'SANO' && !surfaceStates.includes(code) && !condition.whole.includes(code)) {
        condition.whole.push(code);
      }
    }
  }
  return condition;
}

/** The condition after a tap with `state` (on `surface` for surface states). */
export function applyToothState(
  current: ToothCondition | null | undefined,
  state: string,
  surface?: SurfaceLetter | null,
): ToothCondition {
  // Works on a copy, so the caller's condition stays as it was and can still serve as the earlier
  // state.
  const next = current ? copyCondition(current) : emptyCondition();
  if (state === 'SANO') return emptyCondition();

  if (surfaceStates.includes(state)) {
    if (!surface) return next;
    // Tapping the state a surface already has removes the key instead of storing an empty value,
    // because `isEmptyCondition` counts keys.
    if (next.surfaces[surface] === state) delete next.surfaces[surface];
    else next.surfaces[surface] = state as SurfaceStateCode;
    return next;
  }

  if (exclusiveStates.includes(state)) {
    // Switches off only when the state stands alone. With caries on M and AUSENTE, a tap on
    // AUSENTE clears the caries and leaves AUSENTE; a second tap gives the empty condition.
    const aloneAlready = next.whole.length === 1 && next.whole[0] === state && Object.keys(next.surfaces).length === 0;
    return aloneAlready ? emptyCondition() : { surfaces: {}, whole: [state] };
  }

  // Removal comes before the clean-up below, so taking a code off leaves the other codes and their
  // order untouched.
  if (next.whole.includes(state)) {
    next.whole = next.whole.filter((code) => code !== state);
    return next;
  }
  // Adding a code drops the exclusive ones, and a bridge role also drops the other role.
  // PUENTE_PONTICO on [PUENTE_PILAR, ENDODONCIA] gives [ENDODONCIA, PUENTE_PONTICO]. Surfaces are
  // kept.
  next.whole = next.whole.filter(
    (code) => !exclusiveStates.includes(code) && !(bridgeRoles.includes(state) && bridgeRoles.includes(code)),
  );
  next.whole.push(state);
  return next;
}

/** Status text of one tooth as POST /odontogram-state stores it. */
export function toothStatusText(condition: ToothCondition): string {
  if (isEmptyCondition(condition)) return 'SANO';
  const surfaceEntries = Object.entries(condition.surfaces);
  // The short form is limited to a lone state on O, since that is where a bare code is read back.
  // CARIES on M is written as {"surfaces":{"M":"CARIES"},"whole":[]}.
  if (condition.whole.length === 0 && surfaceEntries.length === 1 && surfaceEntries[0][0] === 'O') {
    return surfaceEntries[0][1] as string;
  }
  // A single whole-tooth code is stored bare, unknown ones too. Two codes, or a code with a
  // surface, need the JSON form.
  if (surfaceEntries.length === 0 && condition.whole.length === 1) return condition.whole[0];
  return JSON.stringify({ surfaces: condition.surfaces, whole: condition.whole });
}

export function conditionForStorage(condition: ToothCondition): 'SANO' | ToothCondition {
  // The result is a copy, so changing the stored form later can't alter the condition on screen.
  return isEmptyCondition(condition) ? 'SANO' : copyCondition(condition);
}

export function normalizeToothMap(value: unknown): ToothMap {
  const map: ToothMap = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return map;
  for (const [key, raw] of Object.entries(value as Record<string, unknown>)) {
    // Blank keys need their own test because `Number('')` is 0 and would pass as finite.
    if (key.trim() === '' || !Number.isFinite(Number(key))) continue;
    if (raw === null || raw === '') continue;
    const condition = normalizeToothCondition(raw);
    // Two keys that mean the same number, such as "011" and "11", end up in one entry, and the one
    // read later wins.
    if (!isEmptyCondition(condition)) map[String(Number(key))] = condition;
  }
  return map;
}

/** The chart form: non-empty teeth only, keys in ascending numeric order. */
export function sparseToothMap(map: ToothMap): Record<string, ToothCondition> {
  const result: Record<string, ToothCondition> = {};
  const keys = Object.keys(map).sort((a, b) => Number(a) - Number(b));
  for (const key of keys) {
    const condition = map[key];
    // Conditions are copied, so the result shares no mutable parts with the working map.
    if (!isEmptyCondition(condition)) result[key] = copyCondition(condition);
  }
  return result;
}

/**
 * If both roles are present, the abutment is reported regardless of list order.
 */
export function bridgeRole(condition: ToothCondition | null | undefined): 'PUENTE_PILAR' | 'PUENTE_PONTICO' | null {
  if (!condition) return null;
  if (condition.whole.includes('PUENTE_PILAR')) return 'PUENTE_PILAR';
  if (condition.whole.includes('PUENTE_PONTICO')) return 'PUENTE_PONTICO';
  return null;
}

export interface ToothBadge {
  /**
   * Unique within one normalized tooth: a surface occurs once and brings its letter, as in
   * "O-CARIES", while whole-tooth codes have no duplicates.
   */
  key: string;
  label: string;
  color: string;
}

const badgeLabel = (code: string) => toothStateLabels[code] ?? code;
const dotColour = (code: string) => toothStateDotColours[code] ?? fallbackDotColour;

export function toothConditionBadges(condition: ToothCondition | null | undefined): ToothBadge[] {
  if (!condition) return [];
  const badges: ToothBadge[] = [];
  // Surfaces come first, in the order they were added to the object, and whole-tooth codes follow
  // in the order of `whole`.
  for (const [letter, code] of Object.entries(condition.surfaces)) {
    badges.push({
      key: `${letter}-${code}`,
      label: `${badgeLabel(code as string)} · ${surfaceNames[letter as SurfaceLetter]}`,
      color: dotColour(code as string),
    });
  }
  for (const code of condition.whole) badges.push({ key: code, label: badgeLabel(code), color: dotColour(code) });
  return badges;
}

/** Which of mesial and distal faces the screen's left and right; the mesial side faces the midline. */
export function sideSurfaces(tooth: number | string): { left: 'M' | 'D'; right: 'M' | 'D' } {
  // The first digit of the two-digit tooth number is the quadrant: 48 / 10 is 4.8, which floors to
  // 4, so distal is on the left. Input that is not a number gives NaN, matches no listed quadrant
  // and falls to mesial on the left.
  const quadrant = Math.floor(Number(tooth) / 10);
  return [1, 4, 5, 8].includes(quadrant) ? { left: 'D', right: 'M' } : { left: 'M', right: 'D' };
}
