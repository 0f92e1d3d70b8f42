// @vitest-environment node
import { buildChartPayload, chartSignature, isLockedChart, readChartNotes } from './odontogramCharts';

/**
 * Used below both as an object and as JSON text, the two forms in which isLockedChart recognises
 * encrypted content.
 */
const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'aXY=', ciphertext: 'Yw==', aad: 'odontogram:data' };
const crown = { surfaces: {}, whole: ['CORONA'] };

// Missing, unparsable and non-object notes all read as empty. In the older form the teeth sit at
// the top level, and the 5 under 17 is dropped because it is not text.
describe('readChartNotes', () => {
  it.each([
    [undefined, {}, ''],
    ['', {}, ''],
    ['{nope', {}, ''],
    ['[1]', {}, ''],
    ['{"toothNotes":{"11":"Fisura"},"specificDiagnosis":"Caries"}', { '11': 'Fisura' }, 'Caries'],
    ['{"toothNotes":{}}', {}, ''],
    ['{"specificDiagnosis":"Solo"}', {}, 'Solo'],
    ['{"16":"Nota antigua","17":5}', { '16': 'Nota antigua' }, ''],
    [{ '21': 'Objeto' }, { '21': 'Objeto' }, ''],
  ])('%j', (notes, toothNotes, specificDiagnosis) => {
    expect(readChartNotes(notes)).toEqual({ toothNotes, specificDiagnosis });
  });
});

describe('buildChartPayload', () => {
  // Blank observations are left out of the body altogether, not sent as an empty string, and the
  // diagnosis is trimmed.
  it('sends only a specific diagnosis as notes, with empty data and no observations', () => {
    expect(buildChartPayload('p', {}, '  ', {}, ' Caries múltiples ')).toEqual({ patientId: 'p', data: {}, notes: '{"specificDiagnosis":"Caries múltiples"}' });
  });

  it('keeps an emptied tooth note as a key and sorts teeth', () => {
    const body = buildChartPayload('p', { '21': crown, '11': crown }, ' General ', { '11': '' }, '');
    expect(Object.keys(body.data)).toEqual(['11', '21']);
    expect(body).toMatchObject({ observations: 'General', notes: '{"toothNotes":{"11":""}}' });
  });
});

// The first comparison differs only in blanks and key order and must match; the next two change
// the chart id and drop tooth 21, and each must differ.
describe('chartSignature and locks', () => {
  it('ignores outer blanks and key order, not content or the chart id', () => {
    const a = chartSignature('c1', { '11': crown, '21': crown }, 'Dx ', { '21': 'a', '11': 'b' }, '');
    expect(chartSignature('c1', { '21': crown, '11': crown }, ' Dx', { '11': 'b', '21': 'a' }, '')).toBe(a);
    expect(chartSignature(null, { '11': crown, '21': crown }, 'Dx', { '11': 'b', '21': 'a' }, '')).not.toBe(a);
    expect(chartSignature('c1', { '11': crown }, 'Dx', { '11': 'b', '21': 'a' }, '')).not.toBe(a);
  });

  // One encrypted field out of the three is enough to lock a chart. Ordinary JSON notes do not
  // lock it, and neither does a null chart.
  it.each([
    [{ data: envelope }, true],
    [{ data: {}, notes: JSON.stringify(envelope) }, true],
    [{ data: {}, observations: envelope }, true],
    [{ data: { '11': crown }, notes: '{"specificDiagnosis":"x"}' }, false],
    [null, false],
  ])('isLockedChart(%j) = %s', (chart, locked) => {
    expect(isLockedChart(chart)).toBe(locked);
  });
});
