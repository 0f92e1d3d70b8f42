// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { freshPerioData, withSiteValue, withToothField, type PerioData } from './perioModel';
import { areaOpacity, areaPath, buildPerioSeries, curvePath, deepPocketPoints, perioToothPieces, type PerioPieceCache } from './perioGraphSeries';

/**
 * Checks how chart data becomes the lines, pocket areas and marks of one row of teeth. A chart is
 * edited, turned into margin and pocket series that break at absent teeth, and then written as
 * path text, either for a whole segment or cut per tooth. The per-tooth pieces are held against
 * the whole curves, and cached redraws against fresh ones, so both ways of drawing must keep the
 * same geometry and rounding.
 */
const row = ['18', '17', '16'] as const;

function chart(edit: (d: PerioData) => PerioData = (d) => d): PerioData {
  return edit(freshPerioData());
}

describe('buildPerioSeries', () => {
  // The first column starts at x 0, so the sites sit at 7, 21 and 35. With margin and depth both
  // zero, the two lines coincide at y 58.
  it('puts a tooth without values on the CEJ line at the three site positions', () => {
    const { margin, pocket } = buildPerioSeries(['18'], chart(), 'vestibular', 'up');
    expect(margin[0].points.map((p) => [p.x, p.y])).toEqual([[7, 58], [21, 58], [35, 58]]);
    expect(pocket[0].points.map((p) => p.y)).toEqual([58, 58, 58]);
  });

  // Point 4 is the middle site of the second tooth (3 × 1 + 1). Its margin lies 2 × 3.2 = 6.4 px
  // away; depth is measured from the margin, so the pocket lies (2 + 3) × 3.2 = 16 px away.
  it.each([
    ['up', 58 - 6.4, 58 - 16],
    ['down', 58 + 6.4, 58 + 16],
  ] as const)('margin 2 and depth 3 growing %s lie 6.4 px and 16 px from the CEJ', (direction, marginY, pocketY) => {
    const data = chart((d) => withSiteValue(withSiteValue(d, '17', 'vestibular', 'gm', 1, 2), '17', 'vestibular', 'pd', 1, 3));
    const { margin, pocket } = buildPerioSeries(row, data, 'vestibular', direction);
    expect(margin[0].points[4].x).toBe(42 + 21);
    expect(margin[0].points[4].y).toBeCloseTo(marginY, 10);
    expect(pocket[0].points[4].y).toBeCloseTo(pocketY, 10);
  });

  // Sizes count points, three per present tooth. An absent tooth at either end must not leave an
  // empty segment behind, hence one segment of 6 rather than a 0 beside it.
  it.each([
    ['an absent tooth in the middle splits every line', '17', [3, 3]],
    ['an absent first tooth starts the lines at the second', '18', [6]],
    ['an absent last tooth ends them before it', '16', [6]],
  ])('%s', (_, absent, sizes) => {
    const data = chart((d) => withToothField(d, absent, 'status', 'ABSENT'));
    const { margin, pocket } = buildPerioSeries(row, data, 'vestibular', 'up');
    expect(margin.map((s) => s.points.length)).toEqual(sizes);
    expect(pocket.map((s) => s.points.length)).toEqual(sizes);
  });

  // An absent tooth still holds its column, so the lone tooth starts at 42 + 7 = 49 instead of
  // sliding left. Its three points give two cubics, enough for a closed area.
  it('draws a single present tooth between two absent ones', () => {
    const data = chart((d) => withToothField(withToothField(d, '18', 'status', 'ABSENT'), '16', 'status', 'ABSENT'));
    const { margin, pocket } = buildPerioSeries(row, data, 'vestibular', 'up');
    expect(margin).toHaveLength(1);
    expect(curvePath(margin[0].points)).toMatch(/^M 49 58 C .* C /);
    expect(areaPath(margin[0], pocket[0])).toMatch(/Z$/);
  });

  it('reads the side it is asked for', () => {
    const data = chart((d) => withSiteValue(d, '18', 'palatine', 'gm', 0, 1));
    expect(buildPerioSeries(row, data, 'palatine', 'down').margin[0].points[0].y).toBeCloseTo(61.2, 10);
    expect(buildPerioSeries(row, data, 'vestibular', 'down').margin[0].points[0].y).toBe(58);
  });

  // The stronger shade needs a depth above 3 and a mark needs at least 4, so for whole millimetres
  // both begin at 4.
  it.each([
    [4, 0.35, 1],
    [3, 0.2, 0],
  ])('a segment whose deepest site is %i mm is shaded at %f with %i marks', (depth, opacity, marks) => {
    const data = chart((d) => withSiteValue(d, '16', 'vestibular', 'pd', 2, depth));
    const series = buildPerioSeries(row, data, 'vestibular', 'up');
    expect(areaOpacity(series.margin[0], series.pocket[0])).toBe(opacity);
    expect(deepPocketPoints(series)).toHaveLength(marks);
  });

  // The largest depth starts again at zero after a gap. Without that reset, a 5 on one side of the
  // absent tooth would darken the other side too.
  it('keeps the shade of each segment to its own depths', () => {
    const data = chart((d) => withSiteValue(withToothField(d, '17', 'status', 'ABSENT'), '16', 'vestibular', 'pd', 0, 5));
    const { margin, pocket } = buildPerioSeries(row, data, 'vestibular', 'up');
    expect([0, 1].map((i) => areaOpacity(margin[i], pocket[i]))).toEqual([0.2, 0.35]);
  });

  // A series reads only the chart passed to it, so a tooth absent in one chart must not cut the
  // other chart's lines.
  it('breaks a comparison ghost only at its own absent teeth', () => {
    const current = chart((d) => withToothField(d, '18', 'status', 'ABSENT'));
    const ghost = chart((d) => withToothField(d, '17', 'status', 'ABSENT'));
    expect(buildPerioSeries(row, current, 'vestibular', 'up').margin.map((s) => s.points.length)).toEqual([6]);
    expect(buildPerioSeries(row, ghost, 'vestibular', 'up').margin.map((s) => s.points.length)).toEqual([3, 3]);
  });

  it('treats a missing tooth record as a present tooth at zero', () => {
    expect(buildPerioSeries(row, {}, 'vestibular', 'up').margin[0].points).toHaveLength(9);
  });
});

