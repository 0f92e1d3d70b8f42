// @vitest-environment node
import { generateMinsaCode, municipalityDigits } from './minsaCode';

describe('generateMinsaCode', () => {
  // Each sum adds character code times position: LEON gives 76·1 + 69·2 + 79·3 + 78·4 = 763,
  // padded to 0763, while the longest name reaches 10049 and keeps its last four digits, 0049.
  it.each([
    ['Managua', '2021'],
    ['León', '0763'],
    ['San José del Remate', '0049'],
    ['', '0000'],
    ['¡¿ !?', '0000'],
  ])('municipality %j gives %s', (municipality, digits) => {
    expect(municipalityDigits(municipality)).toBe(digits);
  });

  it('builds municipality, initials, birth date and four random digits', () => {
    const code = generateMinsaCode('Ángel', 'Ñúñez', '1990-05-17', 'Managua');
    expect(code).toMatch(/^2021AN170590\d{4}$/);
    expect(code).toHaveLength(16);
  });

  it('reads a date-only birth date as that calendar day and uses X for names without a letter', () => {
    expect(generateMinsaCode('1', '', '2001-01-01', 'León')).toMatch(/^0763XX010101\d{4}$/);
    // The date pattern ends after the day, so the UTC midnight behind it is ignored and no time
    // zone can turn the 31st into the 30th.
    expect(generateMinsaCode('Eva', 'Ruiz', '1985-12-31T00:00:00.000Z', 'León').slice(0, 12)).toBe('0763ER311285');
  });

  it('draws the last four digits at random', () => {
    const tails = new Set(Array.from({ length: 40 }, () => generateMinsaCode('A', 'B', '2000-02-03', 'Managua').slice(12)));
    // Forty draws from 10000 values rarely repeat, so the bound of 30 leaves ample room for
    // chance.
    expect(tails.size).toBeGreaterThan(30);
  });
});
