// @vitest-environment node
import fc from 'fast-check';
import { municipalityByCode, parseCedula } from './cedula';
import { nicaraguaDepartments } from './departments';

/**
 * Fixed clocks keep the century rule repeatable. Two-digit years up to the clock's own belong to
 * the 2000s and later ones to the 1900s, so "26" means 2026 under this clock and 1926 under the
 * next.
 */
const in2026 = new Date(2026, 5, 1);
const in2025 = new Date(2025, 5, 1);

describe('parseCedula', () => {
  // The rows cover the century pivot, optional hyphens, the nine-character minimum and codes
  // missing from the table, which blank both place names yet keep the date.
  it.each([
    ['placeholder with hyphens', '001-150126-1234A', in2026, { foundDept: 'Managua', foundMuni: 'Managua', birthDate: '2026-01-15' }],
    ['same ID a year earlier: 1900s', '001-150126-1234A', in2025, { foundDept: 'Managua', foundMuni: 'Managua', birthDate: '1926-01-15' }],
    ['without hyphens', '0011501261234A', in2026, { foundDept: 'Managua', foundMuni: 'Managua', birthDate: '2026-01-15' }],
    ['only the first nine digits', '001150126', in2026, { foundDept: 'Managua', foundMuni: 'Managua', birthDate: '2026-01-15' }],
    ['pivot year +1 is last century', '001-150127-0000X', in2026, { foundDept: 'Managua', foundMuni: 'Managua', birthDate: '1927-01-15' }],
    ['leap day 2000', '281-290200-0001B', in2026, { foundDept: 'León', foundMuni: 'León', birthDate: '2000-02-29' }],
    ['code absent from the table', '999-150126-1234A', in2026, { foundDept: '', foundMuni: '', birthDate: '2026-01-15' }],
    ['León has no 282', '282-010190-0000A', in2026, { foundDept: '', foundMuni: '', birthDate: '1990-01-01' }],
    ['North Caribbean 454', '454-311299-0000A', in2026, { foundDept: 'Atlántico Norte (RACCN)', foundMuni: 'Waslala', birthDate: '1999-12-31' }],
    ['South Caribbean 606', '606-010101-0000A', in2026, { foundDept: 'Atlántico Sur (RACCS)', foundMuni: 'Prinzapolka', birthDate: '2001-01-01' }],
  ])('%s', (_name, id, now, expected) => {
    expect(parseCedula(id, now)).toEqual(expected);
  });

  // Impossible dates are caught because Date rolls them over: 31 February 1990 becomes 3 March,
  // which no longer matches the day and month read. Letters fail earlier, when the pair gives no
  // number.
  it.each([
    ['7 significant characters', '001-1501'],
    ['31 February', '001-310290-0000A'],
    ['29 February in a common year', '001-290201-0000A'],
    ['day 0', '001-000190-0000A'],
    ['month 13', '001-011390-0000A'],
    ['month 0', '001-010090-0000A'],
    ['letters in the date', '001-AB0190-0000A'],
    ['empty', ''],
  ])('gives none for %s', (_name, id) => {
    expect(parseCedula(id, in2026)).toBeNull();
  });

  it('reads any valid birth date back exactly, hyphens or not', () => {
    // Codes come from the lookup table itself, so every generated ID has a known municipality and
    // the non-null assertion below holds.
    const codes = [...municipalityByCode.keys()];
    // The range spans exactly one hundred years, 1927 to 2026, so under the 2026 clock each
    // two-digit year stands for a single full year and the date can be read back without
    // ambiguity.
    fc.assert(
      fc.property(
        fc.constantFrom(...codes),
        fc.date({ min: new Date(1927, 0, 1), max: new Date(2026, 11, 31), noInvalidDate: true }),
        fc.string({ maxLength: 5 }),
        (code, date, tail) => {
          const dd = String(date.getDate()).padStart(2, '0');
          const mm = String(date.getMonth() + 1).padStart(2, '0');
          const yy = String(date.getFullYear() % 100).padStart(2, '0');
          const hyphenated = parseCedula(`${code}-${dd}${mm}${yy}-${tail}`, in2026);
          // The random tail may contain hyphens, which are removed here to give a truly compact
          // form. It lies beyond the ninth character, so it must not influence the result.
          const compact = parseCedula(`${code}${dd}${mm}${yy}${tail.replace(/-/g, '')}`, in2026);
          expect(hyphenated).toEqual(compact);
          // Also rules out null, which the comparison above would accept if both forms failed.
          expect(hyphenated?.birthDate).toBe(`${date.getFullYear()}-${mm}-${dd}`);
          expect(hyphenated?.foundMuni).toBe(municipalityByCode.get(code)!.municipality);
        },
      ),
    );
  });

  it('never throws on arbitrary text', () => {
    // The void makes the property return undefined, which fast-check counts as a pass, so only a
    // thrown error fails it.
    fc.assert(fc.property(fc.string(), (text) => void parseCedula(text, in2026)));
  });
});

describe('nicaraguaDepartments', () => {
  it('holds 17 departments, 152 municipalities, unique codes and names', () => {
    const all = nicaraguaDepartments.flatMap((d) => d.municipios);
    expect(nicaraguaDepartments).toHaveLength(17);
    expect(all).toHaveLength(152);
    // A repeated code would silently replace an earlier entry in the lookup map, and a repeated
    // name would make the search by name stop at the first department.
    expect(new Set(all.map((m) => m.codigo)).size).toBe(152);
    expect(new Set(all.map((m) => m.nombre)).size).toBe(152);
    // Three digits are required because the parser takes exactly the first three characters as the
    // code.
    expect(all.every((m) => /^\d{3}$/.test(m.codigo))).toBe(true);
  });
});
