// @vitest-environment node
import fc from 'fast-check';
import {
  applyToothState,
  bridgeRole,
  normalizeToothCondition,
  normalizeToothMap,
  sideSurfaces,
  sparseToothMap,
  toothConditionBadges,
  toothStatusText,
  type ToothCondition,
} from './toothModel';

/**
 * Builds conditions briefly. The default list is created anew on each call, so no two conditions
 * share a `whole` array by accident.
 */
const c = (surfaces: ToothCondition['surfaces'], whole: string[] = []): ToothCondition => ({ surfaces, whole });
/**
 * One shared object, used both as an expected value and as input further down, so it stays valid
 * only while the functions under test leave their arguments unchanged.
 */
const empty = c({});

describe('normalizeToothCondition', () => {
  it.each([
    ['undefined', undefined, empty],
    ['"SANO" with blanks', '  SANO ', empty],
    ['blanks only', '   ', empty],
    ['legacy CORONA', 'CORONA', c({}, ['CORONA'])],
    ['legacy CARIES is on O', 'CARIES', c({ O: 'CARIES' })],
    ['lower-case caries is an unknown whole code', 'caries', c({}, ['caries'])],
    ['invalid JSON starting with {', '{nope', c({}, ['{nope'])],
    ['{"foo":1}', { foo: 1 }, empty],
    ['a number', 5, empty],
    ['true', true, empty],
    ['a list', ['CORONA'], empty],
    [
      'filters surfaces and whole codes',
      { surfaces: { X: 'CARIES', O: 'CORONA', M: 'OBTURADO' }, whole: ['SANO', 'CARIES', 'CORONA', 'CORONA'] },
      c({ M: 'OBTURADO' }, ['CORONA']),
    ],
    ['JSON text', '{"surfaces":{"D":"CARIES"},"whole":["ENDODONCIA"]}', c({ D: 'CARIES' }, ['ENDODONCIA'])],
  ])('%s', (_name, value, expected) => {
    // `toEqual` compares structure, so the order of `whole` and a leftover duplicate would both
    // fail a row. In the filter row, CORONA is dropped from `surfaces` because it is no surface
    // state, and CARIES from `whole` because it is one.
    expect(normalizeToothCondition(value)).toEqual(expected);
  });
});

describe('applyToothState', () => {
  it('toggles an exclusive state: first alone, then off', () => {
    // AUSENTE is already present but not alone, so the first tap clears the mesial caries and
    // keeps AUSENTE. The second tap finds it alone and switches it off.
    const start = c({ M: 'CARIES' }, ['AUSENTE']);
    const once = applyToothState(start, 'AUSENTE');
    expect(once).toEqual(c({}, ['AUSENTE']));
    expect(applyToothState(once, 'AUSENTE')).toEqual(empty);
    expect(start).toEqual(c({ M: 'CARIES' }, ['AUSENTE'])); // not changed in place
  });

  it('adds and removes whole codes, dropping exclusive ones', () => {
    const crown = applyToothState(c({}, ['AUSENTE']), 'CORONA');
    expect(crown).toEqual(c({}, ['CORONA']));
    const both = applyToothState(crown, 'ENDODONCIA');
    expect(both.whole).toEqual(['CORONA', 'ENDODONCIA']);
    expect(applyToothState(both, 'CORONA').whole).toEqual(['ENDODONCIA']);
  });

  it('keeps one bridge role, appended last', () => {
    // The two bridge roles exclude each other, while ENDODONCIA belongs to neither excluding group
    // and survives. The new role is pushed after the filter, which is why it comes last.
    const next = applyToothState(c({}, ['PUENTE_PILAR', 'ENDODONCIA']), 'PUENTE_PONTICO');
    expect(next.whole).toEqual(['ENDODONCIA', 'PUENTE_PONTICO']);
    expect(bridgeRole(next)).toBe('PUENTE_PONTICO');
    // Both roles can still stand side by side in a condition built directly. The abutment code
    // wins whatever the order of the list.
    expect(bridgeRole(c({}, ['PUENTE_PONTICO', 'PUENTE_PILAR']))).toBe('PUENTE_PILAR');
  });

  it('paints, replaces and clears a surface; needs a surface', () => {
    const filled = c({ M: 'OBTURADO' });
    const carious = applyToothState(filled, 'CARIES', 'M');
    expect(carious).toEqual(c({ M: 'CARIES' }));
    expect(applyToothState(carious, 'CARIES', 'M')).toEqual(empty);
    // Without a surface there is nowhere to paint, so the result equals the input.
    expect(applyToothState(filled, 'CARIES')).toEqual(filled);
    // SANO ignores the surface argument and clears the whole tooth, crown included.
    expect(applyToothState(c({ O: 'CARIES' }, ['CORONA']), 'SANO', 'O')).toEqual(empty);
  });
});

