// @vitest-environment node
import { composeGlyphLook, toothGlyphStyle } from './toothGlyphStyle';

/**
 * Each case passes a condition object and no `status`, so `composeGlyphLook` takes the branch that
 * composes a style from surfaces and whole-tooth codes.
 */
const look = (surfaces: Record<string, string>, whole: string[]) => composeGlyphLook({ surfaces, whole });

describe('composeGlyphLook', () => {
  // Columns after the name are the composed look, then fill, stroke, width, opacity and marks.
  // Rows that combine codes pin which one wins: a pontic over a crown takes the pontic's colours
  // and 0.5 opacity.
  it.each([
    ['absent wins over painted surfaces', look({ M: 'CARIES' }, ['AUSENTE']), '#f1f5f9', '#cbd5e1', 1.5, 0.3, ['absent']],
    ['implant with endodontics', look({}, ['IMPLANTE', 'ENDODONCIA']), '#d1fae5', '#059669', 2, 1, ['implant', 'endodontics']],
    ['endodontics with a painted surface keeps a white crown', look({ O: 'CARIES' }, ['ENDODONCIA']), '#ffffff', '#9f1239', 2, 1, ['endodontics']],
    ['endodontics alone', look({}, ['ENDODONCIA']), '#fff7ed', '#9f1239', 2, 1, ['endodontics']],
    ['crown with surfaces keeps the crown colours', look({ M: 'OBTURADO' }, ['CORONA']), '#fef3c7', '#f59e0b', 3, 1, []],
    ['crown planned without surfaces', look({}, ['CORONA', 'PLANNED']), '#fef3c7', '#f59e0b', 3, 1, ['planned']],
    ['planned alone', look({}, ['PLANNED']), 'transparent', '#8b5cf6', 2, 1, ['planned']],
    ['planned with a surface', look({ O: 'CARIES' }, ['PLANNED']), '#ffffff', '#8b5cf6', 2, 1, ['planned']],
    ['crown planned with a surface', look({ O: 'CARIES' }, ['CORONA', 'PLANNED']), '#fef3c7', '#f59e0b', 3, 1, ['planned']],
    ['pontic over a crown', look({}, ['CORONA', 'PUENTE_PONTICO']), '#fffbeb', '#b45309', 1.5, 0.5, ['pontic']],
    ['retained with a surface draws plain with its mark', look({ V: 'CARIES' }, ['PIEZA_RETENIDA']), '#ffffff', '#94a3b8', 1.5, 1, ['retained']],
    ['an unknown stored code draws plain', look({}, ['caries']), '#ffffff', '#94a3b8', 1.5, 1, []],
  ])('%s', (_name, result, fill, stroke, width, opacity, marks) => {
    // `toEqual` compares arrays by position, so the order of marks counts too: the base style's
    // marks come first, then the added ones.
    expect(result.style).toEqual({ fill, stroke, width, opacity, marks });
  });

  it.each([
    ['BRACKET_CAIDO', ['bracket', 'bracketFallen']],
    ['BANDA', ['band']],
    ['SANO', []],
    [undefined, []],
  ])('a status %s without condition takes its own style', (status, marks) => {
    // With no condition and no painted surface the status is looked up directly; the composed path
    // has no branch for bracket or band codes.
    const result = composeGlyphLook(undefined, status);
    expect(result.style.marks).toEqual(marks);
    expect(result.style.fill).toBe('#ffffff');
  });

  // A surface code given as status does paint a zone, so it leaves the direct lookup and goes
  // through composition like a stored condition.
  it('reads a legacy "CARIES" status as caries on the occlusal surface', () => {
    const result = composeGlyphLook(undefined, 'CARIES');
    expect(result.painted).toBe(true);
    expect(result.condition.surfaces).toEqual({ O: 'CARIES' });
  });

  it('never takes an inherited property as a state', () => {
    // `constructor` is reachable on any object literal through its prototype; the own-key check
    // makes it read as an unknown code.
    expect(toothGlyphStyle('constructor').marks).toEqual([]);
  });
});
