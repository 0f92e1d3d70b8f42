// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { advancePerioCell, perioSiteName, type PerioActiveCell } from './perioNavigation';

/**
 * The field defaults to pd, so the walk table below only has to state tooth, side and index.
 */
const cell = (tooth: string, side: PerioActiveCell['side'], index: number, field: PerioActiveCell['field'] = 'pd'): PerioActiveCell => ({ tooth, side, field, index });

describe('advancePerioCell', () => {
  // Each pair is a starting cell and the cell expected next. The rows cover a step inside a tooth,
  // a step to the neighbour, the midline crossing (11 to 21 on the vestibular side, 21 to 11 on
  // the palatine) and the end of each walk, where the last tooth returns to its own site 0 instead
  // of moving to another side or arch.
  it.each([
    // within a tooth the sites always go 0, 1, 2
    [cell('18', 'vestibular', 0), cell('18', 'vestibular', 1)],
    [cell('21', 'palatine', 1), cell('21', 'palatine', 2)],
    // upper vestibular 18 → 28
    [cell('18', 'vestibular', 2), cell('17', 'vestibular', 0)],
    [cell('11', 'vestibular', 2), cell('21', 'vestibular', 0)],
    [cell('28', 'vestibular', 2), cell('28', 'vestibular', 0)],
    // upper palatine 28 → 18
    [cell('28', 'palatine', 2), cell('27', 'palatine', 0)],
    [cell('21', 'palatine', 2), cell('11', 'palatine', 0)],
    [cell('18', 'palatine', 2), cell('18', 'palatine', 0)],
    // lower vestibular 48 → 38
    [cell('48', 'vestibular', 2), cell('47', 'vestibular', 0)],
    [cell('41', 'vestibular', 2), cell('31', 'vestibular', 0)],
    [cell('38', 'vestibular', 2), cell('38', 'vestibular', 0)],
    // lower lingual 38 → 48
    [cell('38', 'palatine', 2), cell('37', 'palatine', 0)],
    [cell('31', 'palatine', 2), cell('41', 'palatine', 0)],
    [cell('48', 'palatine', 2), cell('48', 'palatine', 0)],
  ])('%o → %o', (from, to) => {
    expect(advancePerioCell(from)).toEqual(to);
  });

  // The other rows all use pd, so a walk that reset the field would pass them; gm is what shows
  // that it is carried over.
  it('keeps the field of the active cell', () => {
    expect(advancePerioCell(cell('16', 'vestibular', 2, 'gm'))).toEqual(cell('15', 'vestibular', 0, 'gm'));
  });
});

describe('perioSiteName', () => {
  // The first and last tooth of each quadrant are checked. Names mirror at the midline: site 2 of
  // 11 and site 0 of 21 lie next to each other, and both are mesial.
  it.each([
    ['18', 'Distal', 'Mesial'],
    ['11', 'Distal', 'Mesial'],
    ['41', 'Distal', 'Mesial'],
    ['48', 'Distal', 'Mesial'],
    ['21', 'Mesial', 'Distal'],
    ['28', 'Mesial', 'Distal'],
    ['31', 'Mesial', 'Distal'],
    ['38', 'Mesial', 'Distal'],
  ])('tooth %s: site 0 %s, site 1 Central, site 2 %s', (tooth, left, right) => {
    expect([0, 1, 2].map((i) => perioSiteName(tooth, i))).toEqual([left, 'Central', right]);
  });
});
