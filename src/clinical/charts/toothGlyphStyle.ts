/*
 * Turns a tooth's stored condition, or a single status code, into the colours, line width, opacity
 * and marks of its glyph. A table holds what each state changes from a plain white tooth, and one
 * lookup fills in the rest. Composition first settles states that replace the tooth, then picks
 * one base style by precedence, adds the marks of the states that also apply, and last adjusts
 * planned work on a painted tooth. The result carries the normalized condition as well, so zones
 * and outline come from the same reading.
 */
import { conditionFromCode, normalizeToothCondition, type SurfaceStateCode, type ToothCondition } from './toothModel';

export type GlyphMark =
  | 'absent'
  | 'extraction'
  | 'implant'
  | 'planned'
  | 'notErupted'
  | 'retained'
  | 'endodontics'
  | 'pontic'
  | 'bracket'
  | 'bracketFallen'
  | 'tube'
  | 'band'
  | 'orthoExtraction';

export interface GlyphStyle {
  fill: string;
  stroke: string;
  width: number;
  opacity: number;
  /**
   * Kept apart from the colours so that several states can show at once, while fill and stroke
   * come from a single base.
   */
  marks: readonly GlyphMark[];
}

/**
 * The values a state falls back to for whatever its table entry leaves out.
 */
const plainStyle: GlyphStyle = { fill: '#ffffff', stroke: '#94a3b8', width: 1.5, opacity: 1, marks: [] };

/**
 * Entries list only differences from the plain style: PUENTE_PONTICO sets no width, so it draws at
 * 1.5. An empty entry draws the same as an unknown code.
 */
const stateStyles: Readonly<Record<string, Partial<GlyphStyle>>> = {
  CARIES: { fill: '#ef4444', stroke: '#dc2626' },
  OBTURADO: { fill: '#60a5fa', stroke: '#3b82f6' },
  OBTURACION_DEFECTUOSA: {},
  ENDODONCIA: { fill: '#fff7ed', stroke: '#9f1239', width: 2, marks: ['endodontics'] },
  PUENTE_PILAR: { fill: '#fef3c7', stroke: '#b45309', width: 2.5 },
  PUENTE_PONTICO: { fill: '#fffbeb', stroke: '#b45309', opacity: 0.5, marks: ['pontic'] },
  PIEZA_RETENIDA: { fill: '#0d9488', stroke: '#0f766e', opacity: 0.8, marks: ['retained'] },
  CORONA: { fill: '#fef3c7', stroke: '#f59e0b', width: 3 },
  AUSENTE: { fill: '#f1f5f9', stroke: '#cbd5e1', opacity: 0.3, marks: ['absent'] },
  EXTRACCION: { fill: '#fb923c', stroke: '#ea580c', width: 2, marks: ['extraction'] },
  IMPLANTE: { fill: '#d1fae5', stroke: '#059669', width: 2, marks: ['implant'] },
  PLANNED: { fill: 'transparent', stroke: '#8b5cf6', width: 2, marks: ['planned'] },
  NO_ERUPCIONADO: { fill: '#9ca3af', stroke: '#6b7280', opacity: 0.6, marks: ['notErupted'] },
  BRACKET: { marks: ['bracket'] },
  BRACKET_CAIDO: { marks: ['bracket', 'bracketFallen'] },
  TUBO_BRACKET: { marks: ['tube'] },
  BANDA: { marks: ['band'] },
  EXTRACCION_ORTO: { marks: ['orthoExtraction'] },
};

/** The style of one state; "SANO" and unknown codes draw plain. */
export function toothGlyphStyle(state: string | null | undefined): GlyphStyle {
  // Codes come from stored data, so only own keys count; a name inherited from the object
  // prototype must not be taken for a state. Null and the empty string end up as the plain style
  // too.
  const own = (state && Object.hasOwn(stateStyles, state) ? stateStyles[state] : undefined) ?? {};
  // The array may be the table's own, shared by each call for that state, so it must be copied
  // before anything is added.
  return { ...plainStyle, ...own, marks: own.marks ?? [] };
}

/** Fill and stroke of a painted surface zone. */
export const surfaceColours: Readonly<Record<SurfaceStateCode, { fill: string; stroke: string }>> = {
  CARIES: { fill: '#ef4444', stroke: '#dc2626' },
  OBTURADO: { fill: '#60a5fa', stroke: '#3b82f6' },
  OBTURACION_DEFECTUOSA: { fill: '#f8fafc', stroke: '#0f172a' },
};

