// @vitest-environment node
import {
  buildSpecialtyData,
  classifyProcedureCategory,
  emptyEndodonticRecord,
  endodonticRecordHasContent,
  hasSpecialtyDetail,
  isEndodonticTreatment,
  mergeSpecialtyData,
  readEndodonticRecord,
  type EndodonticRecord,
} from './specialtyForms';

// These cases pin down the order of decisions: blank name, exact catalogue entry, first partial
// match, then the name rules.
describe('classifyProcedureCategory', () => {
  const catalogue = [
    { name: 'Endodoncia', category: 'GENERAL' },
    { name: 'Cirugía de terceros molares', category: 'CIRUGIA' },
    { name: 'Brackets metálicos', category: 'ORTODONCIA' },
    { name: 'Sin categoría', category: '' },
  ];

  // Accents count as written, so "Endódoncia" meets no rule. The underscore belongs to a word and
  // the hyphen does not, which separates "endo_molar" from "endo-molar". With the catalogue,
  // "Endodoncia" takes the entry's GENERAL although a name rule would say otherwise, and "cir" is
  // just long enough for a partial match. "sin categoría" finds an entry without a category and
  // falls through to the rules.
  it.each([
    ['  ', [], 'GENERAL'],
    ['Endodoncia molar', [], 'ENDODONCIA'],
    ['PULPOTOMÍA', [], 'ENDODONCIA'],
    ['Limpieza', [], 'GENERAL'],
    ['Endódoncia', [], 'GENERAL'],
    ['endo', [], 'ENDODONCIA'],
    ['endo-molar', [], 'ENDODONCIA'],
    ['endo_molar', [], 'GENERAL'],
    ['tratamiento   de\nconducto', [], 'ENDODONCIA'],
    ['conducto radicular', [], 'ENDODONCIA'],
    ['retreatamiento endodontico', [], 'ENDODONCIA'], ['retreatamiento endodóntico', [], 'GENERAL'],
    ['Desvitalización', [], 'ENDODONCIA'],
    ['Apicectomía', [], 'ENDODONCIA'],
    ['Endodoncia', catalogue, 'GENERAL'],
    ['cir', catalogue, 'CIRUGIA'],
    ['ci', catalogue, 'GENERAL'],
    ['brackets metálicos superiores', catalogue, 'ORTODONCIA'],
    ['sin categoría', catalogue, 'GENERAL'],
  ])('%j with %j -> %s', (name, entries, category) => {
    expect(classifyProcedureCategory(name, entries)).toBe(category);
  });

  it('considers only the first partial match, and an entry with an empty name matches every key', () => {
    const entries = [{ name: '', category: 'CIRUGIA' }, { name: 'Pulpotomía', category: 'GENERAL' }];
    // The nameless entry comes first and is contained in the key, so neither the second entry nor
    // the name rule for "pulpotom" is reached.
    expect(classifyProcedureCategory('pulpotomía parcial', entries)).toBe('CIRUGIA');
    // The nameless entry matches here too, but a key of two characters may not use a partial
    // match, and no name rule fits "pu".
    expect(classifyProcedureCategory('pu', entries)).toBe('GENERAL');
  });
});

/**
 * One canal with content and one blank, to show that the blank one is dropped on building and
 * merging.
 */
const filled: EndodonticRecord = {
  canals: [
    { name: 'MV', conductometry: '21', masterFile: '#25' },
    { name: '  ', conductometry: '', masterFile: '' },
  ],
  fileSystem: 'ROTATORIO',
  irrigation: '',
  sealer: '',
  status: '',
};
/**
 * Has a canal, yet only a space in it, so it must count as an empty record.
 */
const blankOnly: EndodonticRecord = { ...emptyEndodonticRecord(), canals: [{ name: ' ', conductometry: '', masterFile: '' }] };

