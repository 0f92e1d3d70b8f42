// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  defaultPerioTooth,
  freshPerioData,
  hasPerioMeasurement,
  nextPrognosis,
  perioToothType,
  readPerioData,
  withSiteValue,
  withToothField,
} from './perioModel';

// Checks the chart data model: sorting tooth numbers into types, making and editing charts without
// shared state, deciding whether a chart holds a measurement, and reading stored data of unknown
// shape. Edits are expected to return new charts and leave the old one alone, and unreadable
// stored values to end as null or defaults rather than as errors.
describe('perioToothType', () => {
  it.each([
    ['18', 'MOLAR'], ['16', 'MOLAR'], ['28', 'MOLAR'], ['36', 'MOLAR'], ['48', 'MOLAR'],
    ['15', 'PREMOLAR'], ['24', 'PREMOLAR'], ['35', 'PREMOLAR'], ['44', 'PREMOLAR'],
    ['13', 'ANTERIOR'], ['11', 'ANTERIOR'], ['31', 'ANTERIOR'], ['55', 'ANTERIOR'], ['x', 'ANTERIOR'], [' 17', 'MOLAR'],
  ])('%j is %s', (tooth, type) => {
    expect(perioToothType(tooth)).toBe(type);
  });
});

describe('chart data', () => {
  // Writes into one chart and then looks at a new one and at the default tooth. If site arrays
  // were shared, the 5 would show up in both.
  it('makes a fresh chart of 32 independent present teeth', () => {
    const data = freshPerioData();
    expect(Object.keys(data)).toHaveLength(32);
    data['18'].vestibular.pd[0] = 5;
    expect(freshPerioData()['18'].vestibular.pd[0]).toBe(0);
    expect(defaultPerioTooth.vestibular.pd[0]).toBe(0);
  });

  // The toBe checks compare references: untouched teeth and the untouched side must stay the same
  // objects, not equal copies.
  it('copies only the changed tooth and side', () => {
    const data = freshPerioData();
    const next = withSiteValue(data, '17', 'vestibular', 'pd', 1, 3);
    expect(next['17'].vestibular.pd).toEqual([0, 3, 0]);
    expect(data['17'].vestibular.pd).toEqual([0, 0, 0]);
    expect(next['18']).toBe(data['18']);
    expect(next['17'].palatine).toBe(data['17'].palatine);
  });

  // Only depths and margins count as measurements. The margin of -1 matters because a test for
  // values above zero would miss it.
  it.each([
    ['a fresh chart', (d: ReturnType<typeof freshPerioData>) => d, false],
    ['bleeding marks alone', (d: ReturnType<typeof freshPerioData>) => withSiteValue(d, '11', 'vestibular', 'bleed', 0, true), false],
    ['a tooth marked absent', (d: ReturnType<typeof freshPerioData>) => withToothField(d, '11', 'status', 'ABSENT'), false],
    ['one margin of -1', (d: ReturnType<typeof freshPerioData>) => withSiteValue(d, '38', 'palatine', 'gm', 2, -1), true],
    ['one depth of 2', (d: ReturnType<typeof freshPerioData>) => withSiteValue(d, '11', 'palatine', 'pd', 1, 2), true],
  ])('%s is worth saving: %s', (_, edit, expected) => {
    expect(hasPerioMeasurement(edit(freshPerioData()))).toBe(expected);
  });

  it('cycles the prognosis back to GOOD', () => {
    expect(['GOOD', 'FAIR', 'POOR', 'HOPELESS'].map((p) => nextPrognosis(p as never))).toEqual(['FAIR', 'POOR', 'HOPELESS', 'GOOD']);
  });
});

describe('readPerioData', () => {
  // The string '{}' is refused too: the function expects an already parsed object, not JSON text.
  it.each([null, 'texto', [], 42, '{}'])('answers null for %j', (value) => {
    expect(readPerioData(value)).toBeNull();
  });

  it('fills missing teeth and broken fields with defaults and keeps other tooth numbers', () => {
    // Parsing text makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype instead and never test that case.
    const stored = JSON.parse(
      '{"18":{"status":"IMPLANT","mobility":2,"furcation":9,"prognosis":"BAD","vestibular":{"pd":[3,"x",4.7],"bleed":[true,1]}},' +
        '"55":{"status":"PRESENT"},"__proto__":{"status":"ABSENT"},"nope":1}',
    );
    const data = readPerioData(stored)!;
    expect(data['18']).toMatchObject({ status: 'IMPLANT', mobility: 2, furcation: 0, prognosis: 'GOOD' });
    // A bad entry becomes 0 in its own place, so later sites do not shift, and 4.7 loses its
    // fraction.
    expect(data['18'].vestibular.pd).toEqual([3, 0, 4]);
    expect(data['18'].vestibular.bleed).toEqual([true, false, false]);
    expect(data['18'].palatine.gm).toEqual([0, 0, 0]);
    expect(data['28'].status).toBe('PRESENT');
    // A number outside the 32 standard teeth is kept as stored, without defaults filled in.
    expect(data['55']).toEqual({ status: 'PRESENT' });
    expect(Object.keys(data)).not.toContain('nope');
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
  });
});
