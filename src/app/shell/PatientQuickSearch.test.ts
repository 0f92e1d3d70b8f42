// @vitest-environment node
import { matchQuickSearch, quickSearchInitials } from './PatientQuickSearch';

/**
 * Stands for an encrypted value arriving where text is expected. It must count as empty text,
 * which is why 'aes' finds nothing.
 */
const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'a', ciphertext: 'b' };
const patients = [
  { id: '1', firstName: 'Ana', lastName: 'López', identification: '001-150126-1234A', phone: '+50588887777', email: 'ana@correo.test' },
  { id: '2', firstName: 'Mariana', lastName: 'Ruiz' },
  { id: '3', firstName: envelope, lastName: envelope, email: envelope },
  ...Array.from({ length: 15 }, (_, i) => ({ id: `x${i}`, firstName: 'Xavier', lastName: String(i) })),
];
const ids = (search: string) => matchQuickSearch(patients, search).map((p) => p.id);

describe('matchQuickSearch', () => {
  // 'ana' also hits Mariana, since a match may start inside a word. 'ana ' still hits both because
  // a blank joins the names, while 'lópez ' fails because nothing follows the last name.
  it.each([
    ['ana', ['1', '2']],
    ['ana ', ['1', '2']],
    ['lópez ', []],
    ['ANA@', ['1']],
    ['88887777', ['1']],
    ['150126', ['1']],
    ['   ', []],
    ['aes', []],
  ])('%j finds %j', (search, expected) => {
    expect(ids(search)).toEqual(expected);
  });

  it('lists at most 10 matches in the answer order', () => {
    // All 15 Xavier rows match, so the cut falls after x9.
    expect(ids('xavier')).toEqual(Array.from({ length: 10 }, (_, i) => `x${i}`));
  });
});

describe('quickSearchInitials', () => {
  // The emoji takes two UTF-16 units and must survive whole.
  it.each([
    [{ firstName: 'ana', lastName: 'lópez' }, 'AL'],
    [{ firstName: ' 😀 Ana', lastName: 'Ruiz' }, '😀R'],
    [{ firstName: envelope, lastName: envelope }, 'PX'],
  ])('%j gives %s', (names, expected) => {
    expect(quickSearchInitials({ id: 'q', ...names })).toBe(expected);
  });
});
