/*
 * Checks the list helpers with plain objects and no rendering. The search cases pin which fields
 * take part and how the typed text is compared; the text cases pin status switching, money, dates,
 * plan labels and names. One encrypted-looking object is used in both groups to show that a value
 * without readable text neither matches nor prints.
 */
import { labWorkMatches, listDate, listMoney, nextLabStatus, orthoPlanMatches, orthoStatusChip, personName, type LabWork } from './listRules';

const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'a', ciphertext: 'b' };
const work: LabWork = { id: 'w', patient: { id: 'p', firstName: 'Ana', lastName: 'López' }, workType: 'Corona zirconio', technicianName: 'JORGE MECÁNICO' };

describe('list searches', () => {
  it.each([
    ['a technician in capitals by lower case', work, 'jorge', true],
    ['a last name', work, 'lóp', true],
    ['a work type', work, 'ZIRC', true],
    ['nothing typed', work, '', true],
    ['untrimmed text', work, ' ana', false],
    ['locked envelopes', { id: 'w', workType: envelope, technicianName: envelope }, 'a', false],
  ])('lab work: %s', (_name, entry, search, passes) => {
    expect(labWorkMatches(entry, search)).toBe(passes);
  });

  it.each([
    ['a first name', 'ana', true],
    ['the patient id', 'P-9', true],
    ['no doctor search', 'dra', false],
  ])('plan: %s', (_name, search, passes) => {
    // The stored id is 'p-9' and the search 'P-9', so the second row passes only while both sides
    // are lower-cased. The doctor is filled in to prove that 'dra' finds nothing.
    expect(orthoPlanMatches({ id: 'x', patient: { id: 'p-9', firstName: 'Ana', lastName: 'Ruiz' }, doctor: { name: 'Dra. Sol' } }, search)).toBe(passes);
  });
});

describe('list texts', () => {
  it.each([
    ['PENDING', 'PAID'],
    ['PAID', 'PENDING'],
    ['OTHER', 'PENDING'],
  ])('switches %s to %s', (from, to) => {
    expect(nextLabStatus(from)).toBe(to);
  });

  it.each([
    [150, 'USD', 'USD 150.00'],
    [1234.5, 'NIO', 'C$1,234.50'],
    ['80', null, 'C$80.00'],
    [undefined, 'USD', 'USD 0.00'],
  ])('writes %s %s', (amount, currency, text) => {
    // Intl puts a no-break space between the code and the figure, as in USD 150.00, so it is
    // turned into a plain space before comparing.
    expect(listMoney(amount, currency).replace(/\u00a0/g, ' ')).toBe(text);
  });

  it('shows a date-only text on its own day and an instant on its local day', () => {
    // The expected text is built from local date parts, so the case holds in whatever time zone
    // the tests run.
    expect(listDate('2026-03-01')).toBe(new Intl.DateTimeFormat('es-NI', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(2026, 2, 1)));
    const instant = '2026-03-01T00:00:00.000Z';
    expect(listDate(instant)).toBe(new Intl.DateTimeFormat('es-NI', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(instant)));
    expect(listDate('nope')).toBeNull();
    expect(listDate(undefined)).toBeNull();
  });

  it.each([
    ['ACTIVE', 'Activo'],
    ['COMPLETED', 'Completado'],
    ['FINISHED', 'Finalizado'],
    [null, 'Finalizado'],
  ])('plan status %s reads %s', (status, label) => {
    expect(orthoStatusChip(status).label).toBe(label);
  });

  it('joins names and drops locked ones', () => {
    expect(personName({ firstName: 'Ana', lastName: envelope })).toBe('Ana');
    expect(personName(null)).toBe('');
  });
});