describe('readEndodonticRecord', () => {
  // In the last row the number 21 becomes text because a length may be numeric, while the numeric
  // masterFile reads as empty. The text and the null among the canals are dropped; the object with
  // an unusable length stays as a blank canal.
  it.each([
    ['no specialty data', {}, emptyEndodonticRecord()],
    ['endodoncia empty text', { specialtyData: { endodoncia: '' } }, emptyEndodonticRecord()],
    ['endodoncia a text', { specialtyData: { endodoncia: 'x' } }, emptyEndodonticRecord()],
    ['specialty data a list', { specialtyData: [{ endodoncia: {} }] }, emptyEndodonticRecord()],
    [
      'numbers, objects and junk canals',
      {
        specialtyData: {
          endodoncia: {
            canals: [{ name: 'D', conductometry: 21, masterFile: 30 }, 'x', null, { conductometry: { mm: 1 } }],
            sealer: 'OTRO',
            status: null,
          },
        },
      },
      {
        canals: [
          { name: 'D', conductometry: '21', masterFile: '' },
          { name: '', conductometry: '', masterFile: '' },
        ],
        fileSystem: '',
        irrigation: '',
        sealer: 'OTRO',
        status: '',
      },
    ],
  ])('%s', (_name, treatment, record) => {
    expect(readEndodonticRecord(treatment)).toEqual(record);
  });
});

describe('building and merging specialty data', () => {
  // The category decides first: GENERAL gives nothing even with a filled record. ENDODONCIA needs
  // content, and its result leaves out the blank canal.
  it.each([
    ['ENDODONCIA', filled, { endodoncia: { ...filled, canals: [filled.canals[0]] } }],
    ['GENERAL', filled, undefined],
    ['ENDODONCIA', blankOnly, undefined],
    ['ENDODONCIA', emptyEndodonticRecord(), undefined],
  ])('buildSpecialtyData(%s, …)', (category, record, expected) => {
    expect(buildSpecialtyData(category, record)).toEqual(expected);
  });

  // Columns are the stored data, the record and the expected result. Only the endodoncia key is
  // replaced or removed; other keys such as `lab` survive, and null appears when no key is left.
  it.each([
    ['adds the record to other keys', { lab: 1 }, filled, { lab: 1, endodoncia: { ...filled, canals: [filled.canals[0]] } }],
    ['an empty record keeps the other keys', { lab: 1, endodoncia: {} }, blankOnly, { lab: 1 }],
    ['an empty record alone gives null', { endodoncia: { status: 'TERMINADO' } }, emptyEndodonticRecord(), null],
    ['a list counts as nothing', ['x'], emptyEndodonticRecord(), null],
    ['null and a record', null, filled, { endodoncia: { ...filled, canals: [filled.canals[0]] } }],
  ])('mergeSpecialtyData: %s', (_name, existing, record, expected) => {
    expect(mergeSpecialtyData(existing, record)).toEqual(expected);
  });

  it('does not change its arguments', () => {
    const existing = { lab: 1, endodoncia: {} };
    // An empty record takes the branch that deletes endodoncia, which must happen on a copy.
    mergeSpecialtyData(existing, emptyEndodonticRecord());
    expect(existing).toEqual({ lab: 1, endodoncia: {} });
  });

  it('tests content by trimmed canal fields and by any code', () => {
    expect(endodonticRecordHasContent(blankOnly)).toBe(false);
    // A single code is enough, even without canals.
    expect(endodonticRecordHasContent({ ...emptyEndodonticRecord(), status: 'EN_PROCESO' })).toBe(true);
    expect(endodonticRecordHasContent(undefined)).toBe(false);
  });
});

describe('endodontic treatments', () => {
  it('counts a stored record before the name', () => {
    // An empty stored object is enough, although the name "Consulta" says nothing of the kind.
    expect(isEndodonticTreatment({ procedure: 'Consulta', specialtyData: { endodoncia: {} } }, [])).toBe(true);
    // A stored null counts as no record, so the name decides.
    expect(isEndodonticTreatment({ procedure: 'Consulta', specialtyData: { endodoncia: null } }, [])).toBe(false);
    expect(isEndodonticTreatment({ procedure: 'Pulpotomía' }, [])).toBe(true);
  });

  it('has detail with a filled endodontic record or phases', () => {
    const endo = { specialtyData: { endodoncia: filled } };
    // There are no phases here, so the answer rests on the record alone.
    expect(hasSpecialtyDetail(endo, true)).toBe(true);
    // The same record is ignored when the caller says the treatment is not endodontic.
    expect(hasSpecialtyDetail(endo, false)).toBe(false);
    expect(hasSpecialtyDetail({ phases: [{ id: 'p' }] }, false)).toBe(true);
    // The flag alone gives no detail: the record reads as empty and the phase list has no entry.
    expect(hasSpecialtyDetail({ phases: [] }, true)).toBe(false);
  });
});
