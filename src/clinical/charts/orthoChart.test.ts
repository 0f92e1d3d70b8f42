/*
 * Checks how orthodontic chart records of varying shape are read into one form, and how that form
 * is turned back into a payload and a signature. The reading cases feed loose server values,
 * including broken ones, and expect defaults instead of errors. The signature and emptiness cases
 * build their input with buildOrthoChartPayload, so its trimming and dropping of blanks is tested
 * along with them.
 */
import { buildOrthoChartPayload, isEmptyOrthoChart, normalizeOrthoEntry, normalizeOrthoTeeth, orthoChartSignature, sortHistoryNewestFirst } from './orthoChart';

describe('normalizeOrthoTeeth', () => {
  // Only keys that read as numbers count as teeth, which keeps observations and notes out when the
  // value itself is the map. States are not checked against the palette, so RARO passes through.
  it.each([
    ['nothing', undefined, {}],
    ['a list', [1, 2], {}],
    ['a scalar', 'BRACKET', {}],
    ['the data member', { data: { 11: 'BRACKET', 21: 'SANO' }, observations: 'x' }, { 11: 'BRACKET', 21: 'SANO' }],
    ['numeric members of the value itself', { 11: 'BANDA', observations: 'x', notes: {} }, { 11: 'BANDA' }],
    ['empty, null and absent values skipped; numbers as text', { data: { 11: '', 12: null, 13: 5, 14: 'RARO' } }, { 13: '5', 14: 'RARO' }],
  ])('%s', (_, value, expected) => {
    expect(normalizeOrthoTeeth(value)).toEqual(expected);
  });
});

describe('normalizeOrthoEntry', () => {
  // Each row moves the payload or spoils a part of it. A missing id falls back to the date, and
  // notes that fail to parse or form a list become an empty object, while the teeth are still
  // read.
  it.each([
    [
      'payload under clinical, notes as JSON text',
      { id: 7, date: '2025-03-07T10:00:00Z', doctorName: 'Dra. Ruiz', clinical: { data: { 16: 'TUBO_BRACKET' }, observations: 'ok', notes: '{"16":"tubo flojo"}' } },
      { id: '7', date: '2025-03-07T10:00:00Z', doctorId: undefined, doctorName: 'Dra. Ruiz', teeth: { 16: 'TUBO_BRACKET' }, observations: 'ok', notes: { 16: 'tubo flojo' } },
    ],
    [
      'payload on the entry, id from the date, unreadable notes dropped',
      { date: '2025-01-01', data: { 11: 'BRACKET' }, notes: '{roto' },
      { id: '2025-01-01', date: '2025-01-01', doctorId: undefined, doctorName: undefined, teeth: { 11: 'BRACKET' }, observations: '', notes: {} },
    ],
    [
      'a tooth map without data member, notes a list',
      { id: 'a', 21: 'BANDA', notes: ['x'] },
      { id: 'a', date: undefined, doctorId: undefined, doctorName: undefined, teeth: { 21: 'BANDA' }, observations: '', notes: {} },
    ],
    ['no id and no date', {}, { id: undefined, date: undefined, doctorId: undefined, doctorName: undefined, teeth: {}, observations: '', notes: {} }],
  ])('%s', (_, entry, expected) => {
    // toEqual treats an undefined member like an absent one, so the undefined fields in the table
    // do not require the key to exist.
    expect(normalizeOrthoEntry(entry)).toEqual(expected);
  });
});

describe('orthoChartSignature', () => {
  // Numeric order puts 8 before 11, where text order would put it last. A blank note such as 12 is
  // kept, unlike a blank tooth state, and empty observations or notes leave their member out.
  it.each([
    ['teeth in ascending numeric order, no blanks', buildOrthoChartPayload({ 21: 'BRACKET', 11: 'SANO', 8: 'X' }, '', {}), '{"data":{"8":"X","11":"SANO","21":"BRACKET"}}'],
    ['observations trimmed and notes sorted', buildOrthoChartPayload({ 11: 'BRACKET' }, '  ver  ', { 21: 'b', 12: '' }), '{"data":{"11":"BRACKET"},"observations":"ver","notes":{"12":"","21":"b"}}'],
    ['escapes as JSON requires, other characters as themselves', buildOrthoChartPayload({}, 'Línea "1"\n\\ ñ', {}), '{"data":{},"observations":"Línea \\"1\\"\\n\\\\ ñ"}'],
  ])('%s', (_, payload, expected) => {
    expect(orthoChartSignature(payload)).toBe(expected);
  });

  // The trailing space in 'x ' is trimmed while the payload is built, so it must not make the
  // charts differ either.
  it('is the same for the same chart however its keys were inserted', () => {
    const a = buildOrthoChartPayload({ 11: 'B', 48: 'C' }, 'x', { 48: 'n', 11: 'm' });
    const b = buildOrthoChartPayload({ 48: 'C', 11: 'B' }, 'x ', { 11: 'm', 48: 'n' });
    expect(orthoChartSignature(a)).toBe(orthoChartSignature(b));
  });
});

describe('chart emptiness and history order', () => {
  // Emptiness goes by what the payload holds, not by its meaning: a tooth marked SANO or a note
  // with blank text already makes the chart non-empty.
  it.each([
    [buildOrthoChartPayload({}, '  ', {}), true],
    [buildOrthoChartPayload({ 11: 'SANO' }, '', {}), false],
    [buildOrthoChartPayload({}, '', { 11: '' }), false],
  ])('%j empty: %s', (payload, empty) => {
    expect(isEmptyOrthoChart(payload)).toBe(empty);
  });

  // An undated entry sorts as minus infinity. Entries a and d share a date, so their index in the
  // list decides and a stays ahead of d.
  it('sorts newest first, undated last, ties in server order', () => {
    const list = [{ id: 'a', date: '2025-01-01' }, { id: 'b' }, { id: 'c', date: '2025-03-01' }, { id: 'd', date: '2025-01-01' }];
    expect(sortHistoryNewestFirst(list).map((e) => e.id)).toEqual(['c', 'a', 'd', 'b']);
  });
});
