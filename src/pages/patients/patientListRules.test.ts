/*
 * Checks the patient list's rules on small in-memory lists: sorting, searching, the stored sort
 * preference and the footer texts. Two groups compare against a slower reference instead of fixed
 * answers: name order against direct collator comparisons, and the remembering filter against a
 * fresh search at each step. Storage is replaced by stubs, so no browser is needed.
 */
import {
  filterPatients,
  nextSort,
  patientFilter,
  patientListFooter,
  readPatientListSort,
  sortPatients,
  toSearchable,
  writePatientListSort,
} from './patientListRules';
import { patientDisplayName, patientInitials } from '../../shared/fieldText';
import type { Patient } from '../../api/services/patientService';

/**
 * Stands for a field still encrypted: an object where text is expected, which must read as no
 * text.
 */
const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'aaa', ciphertext: 'bbb' };
const p = (id: string, fields: Partial<Patient> = {}): Patient => ({ id, ...fields });

const patients: Patient[] = [
  p('1', { firstName: 'Álvaro', lastName: 'Zeledón', createdAt: '2026-01-03T10:00:00Z', phone: '+50588887777' }),
  p('2', { firstName: 'Andrés', lastName: 'Bravo', createdAt: '2026-01-01T10:00:00Z', identification: '001-150126-1234A' }),
  p('3', { firstName: 'Ana', lastName: 'Mairena', createdAt: '2026-01-02T10:00:00Z' }),
  p('4', { firstName: 'Beto', lastName: 'Susana' }),
  p('5', { firstName: envelope, lastName: envelope, createdAt: '2026-01-04T10:00:00Z' }),
];
/**
 * Comparing ids keeps the expected order short and independent of the other fields.
 */
const ids = (list: Patient[]) => list.map((x) => x.id);

describe('sortPatients', () => {
  // The first letter is compared before the full name. By full name alone 'álvaro' would precede
  // 'ana', since l comes before n; here 'a' and 'á' are ranked first, so patient 1 follows 3 and
  // 2. Patient 5 has an empty initial and leads.
  it('name ascending puts every plain a before á, then by full name', () => {
    expect(ids(sortPatients(patients, { sortBy: 'name', sortOrder: 'asc' }))).toEqual(['5', '3', '2', '1', '4']);
  });

  // A missing date counts as time 0, which puts patient 4 last when descending and first when
  // ascending.
  it('date descending is newest first, patients without a date last', () => {
    expect(ids(sortPatients(patients, { sortBy: 'date', sortOrder: 'desc' }))).toEqual(['5', '1', '3', '2', '4']);
    expect(ids(sortPatients(patients, { sortBy: 'date', sortOrder: 'asc' }))).toEqual(['4', '2', '3', '1', '5']);
  });

  it('compares whole first characters, not half of a two-unit one', () => {
    // The lone first half of "𝐀" (U+1D400) collates after "z"; the whole letter comes before it.
    const rare = [p('z', { firstName: 'Zoe' }), p('bold', { firstName: '𝐀na' }), p('emoji', { firstName: '😀 Feliz' })];
    // The emoji leads because the collator places symbols before letters.
    expect(ids(sortPatients(rare, { sortBy: 'name', sortOrder: 'asc' }))).toEqual(['emoji', 'bold', 'z']);
  });

  it.each(['asc', 'desc'] as const)('orders names exactly as the Spanish collator compares them, %s, texts it holds equal kept in order', (sortOrder) => {
    // Composed and decomposed "é" compare equal; ñ comes after n; case and accents break ties.
    const names = ['José Núñez', 'Jose\u0301 Núñez', 'jose nuñez', 'Ñeco Abarca', 'Nelson Ruiz', 'Élida Paz', 'elida paz', 'Eva Ñamendi', 'Eva Nuñez', 'José Núñez', '', 'Ángel Ortiz', 'angel ortiz'];
    const list = names.map((name, i) => p(`p${i}`, { firstName: name.split(' ')[0], lastName: name.split(' ').slice(1).join(' ') }));
    const collator = new Intl.Collator('es');
    // Taking one code unit is enough here, as these names start with characters of a single unit.
    const key = (x: Patient) => [String(x.firstName).trim().slice(0, 1).toLowerCase(), patientDisplayName(x).toLowerCase()] as const;
    const sign = sortOrder === 'desc' ? -1 : 1;
    // Compares pairs directly with the collator, the result that sorting by precomputed ranks must
    // reproduce. Equal texts give 0 under either sign, so the first two names and their later
    // duplicate keep their order in both directions.
    const expected = [...list].sort((a, b) => sign * (collator.compare(key(a)[0], key(b)[0]) || collator.compare(key(a)[1], key(b)[1])));
    expect(ids(sortPatients(list, { sortBy: 'name', sortOrder }))).toEqual(ids(expected));
  });

  it('keeps the server order for equal keys', () => {
    const twins = [p('a', { firstName: 'Eva' }), p('b', { firstName: 'Eva' }), p('c', { firstName: 'Eva' })];
    expect(ids(sortPatients(twins, { sortBy: 'name', sortOrder: 'asc' }))).toEqual(['a', 'b', 'c']);
    // None of the three has a date, so their times are all 0 and the descending sign must not
    // reverse them.
    expect(ids(sortPatients(twins, { sortBy: 'date', sortOrder: 'desc' }))).toEqual(['a', 'b', 'c']);
  });
});