describe('toothStatusText', () => {
  it.each([
    [empty, 'SANO'],
    [c({ O: 'CARIES' }), 'CARIES'],
    [c({}, ['CORONA']), 'CORONA'],
    [c({ M: 'CARIES' }), '{"surfaces":{"M":"CARIES"},"whole":[]}'],
    [c({ O: 'CARIES' }, ['CORONA']), '{"surfaces":{"O":"CARIES"},"whole":["CORONA"]}'],
  ])('%j -> %s', (condition, text) => {
    // A bare surface code is read back as a state of O, so only a lone O state may be shortened.
    // Caries on M has to be written as JSON or it would come back on the wrong surface.
    expect(toothStatusText(condition)).toBe(text);
  });

  it('reads back as the same condition', () => {
    const surface = fc.constantFrom('CARIES', 'OBTURADO', 'OBTURACION_DEFECTUOSA');
    // The generator stays within what normalization keeps: no SANO, no surface codes in `whole`
    // and no duplicates. `requiredKeys: []` lets any surface be absent. PLANNED and XYZ check that
    // codes beyond the common ones survive too.
    const condition = fc.record({
      surfaces: fc.record(
        { M: surface, D: surface, V: surface, L: surface, O: surface },
        { requiredKeys: [] },
      ),
      whole: fc.uniqueArray(fc.constantFrom('CORONA', 'ENDODONCIA', 'AUSENTE', 'PLANNED', 'XYZ')),
    });
    fc.assert(
      fc.property(condition, (value) => {
        expect(normalizeToothCondition(toothStatusText(value as ToothCondition))).toEqual(value);
      }),
    );
  });
});

describe('tooth maps, badges and sides', () => {
  it('normalizeToothMap keeps numeric keys with non-empty conditions', () => {
    // Each dropped entry takes a different path: `abc` is not a number, 21 and 23 are skipped
    // before parsing, and 22 parses to an empty condition.
    expect(normalizeToothMap({ 11: 'CORONA', abc: 'CARIES', 21: '', 22: 'SANO', 23: null })).toEqual({
      11: c({}, ['CORONA']),
    });
    expect(normalizeToothMap(['CORONA'])).toEqual({});
  });

  it('sparseToothMap orders keys numerically and drops empty teeth', () => {
    // The input lists 21 before 11, and 12 has an empty condition, so the expected keys cover both
    // the order and the dropping.
    const sparse = sparseToothMap({ 21: c({}, ['CORONA']), 11: c({ O: 'CARIES' }), 12: empty });
    expect(Object.keys(sparse)).toEqual(['11', '21']);
  });

  it('badges list surfaces then whole codes with fallbacks', () => {
    // Surface badges follow the insertion order of the object, here O before D. Lower-case
    // `caries` has no label or colour of its own, so its raw code and the fallback dot are used.
    const badges = toothConditionBadges(c({ O: 'CARIES', D: 'CARIES' }, ['ENDODONCIA', 'caries']));
    expect(badges.map((b) => b.label)).toEqual([
      'Caries · Oclusal / Incisal',
      'Caries · Distal',
      'Endodoncia',
      'caries',
    ]);
    expect(badges[0].key).toBe('O-CARIES');
    expect(badges[3].color).toBe('bg-slate-400');
    expect(toothConditionBadges(undefined)).toEqual([]);
  });

  // The first digit decides: 11, 48, 55 and 85 give quadrants 1, 4, 5 and 8, with distal on the
  // left. The second row holds one tooth from each of the other four quadrants.
  it.each([
    [11, 'D', 'M'], [48, 'D', 'M'], [55, 'D', 'M'], [85, 'D', 'M'],
    [21, 'M', 'D'], [36, 'M', 'D'], [65, 'M', 'D'], [71, 'M', 'D'],
  ])('sideSurfaces(%i) = %s left, %s right', (tooth, left, right) => {
    expect(sideSurfaces(tooth)).toEqual({ left, right });
  });
});