describe('curvePath', () => {
  // With x running from 0 to 10, the first control point is 0 + 0.45 × (10 − 0) = 4.5. Three
  // points make two pairs, hence two cubics.
  it('draws nothing for fewer than two points and one cubic per pair otherwise', () => {
    expect(curvePath([{ x: 1, y: 2, pd: 0 }])).toBe('');
    const d = curvePath([{ x: 0, y: 0, pd: 0 }, { x: 10, y: 0, pd: 0 }, { x: 20, y: 10, pd: 0 }]);
    expect(d.match(/C/g)).toHaveLength(2);
    // first control point: P0 + 0.45 (P1 − P0), since P(−1) is P0
    expect(d.startsWith('M 0 0 C 4.5 0 ')).toBe(true);
  });
});

describe('perioToothPieces', () => {
  const five = ['18', '17', '16', '15', '14'] as const;
  // Spreads margins from -1 to 3 and depths from 1 to 5 over different sites, so neighbouring
  // curves differ. The 5 on tooth 14 already gives the row its stronger shade.
  const varied = () =>
    chart((d) =>
      five.reduce((acc, tooth, k) => withSiteValue(withSiteValue(acc, tooth, 'vestibular', 'gm', k % 3, k - 1), tooth, 'vestibular', 'pd', (k + 1) % 3, k + 1), d),
    );
  // Drops the leading move command, which a tooth's piece repeats at its own start, so that the
  // cubics can be joined and compared as text.
  const tail = (d: string) => d.replace(/^M [-\d.]+ [-\d.]+/, '');

  // Fifteen points need 14 cubics: three from each of the first four teeth and two from the last,
  // which has no next tooth to reach.
  it('joined, the pieces of every tooth are the curves of the whole row', () => {
    const series = buildPerioSeries(five, varied(), 'vestibular', 'up');
    const pieces = perioToothPieces(five, series);
    expect(pieces.map((p) => p.tooth)).toEqual([...five]);
    for (const kind of ['margin', 'pocket'] as const) {
      const whole = curvePath(series[kind][0].points);
      expect(pieces[0][kind].startsWith(whole.slice(0, whole.indexOf(' C')))).toBe(true);
      expect(pieces.map((p) => tail(p[kind])).join('')).toBe(tail(whole));
    }
    expect(pieces.every((p) => p.area.endsWith(' Z'))).toBe(true);
  });

  // When one tooth is the whole segment, its backward pocket pieces must match, character for
  // character, the area drawn from reversed points.
  it('a tooth alone between absent teeth draws the same area as the whole segment', () => {
    const data = chart((d) => withSiteValue(withToothField(withToothField(d, '18', 'status', 'ABSENT'), '16', 'status', 'ABSENT'), '17', 'vestibular', 'pd', 1, 4));
    const series = buildPerioSeries(row, data, 'vestibular', 'up');
    const pieces = perioToothPieces(row, series);
    expect(pieces).toHaveLength(1);
    expect(pieces[0]).toMatchObject({ tooth: '17', area: areaPath(series.margin[0], series.pocket[0]), margin: curvePath(series.margin[0].points), opacity: 0.35 });
    expect(pieces[0].deep).toEqual([{ x: 42 + 21, y: 58 - 3.2 * 4 }]);
  });

  // A cubic also bends by the site beyond each of its ends. Tooth 17 ends at the first site of 16
  // and bends by the second, so sites 0 and 1 affect it; site 2 is out of its reach but bends the
  // first curve of 15.
  it.each([
    ['16', 0, ['17', '16']],
    ['16', 1, ['17', '16']],
    ['16', 2, ['16', '15']],
    ['18', 0, ['18']],
    ['18', 2, ['18', '17']],
    ['14', 0, ['15', '14']],
  ] as const)('a margin changed at %s site %i redraws only %j', (tooth, index, changed) => {
    const before = perioToothPieces(five, buildPerioSeries(five, varied(), 'vestibular', 'up'));
    const after = perioToothPieces(five, buildPerioSeries(five, withSiteValue(varied(), tooth, 'vestibular', 'gm', index, 6), 'vestibular', 'up'));
    // Both rows have all five teeth present, so equal positions mean the same tooth.
    const differs = after.filter((p, i) => p.margin !== before[i].margin || p.pocket !== before[i].pocket || p.area !== before[i].area).map((p) => p.tooth);
    expect(differs).toEqual(changed);
  });

  // Edits of depths, margins and presence, typed one after another into one row drawn with its kept pieces.
  const edit = fc.oneof(
    fc.record({ tooth: fc.constantFrom(...five), field: fc.constantFrom('pd' as const, 'gm' as const), index: fc.integer({ min: 0, max: 2 }), value: fc.integer({ min: -3, max: 12 }) }),
    fc.record({ tooth: fc.constantFrom(...five), status: fc.constantFrom('ABSENT' as const, 'PRESENT' as const) }),
  );

  it('drawn with its kept pieces, a row is drawn as it is afresh, and gives unchanged teeth their pieces back', () => {
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 12 }), (edits) => {
        // One cache lives through the whole run of edits, as it would for a row on screen, so
        // stale pieces have a chance to surface.
        const kept: PerioPieceCache = new Map();
        let data = varied();
        let before = perioToothPieces(five, buildPerioSeries(five, data, 'vestibular', 'up'), kept);
        for (const change of edits) {
          data = 'status' in change ? withToothField(data, change.tooth, 'status', change.status) : withSiteValue(data, change.tooth, 'vestibular', change.field, change.index, change.value);
          const series = buildPerioSeries(five, data, 'vestibular', 'up');
          const after = perioToothPieces(five, series, kept);
          // Drawing again without a cache gives the reference. A changed value missing from the
          // cache's inputs would bring back old text and fail here.
          expect(after).toEqual(perioToothPieces(five, series));
          for (const piece of after) {
            const old = before.find((p) => p.tooth === piece.tooth);
            // Equal text is not enough: the same object must come back. A tooth that was absent
            // before the edit has no earlier piece, so it is skipped.
            if (old && old.margin === piece.margin && old.pocket === piece.pocket && old.area === piece.area && old.opacity === piece.opacity) expect(piece).toBe(old);
          }
          // The cache holds only the latest piece of a tooth, so identity is checked against the
          // previous step, not the first drawing.
          before = after;
        }
      }),
    );
  });

  // With 17 absent, 18 ends its own segment, so it has two cubics instead of the three it would
  // need to reach a neighbour.
  it('leaves absent teeth out and ends the tooth before a gap at its last site', () => {
    const pieces = perioToothPieces(row, buildPerioSeries(row, chart((d) => withToothField(d, '17', 'status', 'ABSENT')), 'vestibular', 'up'));
    expect(pieces.map((p) => [p.tooth, p.margin.match(/C/g)?.length])).toEqual([['18', 2], ['16', 2]]);
  });
});

