// @vitest-environment node
import { countryOptions, departmentOfMunicipality, normalizeMunicipalityName, normalizeSex } from './demographics';

describe('municipality names', () => {
  // The first two rows are found only through an alias: "El Cuá" becomes "El Cuá Bocay", which the
  // table lists under Jinotega. Unknown and absent names both fall back to Managua.
  it.each([
    ['Villa El Carmen', 'Managua'],
    ['El Cuá', 'Jinotega'],
    ['  León ', 'León'],
    ['Waslala', 'Atlántico Norte (RACCN)'],
    ['Nowhere', 'Managua'],
    ['', 'Managua'],
    [undefined, 'Managua'],
  ])('departmentOfMunicipality(%j) = %s', (name, dept) => {
    expect(departmentOfMunicipality(name)).toBe(dept);
  });

  it('maps aliases onto table names and trims', () => {
    expect(normalizeMunicipalityName(' Villa El Carmen ')).toBe('Villa Carlos Fonseca');
    expect(normalizeMunicipalityName('Bocana de Paiwas')).toBe('Bocana Paiwás');
    expect(normalizeMunicipalityName('Granada')).toBe('Granada');
    // Every plain object inherits a "constructor" property, so a bare index lookup would return a
    // function here instead of the text.
    expect(normalizeMunicipalityName('constructor')).toBe('constructor');
  });
});

describe('normalizeSex', () => {
  it.each([
    ['F', 'Femenino'], ['femenino', 'Femenino'], ['Fem', 'Femenino'], ['M', 'Masculino'],
    ['masculino', 'Masculino'], ['otro', 'otro'], ['', ''], [null, ''],
  ])('%j -> %j', (value, expected) => {
    // Text starting with neither letter comes back as given, while null becomes an empty string.
    expect(normalizeSex(value)).toBe(expected);
  });
});

describe('countryOptions', () => {
  it('lists 113 countries, preferred first, the rest in Spanish order', () => {
    expect(countryOptions).toHaveLength(113);
    expect(countryOptions.slice(0, 3)).toEqual(['Costa Rica', 'El Salvador', 'Guatemala']);
    // Index 24 is the last of the 25 preferred countries; the sorted remainder of 88 starts right
    // after it, giving 113.
    expect(countryOptions[24]).toBe('Reino Unido');
    expect(countryOptions[25]).toBe('Afganistán');
    const omán = countryOptions.indexOf('Omán');
    // "Otro" is sorted like any country name and is not moved to the end.
    expect(countryOptions.slice(omán, omán + 3)).toEqual(['Omán', 'Otro', 'Países Bajos']);
    expect(countryOptions).not.toContain('Nicaragua');
    expect(new Set(countryOptions).size).toBe(113);
  });
});
