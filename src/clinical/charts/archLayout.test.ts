// @vitest-environment node
import { archSegments, archTransform, bridgeAnchors, bridgeLinks, bridgePath, dentitionRow, toothType, isLowerTooth } from './archLayout';

// Each row is a tooth, its dentition and arch, then the expected turn and shift. Tooth 18 has
// index 0 of 16, so n = (0 - 7.5) / 7.5 = -1, giving a turn of -13 and a drop of 9. Tooth 11 has
// index 7, so n = -0.067, giving -0.867 and 0.049. The last three teeth are not in the row asked
// for and get zeros.
describe('archTransform', () => {
  it.each([
    [18, 'adulto', 'upper', -13, 9],
    [11, 'adulto', 'upper', -0.867, 0.049],
    [28, 'adulto', 'upper', 13, 9],
    [38, 'adulto', 'lower', -13, -9],
    [48, 'adulto', 'lower', 13, -9],
    [55, 'infantil', 'upper', -10, 6],
    [75, 'infantil', 'lower', -10, -6],
    [55, 'adulto', 'upper', 0, 0],
    [11, 'infantil', 'upper', 0, 0],
    [11, 'adulto', 'lower', 0, 0],
  ] as const)('%i in the %s %s row: rotate %f, translateY %f', (tooth, dentition, arch, rotate, translateY) => {
    const placement = archTransform(tooth, dentition, arch);
    expect(placement.rotate).toBeCloseTo(rotate, 3);
    expect(placement.translateY).toBeCloseTo(translateY, 3);
  });

  it('reads any dentition other than "infantil" as the permanent rows', () => {
    expect(dentitionRow('otra', 'upper')).toEqual(dentitionRow('adulto', 'upper'));
    expect(dentitionRow('infantil', 'lower')).toEqual([85, 84, 83, 82, 81, 71, 72, 73, 74, 75]);
  });
});

// Primary teeth have no premolars: 85 is in none of the lists and falls through to molar, while 44
// in the same arch is a premolar.
describe('tooth type and side', () => {
  it.each([
    [11, 'incisor', false], [53, 'canine', false], [44, 'premolar', true], [16, 'molar', false],
    [85, 'molar', true], [71, 'incisor', true], [38, 'molar', true], [28, 'molar', false],
  ] as const)('%i is a %s (lower: %s)', (tooth, type, lower) => {
    expect(toothType(tooth)).toBe(type);
    expect(isLowerTooth(tooth)).toBe(lower);
  });
});

describe('archSegments', () => {
  const row = dentitionRow('adulto', 'upper');
  // Builds the predicate the layout functions expect: true for just the teeth listed.
  const roles = (...teeth: number[]) => (tooth: number) => teeth.includes(tooth);
  // Writes segments as text so a whole row compares at a glance: a bar for the midline gap, a bare
  // number for a lone tooth, brackets for a bridge.
  const shape = (segments: ReturnType<typeof archSegments>) =>
    segments.map((s) => (s.kind === 'gap' ? '|' : s.kind === 'tooth' ? String(s.tooth) : `[${s.teeth.join(' ')}]`)).join(' ');

  // The middle of this row is index 8, tooth 21. A bridge of 11 and 21 is consumed from index 7 to
  // 9 in one run, so the loop never stands at 8 and no gap is added. A bridge starting at 21 is
  // met exactly at 8, so the gap comes before it.
  it.each([
    ['no bridge', roles(), '18 17 16 15 14 13 12 11 | 21 22 23 24 25 26 27 28'],
    ['14 to 16', roles(14, 15, 16), '18 17 [16 15 14] 13 12 11 | 21 22 23 24 25 26 27 28'],
    ['across the midline', roles(11, 21), '18 17 16 15 14 13 12 [11 21] 22 23 24 25 26 27 28'],
    ['starting at the midline', roles(21, 22), '18 17 16 15 14 13 12 11 | [21 22] 23 24 25 26 27 28'],
    ['ending before the midline', roles(12, 11), '18 17 16 15 14 13 [12 11] | 21 22 23 24 25 26 27 28'],
  ])('%s', (_name, hasRole, expected) => {
    expect(shape(archSegments(row, hasRole))).toBe(expected);
  });

  // Tooth 26 has no role and so separates 25 from 27. It also reports no links itself, although
  // both its neighbours are bridge teeth.
  it('links a bridge tooth to bridge neighbours only', () => {
    const hasRole = roles(24, 25, 27);
    expect(bridgeLinks(row, 24, hasRole)).toEqual({ before: false, after: true });
    expect(bridgeLinks(row, 25, hasRole)).toEqual({ before: true, after: false });
    expect(bridgeLinks(row, 27, hasRole)).toEqual({ before: false, after: false });
    expect(bridgeLinks(row, 26, hasRole)).toEqual({ before: false, after: false });
  });
});

describe('bridge path', () => {
  // The anchor lies 38 - 37 = 1 below the pivot. Turned by 90 degrees that arm points left, so the
  // second tooth has x = 58 + 23 - 1 = 80 and y = 37 + 2 = 39.
  it('anchors each tooth at its gum-line centre turned about the pivot', () => {
    const [a, b] = bridgeAnchors([{ rotate: 0, translateY: 0 }, { rotate: 90, translateY: 2 }]);
    expect(a).toEqual({ x: 23, y: 38 });
    expect(b.x).toBeCloseTo(58 + 23 - 1, 6);
    expect(b.y).toBeCloseTo(37 + 2, 6);
  });

  // For two anchors the control point is the midpoint (52, 38.5) raised by 1.5 to 37. In the
  // spline the missing neighbour of an end anchor is the end itself, so the first control point is
  // (0 + 6/6, 0 + 6/6) = (1, 1) and the second is (6 - 12/6, 6 - 0) = (4, 6).
  it.each([
    ['no anchor', [], ''],
    ['one anchor: a move only', [{ x: 23, y: 38 }], 'M 23.0 38.0'],
    ['two anchors: a bow 1.5 px up', [{ x: 23, y: 38 }, { x: 81, y: 39 }], 'M 23.0 38.0 Q 52.0 37.0 81.0 39.0'],
    [
      'three anchors: a Catmull-Rom spline',
      [{ x: 0, y: 0 }, { x: 6, y: 6 }, { x: 12, y: 0 }],
      'M 0.0 0.0 C 1.0 1.0 4.0 6.0 6.0 6.0 C 8.0 6.0 11.0 1.0 12.0 0.0',
    ],
  ])('%s', (_name, anchors, expected) => {
    expect(bridgePath(anchors)).toBe(expected);
  });

  it('writes every coordinate with one decimal', () => {
    // The array of four only sets the count; the index picks the tooth. Four anchors make three
    // curves, as counted below.
    const path = bridgePath(bridgeAnchors(['PP', 'PP', 'PP', 'PP'].map((_, i) => archTransform([14, 15, 16, 17][i], 'adulto', 'upper'))));
    // The pattern also matches whole numbers, so a coordinate written without its decimal would
    // fail here.
    for (const number of path.match(/-?\d+(\.\d+)?/g) ?? []) expect(number).toMatch(/^-?\d+\.\d$/);
    expect(path.match(/ C /g)).toHaveLength(3);
  });
});
