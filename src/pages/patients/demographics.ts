/*
 * Normalises the place and sex values of a patient's record and builds the country list for
 * foreign patients. A municipality name is first trimmed and mapped through the alias table, then
 * looked up in the department table to find its department. Both steps compare exact text, so each
 * alias target has to be spelled just as the department table spells it. The country list is put
 * together once, when the module loads, and the functions keep no state.
 */
import { nicaraguaDepartments } from './departments';

/** Stored as `municipality` of a patient who does not live in Nicaragua. */
export const foreignMunicipalityValue = 'Extranjero';

/** Common ways of writing a municipality -> the name the table uses. */
export const municipalityAliases: Readonly<Record<string, string>> = {
  'Villa El Carmen': 'Villa Carlos Fonseca',
  'San José de los Remates': 'San José del Remate',
  'La Paz de Carazo': 'La Paz Carazo',
  Villanueva: 'Villa Nueva',
  'San Francisco de Cuapa': 'San Francisco Cuapa',
  'San Juan de Limay': 'San Juan Limay',
  'San Sebastián de Yalí': 'San Sebastián Yalí',
  'Santa María de Pantasma': 'Santa María Pantasma',
  'Wiwilí de Jinotega': 'El Cuá Bocay',
  'El Cuá': 'El Cuá Bocay',
  'Larreynaga (Malpaisillo)': 'Larreynaga Malpaisillo',
  'San Juan del Río Coco': 'San Juan Río Coco',
  'San Juan de Nicaragua': 'San Juan del Norte',
  'El Tuma - La Dalia': 'Tuma La Dalia',
  'Wiwilí de Nueva Segovia': 'Wiwilí Nueva Segovia',
  'Puerto Cabezas (Bilwi)': 'Puerto Cabezas',
  'Muelle de los Bueyes': 'Muelle De Los Bueyes',
  'La Cruz de Río Grande': 'La Cruz De Rio Grande',
  'Laguna de Perlas': 'Laguna De Perlas',
  'Desembocadura de Río Grande': 'Desembocadura Rio Grande',
  'El Tortuguero': 'Tortuguero',
  'Bocana de Paiwas': 'Bocana Paiwás',
  'San Juan de Oriente': 'San Juan Oriente',
};

/**
 * Null and undefined give an empty string, and a name without an alias is returned trimmed.
 * Matching is sensitive to case and accents, and an alias is followed once, so a target must not
 * itself be another alias.
 */
export function normalizeMunicipalityName(name: string | null | undefined): string {
  const trimmed = String(name ?? '').trim();
  // Checks own keys only, so text such as "constructor" does not pick up a member inherited from
  // Object.
  return Object.hasOwn(municipalityAliases, trimmed) ? municipalityAliases[trimmed] : trimmed;
}

/**
 * Always returns a department name, so a result of "Managua" can mean a real match, an empty value
 * or a name the table lacks. The stored value for patients living abroad is not in the table and
 * ends there too.
 */
export function departmentOfMunicipality(name: string | null | undefined): string {
  if (name === null || name === undefined || name === '') return 'Managua';
  // A name of spaces passes the check above, is trimmed to nothing here, matches no municipality
  // and so reaches the fallback.
  const wanted = normalizeMunicipalityName(name);
  // The first department holding the name wins, which is why municipality names must be unique
  // across the whole table.
  const found = nicaraguaDepartments.find((d) => d.municipios.some((m) => m.nombre === wanted));
  return found?.nombre ?? 'Managua';
}

/**
 * Ignores case but does not trim: "Fem" gives "Femenino", whereas a value with a leading space is
 * returned untouched.
 */
export function normalizeSex(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const lower = String(value).toLowerCase();
  if (lower.startsWith('f')) return 'Femenino';
  if (lower.startsWith('m')) return 'Masculino';
  // Returns the original text and not the lowercased copy, so the casing of other values survives.
  return String(value);
}

/**
 * Shown in exactly this order and never sorted; moving a name here moves it in the list offered.
 */
const preferredCountries = [
  'Costa Rica', 'El Salvador', 'Guatemala', 'Honduras', 'México', 'Panamá', 'Estados Unidos', 'Canadá',
  'Colombia', 'Venezuela', 'Cuba', 'República Dominicana', 'España', 'Argentina', 'Chile', 'Perú', 'Ecuador',
  'Brasil', 'China', 'Taiwán', 'Corea del Sur', 'Italia', 'Francia', 'Alemania', 'Reino Unido',
];

/**
 * The order here does not affect the result, as the list is filtered and sorted later. A name that
 * is also preferred is dropped from this part, so it appears once.
 */
const otherCountries = [
  'Afganistán', 'Albania', 'Andorra', 'Angola', 'Arabia Saudita', 'Argelia', 'Armenia', 'Australia', 'Austria',
  'Azerbaiyán', 'Bélgica', 'Belice', 'Bolivia', 'Bosnia y Herzegovina', 'Bulgaria', 'Camboya', 'Camerún', 'Catar',
  'Chequia', 'Chipre', 'Croacia', 'Dinamarca', 'Egipto', 'Emiratos Árabes Unidos', 'Eslovaquia', 'Eslovenia',
  'Estonia', 'Filipinas', 'Finlandia', 'Georgia', 'Ghana', 'Grecia', 'Haití', 'Hungría', 'India', 'Indonesia',
  'Irak', 'Irán', 'Irlanda', 'Islandia', 'Israel', 'Jamaica', 'Japón', 'Jordania', 'Kazajistán', 'Kenia', 'Kuwait',
  'Letonia', 'Líbano', 'Libia', 'Lituania', 'Luxemburgo', 'Malasia', 'Marruecos', 'Moldavia', 'Mónaco', 'Mongolia',
  'Montenegro', 'Mozambique', 'Nepal', 'Nigeria', 'Noruega', 'Nueva Zelanda', 'Omán', 'Otro', 'Países Bajos',
  'Pakistán', 'Paraguay', 'Polonia', 'Portugal', 'Puerto Rico', 'Rumania', 'Rusia', 'Serbia', 'Singapur', 'Siria',
  'Sudáfrica', 'Suecia', 'Suiza', 'Tailandia', 'Trinidad y Tobago', 'Túnez', 'Turquía', 'Ucrania', 'Uruguay',
  'Uzbekistán', 'Vietnam', 'Yemen',
];

/**
 * Plain string sorting compares code units and would put "Bélgica" after "Bulgaria"; Spanish
 * collation treats the accent as a minor difference and places it before "Belice".
 */
const spanishCollator = new Intl.Collator('es');

/** Countries offered for a foreign patient: the usual ones first, then the rest in Spanish order. */
export const countryOptions: readonly string[] = [
  ...preferredCountries,
  ...otherCountries.filter((c) => !preferredCountries.includes(c)).sort(spanishCollator.compare),
].filter((c) => c !== 'Nicaragua');