export interface GlyphLook {
  condition: ToothCondition;
  style: GlyphStyle;
  /**
   * True when at least one surface has an entry in the normalized condition; whole-tooth states do
   * not count.
   */
  painted: boolean;
}

function withMarks(style: GlyphStyle, extra: GlyphMark[]): GlyphStyle {
  // Works on a copy because the incoming array can belong to the shared table. Marks already
  // present are skipped, so a base that brings its own mark does not show it twice.
  const marks = [...style.marks];
  for (const mark of extra) if (!marks.includes(mark)) marks.push(mark);
  return { ...style, marks };
}

/**
 * What a glyph draws: the condition (from `condition`, else from the single `status` code) and the style
 * composed from it; whole-tooth states that replace the tooth win over everything else.
 */
export function composeGlyphLook(condition: unknown, status?: string | null): GlyphLook {
  // An empty condition object still counts as given, and `status` is then ignored; only null or
  // undefined hands over to the status.
  const given = condition !== undefined && condition !== null;
  const read = given ? normalizeToothCondition(condition) : conditionFromCode(status ?? 'SANO');
  const painted = Object.keys(read.surfaces).length > 0;
  // A status that paints no surface takes its table style whole. Bracket, tube and band codes get
  // their marks only here, since the composition below does not test for them.
  if (!given && !painted) return { condition: read, style: toothGlyphStyle(status ?? 'SANO'), painted };

  const has = (code: string) => read.whole.includes(code);
  // The order of these early returns is the precedence: absent, extraction, implant, not erupted.
  // Each skips the later mark and planned steps, so an absent tooth that is also planned shows
  // only the absent mark.
  if (has('AUSENTE')) return { condition: read, style: toothGlyphStyle('AUSENTE'), painted };
  if (has('EXTRACCION')) return { condition: read, style: toothGlyphStyle('EXTRACCION'), painted };
  if (has('IMPLANTE')) {
    // An implant is the one replacing state that accepts further marks, and only these two.
    const extra: GlyphMark[] = [];
    if (has('ENDODONCIA')) extra.push('endodontics');
    if (has('PLANNED')) extra.push('planned');
    return { condition: read, style: withMarks(toothGlyphStyle('IMPLANTE'), extra), painted };
  }
  if (has('NO_ERUPCIONADO')) return { condition: read, style: toothGlyphStyle('NO_ERUPCIONADO'), painted };

  let base: GlyphStyle;
  // The first match supplies fill, stroke, width and opacity. Bridge and crown codes apply even on
  // a painted tooth; endodontics, retained and planned give their colours only when no surface is
  // painted, and planned only when it is the sole whole-tooth code.
  if (has('PUENTE_PONTICO')) base = toothGlyphStyle('PUENTE_PONTICO');
  else if (has('PUENTE_PILAR')) base = toothGlyphStyle('PUENTE_PILAR');
  else if (has('CORONA')) base = toothGlyphStyle('CORONA');
  else if (has('ENDODONCIA') && !painted) base = toothGlyphStyle('ENDODONCIA');
  else if (has('PIEZA_RETENIDA') && !painted) base = toothGlyphStyle('PIEZA_RETENIDA');
  else if (has('PLANNED') && read.whole.length === 1 && !painted) base = toothGlyphStyle('PLANNED');
  else {
    base = toothGlyphStyle('SANO');
    // The fill stays white here and only the outline shows the endodontics, for example with O
    // painted as CARIES: fill #ffffff, stroke #9f1239, width 2.
    if (has('ENDODONCIA')) base = { ...base, stroke: '#9f1239', width: 2 };
  }

  // States that lost the choice of base still leave their mark: CORONA with PLANNED keeps the
  // crown's colours and gains `planned`.
  const extra: GlyphMark[] = [];
  if (has('ENDODONCIA')) extra.push('endodontics');
  if (has('PIEZA_RETENIDA')) extra.push('retained');
  if (has('PUENTE_PONTICO')) extra.push('pontic');
  if (has('PLANNED')) extra.push('planned');
  let style = withMarks(base, extra);

  // On a painted tooth the outline tells that work is planned, unless a crown keeps its own
  // stroke. The width only grows: a plain 1.5 becomes 2, a crown's 3 stays.
  if (style.marks.includes('planned') && painted) {
    style = {
      ...style,
      fill: style.fill === 'transparent' ? '#ffffff' : style.fill,
      stroke: has('CORONA') ? '#f59e0b' : '#8b5cf6',
      width: Math.max(style.width, 2),
    };
  }
  return { condition: read, style, painted };
}