describe('filterPatients', () => {
  // Patient 4 becomes 'beto susana' followed by a NUL, not a blank. That is why 'susana ' finds
  // nothing, while 'ana ' finds 'ana mairena'.
  const searchable = toSearchable(patients);
  it.each([
    ['name part', 'andr', ['2']],
    ['cédula', '150126', ['2']],
    ['phone digits', '88887777', ['1']],
    ['phone with hyphen finds nothing', '8888-7777', []],
    ['trailing blank matches a first name followed by the last name', 'ana ', ['3']],
    ['trailing blank does not match a last name ending', 'susana ', []],
    ['upper case', 'ZELED', ['1']],
    ['blanks only filter nothing', '   ', ['1', '2', '3', '4', '5']],
  ])('%s', (_name, search, expected) => {
    expect(ids(filterPatients(searchable, search))).toEqual(expected);
  });

  it('never matches inside an encrypted envelope', () => {
    // The envelope's alg text contains 'AES', so a match here would mean the object had been
    // turned into searchable text.
    expect(ids(filterPatients(searchable, 'aes'))).toEqual([]);
  });
});

describe('patientFilter, one list searched key after key', () => {
  const searchable = toSearchable(patients);
  const typed = (...steps: string[]) => steps;
  // The steps of a row run in order on one filter, so each starts from the answers kept by those
  // before it. Narrowing works one way: 'zel' may be sought among the matches of 'ze', but 'el'
  // not among those of 'zel'. In the row with more texts than are kept, the ninth, 'r', pushes out
  // 'a', which must then be searched anew.
  it.each([
    ['typing on and erasing', typed('a', 'an', 'ana', 'an', 'a', '', 'a')],
    ['a needle that holds an earlier one in its middle', typed('e', 'ze', 'zel', 'el', 'ele', 'le')],
    ['an earlier needle the new one does not hold', typed('bravo', 'br', 'b', 'be', 'bet')],
    ['case and blanks', typed('AN', 'an', 'ana ', 'ana', '  ', 'ana m')],
    ['more texts than it keeps, then the first again', typed('a', 'b', 'c', 'd', 'e', 'l', 'n', 'o', 'r', 's', 'z', 'a', 'an')],
    ['digits of a cédula and a phone', typed('1', '15', '150126', '8', '88887777', '8888-7777')],
  ])('answers as a fresh search does: %s', (_name, steps) => {
    const filter = patientFilter(searchable);
    // filterPatients builds a new filter per call and so has no earlier answers to lean on. The
    // step is part of the compared pair so that a failure shows which text caused it.
    for (const step of steps) expect([step, ids(filter(step))]).toEqual([step, ids(filterPatients(searchable, step))]);
  });
});

describe('sort preference', () => {
  const storage = (text: string | null) => ({ getItem: () => text });
  // Text that is not JSON throws and is caught, while 'null' parses well and needs the optional
  // reads. In the last row each unknown value falls back separately, to name and to asc.
  it.each([
    [null, { sortBy: 'name', sortOrder: 'asc' }],
    ['not json', { sortBy: 'name', sortOrder: 'asc' }],
    ['null', { sortBy: 'name', sortOrder: 'asc' }],
    ['{"sortBy":"date","sortOrder":"desc"}', { sortBy: 'date', sortOrder: 'desc' }],
    ['{"sortBy":"DATE","sortOrder":"up"}', { sortBy: 'name', sortOrder: 'asc' }],
  ])('reads %j', (text, expected) => {
    expect(readPatientListSort(storage(text))).toEqual(expected);
  });

  it('ignores a failing write', () => {
    // A full storage may cost the preference but must not break the list.
    expect(() =>
      writePatientListSort({ sortBy: 'name', sortOrder: 'asc' }, { setItem: () => { throw new Error('full'); } }),
    ).not.toThrow();
  });

  it('Fecha gives newest first, then oldest; Nombre then gives A-Z', () => {
    // Each result is the next press's starting point. Pressing the active column flips it;
    // pressing the other ignores the old direction and takes that column's own default.
    const first = nextSort({ sortBy: 'name', sortOrder: 'asc' }, 'date');
    expect(first).toEqual({ sortBy: 'date', sortOrder: 'desc' });
    const second = nextSort(first, 'date');
    expect(second).toEqual({ sortBy: 'date', sortOrder: 'asc' });
    expect(nextSort(second, 'name')).toEqual({ sortBy: 'name', sortOrder: 'asc' });
  });
});

describe('texts', () => {
  // Blanks alone count as no search, so the third row shows the total 5, not '2 de 5'. The notice
  // appears once the total exceeds the loaded rows, as 10001 does 10000; its limit is grouped, the
  // counts are not.
  it.each([
    [1, 1, 1, '', '1 paciente', null],
    [0, 0, 0, '', '0 pacientes', null],
    [2, 5, 5, '  ', '5 pacientes', null],
    [2, 5, 5, 'an', '2 de 5 visibles (filtro de búsqueda)', null],
    [10000, 10000, 10001, '', '10001 pacientes',
      'Hay 10001 en total; se listan los primeros 10000. Contactá soporte si necesitás más de 10,000.'],
  ])('footer(%i shown, %i loaded, total %i, %j)', (shown, loaded, total, search, summary, notice) => {
    expect(patientListFooter(shown, loaded, total, search)).toEqual({ summary, notice });
  });

  // Initials come from the first two words of the full name, so 'maría josé' López gives MJ, not
  // ML. An emoji counts as one whole character.
  it('locked names show as a dash and PX', () => {
    expect(patientDisplayName(patients[4])).toBe('—');
    expect(patientInitials(patients[4])).toBe('PX');
    expect(patientInitials(p('x', { firstName: 'maría josé', lastName: 'López' }))).toBe('MJ');
    expect(patientInitials(p('x', { firstName: '  Ana 😀 ', lastName: 'Ruiz' }))).toBe('A😀');
    expect(patientInitials(p('x', { firstName: '🦷', lastName: 'Ruiz' }))).toBe('🦷R');
  });
});
